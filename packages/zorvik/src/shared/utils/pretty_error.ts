/** An error's text form for a toast, without a leading "Bad state:", "StateError:" or "Exception:". */
export function prettyError(error: unknown): string {
  return String(error).replace(/^(?:Bad state|StateError|Exception):\s*/, '');
}
