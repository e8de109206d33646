import { InputPanelMode } from './input_panel_mode';

/** Layout constants of the input bar. */
export const InputBarTheme = Object.freeze({
  /** Heights of the panels under the field, in order of the first entry as the default. */
  panelHeights: new Map<InputPanelMode, number>([
    [InputPanelMode.emoji, 350],
    [InputPanelMode.more, 250],
    [InputPanelMode.gift, 350],
  ]),
  buttonRadius: 18.5,
  fieldRadius: 21,
  animDuration: 200,
  animCurve: 'ease-in-out',
  hintStyle: Object.freeze({ color: 'rgba(255, 255, 255, 0.35)' }),
});

/** The height of a mode's panel; a mode without an entry (only `none`) takes the first height. */
export function panelHeightOf(mode: InputPanelMode): number {
  return InputBarTheme.panelHeights.get(mode) ?? InputBarTheme.panelHeights.values().next().value ?? 350;
}
