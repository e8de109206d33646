import { defineEnum, type MemberOf } from '@zorvik/data/core/enumeration';

/** The panel open under the text field; `none` while the keyboard or nothing is shown. */
export const InputPanelMode = defineEnum('InputPanelMode', {
  none: {},
  emoji: {},
  gift: {},
  more: {},
});
export type InputPanelMode = MemberOf<typeof InputPanelMode>;
