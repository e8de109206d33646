import type { ReactNode } from 'react';

/**
 * Where the profile pages embed one user's posts: the feed screens install their list here (the
 * "动态" tab and the wide profile's grid). Until they do, the section stays empty.
 */
export const UserFeedsSlot: {
  list: (userId: string) => ReactNode;
  grid: (userId: string, width: number) => ReactNode;
} = {
  list: () => null,
  grid: () => null,
};
