import type { ReactNode } from 'react';
import { unwired } from '../utils/unwired';

/**
 * Where the club screens show the player's order-taking tab (the member's club home and an admin's
 * second tab): `installAppWiring()` puts the player workbench's tab here.
 */
export const ClubOrdersTabSlot: { tab: () => ReactNode } = {
  tab: unwired('ClubOrdersTabSlot.tab'),
};
