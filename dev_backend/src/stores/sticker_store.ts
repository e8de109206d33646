/*
 * Holds stickers in memory, seeded from a deep copy so that later edits leave the fixture
 * unchanged.
 */
import type { StoreState } from '../state_types';

declare module '../state_types' {
  interface DevStoreSet {
    stickers: StickerStore;
  }
}

export type WireSticker = Record<string, unknown> & { user_emoji_id: number; user_id: number; sort: number };

export interface StickerStore {
  stickers: WireSticker[];
  nextId: number;
}

export const maxStickers = 300;

export function createStickerStore(state: StoreState): StickerStore {
  const stickers = structuredClone((state.fixtures.stickers as WireSticker[] | undefined) ?? []);
  // New ids start at 1001, or one past the highest seeded id.
  return { stickers, nextId: Math.max(1000, ...stickers.map((x) => x.user_emoji_id)) + 1 };
}
