import { randomBytes } from 'node:crypto';
import type { StoreState } from '../state_types';

declare module '../state_types' {
  interface DevStoreSet {
    verify: VerifyStore;
  }
}

/** One real-name verification session, opened by "verify/create-session" for a signed-in user. */
export interface VerifySession {
  sessionId: string;
  userId: number;
  createdAt: number;
  completed: boolean;
}

export type VerifyStore = Map<string, VerifySession>;

/** Sessions last half an hour, as the verification service's links do. */
export const verifySessionLifetimeMs = 30 * 60_000;

/** The verification status "users/me" reports as verified. */
export const verifiedStatus = 2;

export function openVerifySession(state: StoreState, userId: number): VerifySession {
  const session: VerifySession = {
    sessionId: randomBytes(12).toString('hex'),
    userId,
    createdAt: Date.now(),
    completed: false,
  };
  state.stores.verify.set(session.sessionId, session);
  return session;
}

/**
 * The identity check of the verification page: a Chinese name of 2 to 10 characters and an 18-character
 * resident id whose last character may be X. Answers the refusal text, or nothing when it passes.
 */
export function checkIdentity(name: unknown, idNumber: unknown): string | undefined {
  if (typeof name !== 'string' || !/^[\u4e00-\u9fff·]{2,10}$/.test(name)) return '请输入真实姓名';
  if (typeof idNumber !== 'string' || !/^\d{17}[\dX]$/.test(idNumber)) return '身份证号格式不正确';
  return undefined;
}

/** Marks the session's user verified with the confirmed name; the gender comes from the id number. */
export function completeVerifySession(
  state: StoreState,
  sessionId: unknown,
  name: string,
  idNumber: string,
): string | undefined {
  const session = typeof sessionId === 'string' ? state.stores.verify.get(sessionId) : undefined;
  if (session === undefined || Date.now() - session.createdAt > verifySessionLifetimeMs)
    return '认证会话无效或已过期';
  if (session.completed) return '该认证会话已使用';
  const user = state.users.get(session.userId);
  if (user === undefined) return '用户不存在';
  session.completed = true;
  user.check_true_user = verifiedStatus;
  user.true_name = name;
  user.gender = Number(idNumber[16]) % 2 === 1 ? 1 : 2;
  return undefined;
}
