/**
 * Settles once the first screen's style sheets, linked by index.html before the entry ran, have loaded
 * or failed. A failed link is dropped first: a page's loader skips a sheet that is already linked, so
 * it would otherwise never fetch that sheet again nor report it missing.
 */
export function firstScreenStylesSettled(): Promise<void> {
  settling ??= settle();
  return settling;
}

let settling: Promise<void> | undefined;

async function settle(): Promise<void> {
  const slots = globalThis as { __zorvikFirstScreenStyles?: unknown };
  const linking = slots.__zorvikFirstScreenStyles;
  delete slots.__zorvikFirstScreenStyles;
  if (!(linking instanceof Promise)) return;
  const outcomes: unknown = await linking.catch(() => []);
  if (!Array.isArray(outcomes)) return;
  for (const failed of outcomes) if (failed instanceof HTMLLinkElement) failed.remove();
}
