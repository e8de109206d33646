import type { Context } from 'hono';

/** The JSON object of a request body, or undefined when the body is missing, not JSON or not an object. */
export async function jsonBody(c: Context): Promise<Record<string, unknown> | undefined> {
  try {
    const body = (await c.req.json()) as unknown;
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A path or query id that must be a positive decimal integer. */
export function decimalId(raw: string | undefined): number | undefined {
  if (raw === undefined || !/^[0-9]{1,15}$/.test(raw)) return undefined;
  const id = Number(raw);
  return id > 0 ? id : undefined;
}

/** A whole JSON number, as the backend accepts for ids and counts. */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Page and page size of a list query, clamped as the backend does. */
export function pageOf(c: Context, defaultSize = 20): { page: number; pageSize: number } {
  const page = Math.max(1, Math.trunc(Number(c.req.query('page') ?? 1)) || 1);
  const pageSize = Math.min(
    100,
    Math.max(1, Math.trunc(Number(c.req.query('page_size') ?? defaultSize)) || defaultSize),
  );
  return { page, pageSize };
}

/** One page of a list in the backend's paged layout. */
export function paged<T>(items: readonly T[], page: number, pageSize: number): Record<string, unknown> {
  const start = (page - 1) * pageSize;
  return {
    items: items.slice(start, start + pageSize),
    pagination: { page, page_size: pageSize, total: items.length },
  };
}
