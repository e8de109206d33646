/**
 * Enumerations: frozen members in declared order, each knowing its name, its index and its text form
 * "Type.member"; extra properties (a wire value, a label) come from the definition.
 */
export type EnumMember<Props extends object> = Readonly<Props> & {
  readonly name: string;
  readonly index: number;
  toString(): string;
};

export type Enumeration<Defs extends Record<string, object>> = {
  readonly [K in keyof Defs]: EnumMember<Defs[K]> & { readonly name: K };
} & {
  /** Every member in declared order. */
  readonly values: ReadonlyArray<EnumMember<Defs[keyof Defs]> & { readonly name: keyof Defs & string }>;
  readonly typeName: string;
};

const memberPrototype = Object.freeze(Object.create(null) as object);

export function defineEnum<const Defs extends Record<string, object>>(
  typeName: string,
  defs: Defs,
): Enumeration<Defs> {
  const values = Object.entries(defs).map(([name, props], index) => {
    const text = `${typeName}.${name}`;
    // A prototype of its own keeps members apart from plain data objects in equality and text forms.
    const member = Object.create(memberPrototype, { toString: { value: () => text } }) as object;
    return Object.freeze(Object.assign(member, props, { name, index })) as EnumMember<object> & {
      name: string;
    };
  });
  return Object.freeze({
    ...Object.fromEntries(values.map((m) => [m.name, m])),
    values: Object.freeze(values),
    typeName,
  }) as unknown as Enumeration<Defs>;
}

/** The member type of an enumeration object: `type Gender = MemberOf<typeof Gender>`. */
export type MemberOf<E extends { values: ReadonlyArray<unknown> }> = E['values'][number];

type WithValue = { readonly value: number };
type WithWire = { readonly wire: string };

/**
 * An enumeration read from its wire integer: `fromValue` answers the first member in declared order
 * whose `value` matches, else the fallback. Nothing fails.
 */
export function defineValueEnum<const Defs extends Record<string, WithValue>>(
  typeName: string,
  defs: Defs,
  fallback: keyof Defs & string,
): Enumeration<Defs> & {
  fromValue(value: number | bigint | null | undefined): MemberOf<Enumeration<Defs>>;
} {
  const members = defineEnum(typeName, defs);
  const fallbackMember = members[fallback] as unknown as MemberOf<Enumeration<Defs>>;
  return Object.freeze(
    Object.assign(Object.create(null) as object, members, {
      fromValue: (value: number | bigint | null | undefined) => {
        if (value === null || value === undefined) return fallbackMember;
        const wanted = Number(value);
        return members.values.find((m) => (m as unknown as WithValue).value === wanted) ?? fallbackMember;
      },
    }),
  ) as never;
}

/** An enumeration read from its wire text (exact, case matters) by `fromWire`, else the fallback. */
export function defineWireEnum<const Defs extends Record<string, WithWire>>(
  typeName: string,
  defs: Defs,
  fallback: keyof Defs & string,
): Enumeration<Defs> & {
  fromWire(wire: string | null | undefined): MemberOf<Enumeration<Defs>>;
} {
  const members = defineEnum(typeName, defs);
  const fallbackMember = members[fallback] as unknown as MemberOf<Enumeration<Defs>>;
  return Object.freeze(
    Object.assign(Object.create(null) as object, members, {
      fromWire: (wire: string | null | undefined) => {
        if (wire === null || wire === undefined) return fallbackMember;
        return members.values.find((m) => (m as unknown as WithWire).wire === wire) ?? fallbackMember;
      },
    }),
  ) as never;
}
