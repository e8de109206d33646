import type { ReactNode } from 'react';
import { unwired } from '../utils/unwired';

/**
 * Where the settings screens put their limit page (the curfew gate stands below the page folders).
 * `installAppWiring()` fills it without pulling in the gate.
 */
export const TeenagerCurfewSlot: { limitPage: () => ReactNode } = {
  limitPage: unwired('TeenagerCurfewSlot.limitPage'),
};
