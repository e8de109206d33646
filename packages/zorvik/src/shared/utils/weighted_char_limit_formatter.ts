import { StringUtil } from './string_util';

/** What a field holds after an edit: the text and the caret. */
export interface EditedText {
  text: string;
  caret: number;
}

/**
 * Keeps a field's text within a weighted length (ideographs 2, anything else 1, a surrogate pair one
 * character): an edit that fits passes unchanged; a longer one keeps its longest fitting prefix, with
 * the caret at its end.
 */
export class WeightedCharLimitFormatter {
  constructor(readonly maxWeight: number) {}

  format(next: EditedText): EditedText {
    let weight = 0;
    let end = 0;
    for (const char of next.text) {
      const w = StringUtil.countWeightedChars(char);
      if (weight + w > this.maxWeight) return { text: next.text.slice(0, end), caret: end };
      weight += w;
      end += char.length;
    }
    return next;
  }
}

const graphemes = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });

/** The first `max` user-perceived characters of a text (an emoji with its modifiers is one). */
export function limitGraphemes(text: string, max: number): string {
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === max) return text.slice(0, index);
    count += 1;
  }
  return text;
}
