import type { ReactNode } from 'react';

/**
 * Where the settings screens put their limit page (the curfew gate stands below the page folders).
 * The route table fills it without pulling in the gate.
 */
export const TeenagerCurfewSlot: { limitPage: () => ReactNode } = { limitPage: () => null };
