import type { ReactNode } from 'react';

/**
 * Where the club screens show the player's order-taking tab (the member's club home and an admin's
 * second tab): the player workbench installs it here. Until it does, the tab stays empty.
 */
export const ClubOrdersTabSlot: { tab: () => ReactNode } = {
  tab: () => null,
};
