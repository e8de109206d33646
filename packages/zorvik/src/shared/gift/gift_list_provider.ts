/*
 * Keeps the gift catalogue in a store that components subscribe to through `useGiftList`. The
 * first read of the notifier creates the list and queues its load, so readers see an empty array
 * until the answer lands.
 */
import { createStore, useStore, type StoreApi } from 'zustand';
import type { GiftEntity } from '@zorvik/data/models/entity/gift_entity';
import { GiftRepository } from '@zorvik/data/repository/gift_repository';

/** The gift catalogue of the chat's gift panel, loaded once per process run. */
export class GiftList {
  readonly store: StoreApi<readonly GiftEntity[]> = createStore<readonly GiftEntity[]>()(() => []);

  constructor(private readonly load: () => Promise<GiftEntity[]> = () => GiftRepository.getList()) {}

  get state(): readonly GiftEntity[] {
    return this.store.getState();
  }

  async fetchList(): Promise<void> {
    try {
      const gifts = await this.load();
      // `true` replaces the state; without it zustand would merge the array into a plain object.
      this.store.setState(Object.freeze([...gifts]), true);
      console.log(`GiftList fetchList count=${gifts.length}`);
    } catch (error) {
      // A failed load is only logged and leaves the store as it was.
      console.log('GiftList fetchList error: ', error, (error as Error)?.stack);
    }
  }
}

let instance: GiftList | undefined;

/** Lives for the process; nothing resets or reloads it. */
export const giftListProvider = Object.freeze({
  name: 'giftListProvider',
  get notifier(): GiftList {
    if (!instance) {
      const list = new GiftList();
      instance = list;
      // Deferred so that a first read during rendering doesn't start the request inside that
      // render.
      queueMicrotask(() => void list.fetchList());
    }
    return instance;
  },
  /** Replaces the catalogue's notifier (tests). */
  override(list: GiftList | undefined): void {
    instance = list;
  },
});

export function useGiftList(): readonly GiftEntity[] {
  return useStore(giftListProvider.notifier.store);
}
