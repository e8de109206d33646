import { argb } from '../utils/color';
import { ImgWidget, isWebAddress } from './img_widget';
import styles from './order_thumb.module.css';

const gradients: ReadonlyArray<readonly [number, number]> = [
  [0xff388b61, 0xff214b3c],
  [0xff4772a3, 0xff283c58],
  [0xffaa7943, 0xff61442d],
  [0xff8063a6, 0xff4b3c61],
  [0xffa55f72, 0xff653b49],
  [0xff4a9594, 0xff2f5b5d],
];

/** The sum of the name's UTF-16 code units. */
export function _seedOf(name: string): number {
  let seed = 0;
  for (let i = 0; i < name.length; i++) seed += name.charCodeAt(i);
  return seed;
}

/** One name always gets the same pair of colours. */
export function _gradientOf(name: string): readonly [number, number] {
  return gradients[_seedOf(name) % gradients.length]!;
}

/** The first character (grapheme) of the trimmed name, "?" for none. */
export function initialOf(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  const segments = new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(trimmed);
  const first = segments[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment;
}

function InitialTile({ name, side }: { name: string; side: number }) {
  const [from, to] = _gradientOf(name);
  return (
    <div
      data-key="order_initial_tile"
      className={styles.initial}
      style={{ background: `linear-gradient(135deg, ${argb(from)}, ${argb(to)})`, width: side, height: side }}
    >
      {initialOf(name)}
    </div>
  );
}

/** The square game thumbnail of an order: half of `size` on a side, the initial tile until a picture shows. */
export function OrderGameMark({ iconUrl, name, size }: { iconUrl: string; name: string; size: number }) {
  const side = size / 2;
  return (
    <div className={styles.mark} style={{ width: side, height: side }}>
      {isWebAddress(iconUrl) ? (
        <ImgWidget
          url={iconUrl}
          width={side}
          height={side}
          radius={9}
          fit="cover"
          placeholder={<InitialTile name={name} side={side} />}
        />
      ) : (
        <InitialTile name={name} side={side} />
      )}
    </div>
  );
}
