import { create } from 'zustand';

/** The emoji panel's selected tab: 0 the built-in emoji, any other value the sticker collection. */
export interface EmojiTabNotifier {
  readonly state: number;
  readonly select: (tab: number) => void;
}

/** Kept for the whole process, so the panel reopens on the tab last used, in any chat. */
export const emojiTabProvider = create<EmojiTabNotifier>((set) => ({
  state: 0,
  select: (tab) => set({ state: tab }),
}));
