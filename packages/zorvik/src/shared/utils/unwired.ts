/**
 * The value of a slot or hook before `installAppWiring()` has filled it: using it throws, so a start-up
 * or a test that forgot the wiring fails where it forgot instead of showing an empty section.
 */
export function unwired(name: string): (...args: readonly unknown[]) => never {
  return () => {
    throw new Error(`${name} is used before installAppWiring() installed it`);
  };
}
