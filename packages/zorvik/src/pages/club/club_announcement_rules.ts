import Delta from 'quill-delta';
import { ClubAnnouncementView } from './widgets/club_announcement_view';

/**
 * The document the editor opens with: the stored operations; else a plain (or damaged) text as one
 * paragraph, ending in a new line; else an empty document.
 */
export function announcementDocumentFor(announcement: string): Delta {
  const parsed = ClubAnnouncementView.tryParseDelta(announcement);
  if (parsed) return parsed;
  if (announcement !== '')
    return new Delta([{ insert: announcement.endsWith('\n') ? announcement : `${announcement}\n` }]);
  return new Delta();
}

/** What a save sends: the empty text for a document of only white space, else its operations as JSON. */
export function announcementStoredForm(document: Delta, plainText: string): string {
  return plainText.trim() === '' ? '' : JSON.stringify(document.ops);
}

export type AttributeScope = 'inline' | 'block';

/**
 * The formats of a document that the editor does not know, each with where it sits: on a line (an
 * insert of new lines only) or on a run of text. The editor registers them as plain attributes so a
 * re-save keeps them.
 */
export function unknownAttributes(
  document: Delta,
  isKnown: (name: string) => boolean,
): Map<string, AttributeScope> {
  const found = new Map<string, AttributeScope>();
  for (const op of document.ops) {
    if (!op.attributes) continue;
    const onLine = typeof op.insert === 'string' && /^\n+$/.test(op.insert);
    for (const [name, value] of Object.entries(op.attributes)) {
      if (value === null || value === undefined || isKnown(name) || found.has(name)) continue;
      found.set(name, onLine ? 'block' : 'inline');
    }
  }
  return found;
}
