import Delta from 'quill-delta';

/** The stored club announcement: the JSON form of a rich-text document's operations. */
export class ClubAnnouncementView {
  /**
   * The document of a stored announcement: the text, trimmed, must be a JSON list of operations;
   * anything else (plain words, a damaged text, an object, operations without an insert) is none.
   */
  static tryParseDelta(announcement: string): Delta | undefined {
    const text = announcement.trim();
    if (!text.startsWith('[')) return undefined;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!Array.isArray(decoded)) return undefined;
    const ops: unknown[] = decoded;
    const valid = ops.every((op) => {
      if (typeof op !== 'object' || op === null || Array.isArray(op)) return false;
      const { insert, attributes } = op as { insert?: unknown; attributes?: unknown };
      const attributesOk =
        attributes === undefined ||
        (typeof attributes === 'object' && attributes !== null && !Array.isArray(attributes));
      return (typeof insert === 'string' || (typeof insert === 'object' && insert !== null)) && attributesOk;
    });
    return valid ? new Delta(ops as Delta['ops']) : undefined;
  }
}
