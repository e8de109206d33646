/** Where the menu stands: its top-left corner (arrow included) and where its arrow points from. */
export interface MenuPosition {
  readonly left: number;
  readonly top: number;
  readonly arrowOffset: number;
  readonly arrowOnTop: boolean;
}

export interface MessageMenuItem {
  readonly key: string;
  readonly label: string;
  readonly onTap: () => void;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A menu of two rows of 60, its frame of 10, the arrow's 9 and a gap of 5; one row is 60 less. */
export const twoRowMenuHeight = 144;
export const oneRowMenuHeight = 84;
const itemWidth = 55;
const edge = 15;
const arrowWidth = 23;
const arrowHeight = 9;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

export const MessageMenuConfig = Object.freeze({
  iconPath: (key: string) => `assets/icon/msg_menu_${key}.svg`,
});

export const MessageMenuPositioner = Object.freeze({
  calculateRowsWidth(rows: readonly (readonly unknown[])[]): number {
    return Math.max(0, ...rows.map((row) => row.length)) * itemWidth + 10;
  },

  /** Places the menu beside the box of the message; a message not laid out gets the screen's middle. */
  place(
    box: Box | undefined,
    screen: { width: number; height: number },
    menuHeight: number,
    menuWidth: number,
  ): MenuPosition {
    const { width: W, height: H } = screen;
    if (!box) {
      return {
        left: (W - menuWidth) / 2,
        top: H / 2,
        arrowOffset: menuWidth / 2 - arrowWidth / 2,
        arrowOnTop: true,
      };
    }
    const left = clamp(box.x + (box.width - menuWidth) / 2, edge, Math.max(W - menuWidth - edge, edge));
    const arrowOffset = clamp(
      box.x + box.width / 2 - left - arrowWidth / 2,
      0,
      Math.max(menuWidth - arrowWidth, 0),
    );
    const maxTop = Math.max(H - (menuHeight + arrowHeight) - edge, edge);
    let below = box.y < H / 3;
    const above = box.y - menuHeight;
    const underneath = box.y + box.height + 5;
    const fits = (top: number) => top >= edge && top <= maxTop;
    const preferred = below ? underneath : above;
    const other = below ? above : underneath;
    let top: number;
    if (fits(preferred)) top = preferred;
    else if (fits(other)) {
      top = other;
      below = !below;
    } else top = clamp(preferred, edge, maxTop);
    return { left, top, arrowOffset, arrowOnTop: below };
  },

  /** `place` for the element under `key`, measured on screen now. */
  calculate(key: { current: Element | null }, menuHeight: number, menuWidth: number): MenuPosition {
    const element = key.current;
    const rect = element?.getBoundingClientRect();
    const box =
      rect && (rect.width > 0 || rect.height > 0)
        ? { x: rect.left, y: rect.top, width: rect.width, height: rect.height }
        : undefined;
    return MessageMenuPositioner.place(
      box,
      { width: window.innerWidth, height: window.innerHeight },
      menuHeight,
      menuWidth,
    );
  },
});
