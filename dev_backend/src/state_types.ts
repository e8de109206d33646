/**
 * What the stores see of the state, apart from the state itself: the state builds the stores, so the
 * stores take this view rather than the state's class.
 */

export interface DevUser {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  gender: number;
  is_player: number;
  [key: string]: unknown;
}

/**
 * The domains' stores by field name. Each store module adds its own field (`declare module` below its
 * imports), so the stores can reach each other without this file naming, and so importing, any of them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the store modules
export interface DevStoreSet {}

/** The state as a store reads it: the users, the fixtures, and the other stores. */
export interface StoreState {
  users: Map<number, DevUser>;
  fixtures: Record<string, unknown>;
  stores: DevStoreSet;
}
