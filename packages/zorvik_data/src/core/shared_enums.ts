import { defineValueEnum, defineWireEnum, type MemberOf } from './enumeration';

/** The enumerations of the user and skill models, with their wire values and fallbacks. */

export const Gender = defineValueEnum(
  'Gender',
  { unknown: { value: 0 }, male: { value: 1 }, female: { value: 2 } },
  'unknown',
);
export type Gender = MemberOf<typeof Gender>;

export const OnlineStatus = defineValueEnum(
  'OnlineStatus',
  { offline: { value: 0 }, online: { value: 1 }, busy: { value: 2 } },
  'offline',
);
export type OnlineStatus = MemberOf<typeof OnlineStatus>;

/** An account whose state is not given counts as usable. */
export const UserStatus = defineValueEnum(
  'UserStatus',
  { banned: { value: 0 }, normal: { value: 1 } },
  'normal',
);
export type UserStatus = MemberOf<typeof UserStatus>;

/** The backend has no state 1: it reads as not verified. */
export const VerifyStatus = defineValueEnum(
  'VerifyStatus',
  { unverified: { value: 0 }, verified: { value: 2 } },
  'unverified',
);
export type VerifyStatus = MemberOf<typeof VerifyStatus>;

export const WorkStatus = defineWireEnum(
  'WorkStatus',
  {
    idle: { wire: 'idle', label: '空闲' },
    resting: { wire: 'resting', label: '休息中' },
    inGame: { wire: 'in_game', label: '游戏中' },
  },
  'resting',
);
export type WorkStatus = MemberOf<typeof WorkStatus>;

export const ReviewStatus = defineValueEnum(
  'ReviewStatus',
  { rejected: { value: -1 }, pending: { value: 0 }, approved: { value: 1 } },
  'pending',
);
export type ReviewStatus = MemberOf<typeof ReviewStatus>;
