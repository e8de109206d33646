/*
 * Holds one order request as a value with read-only properties. A single list of field names
 * drives both the constructor, which defines a property per name, and valueFields, which reads
 * them back in that order.
 */
import { ValueType, type ValueFields } from '../../core/value';

export interface FastOrderEntityFields {
  fastId: string;
  userId: string;
  gameId: number;
  gender: number;
  isSpeech: boolean;
  model: string;
  status: number;
  inUserIds: readonly string[];
  timestamp: number;
}

/**
 * `satisfies` rejects a name that is not a field, but not a list that lacks one; a field left out
 * here would never be set.
 */
const fieldNames = [
  'fastId',
  'userId',
  'gameId',
  'gender',
  'isSpeech',
  'model',
  'status',
  'inUserIds',
  'timestamp',
] as const satisfies ReadonlyArray<keyof FastOrderEntityFields>;

/** A customer's open request that players offer to take. */
export class FastOrderEntity extends ValueType implements Readonly<FastOrderEntityFields> {
  protected readonly valueTypeName = 'FastOrderEntity';
  declare readonly fastId: string;
  declare readonly userId: string;
  declare readonly gameId: number;
  declare readonly gender: number;
  declare readonly isSpeech: boolean;
  declare readonly model: string;
  declare readonly status: number;
  /** The players who offered, as an unchangeable list. */
  declare readonly inUserIds: readonly string[];
  declare readonly timestamp: number;

  constructor(fields: FastOrderEntityFields) {
    super();
    // Copies the list before freezing it, so later changes to the caller's array do not reach the
    // order.
    const values = { ...fields, inUserIds: Object.freeze([...fields.inUserIds]) };
    // Properties defined this way cannot be reassigned, since writable defaults to false.
    for (const name of fieldNames)
      Object.defineProperty(this, name, { value: values[name], enumerable: true });
  }

  protected valueFields(): ValueFields {
    return fieldNames.map((name) => [name, this[name]] as const);
  }
}
