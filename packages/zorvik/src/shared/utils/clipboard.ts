/**
 * Puts a text on the system clipboard and tells whether it is there: false when the platform has no
 * clipboard or refused the write (no permission, page not focused).
 */
export async function copyText(text: string): Promise<boolean> {
  const clipboard = (navigator as { clipboard?: Clipboard }).clipboard;
  if (!clipboard) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
