import type { ReactNode } from 'react';
import { unwired } from '../utils/unwired';

/**
 * Where the profile pages embed one user's posts: the feed screens install their list here (the
 * "动态" tab and the wide profile's grid). `installAppWiring()` does so.
 */
export const UserFeedsSlot: {
  list: (userId: string) => ReactNode;
  grid: (userId: string, width: number) => ReactNode;
} = {
  list: unwired('UserFeedsSlot.list'),
  grid: unwired('UserFeedsSlot.grid'),
};
