/*
 * Checks how the recharge flow obtains the signed-in user before it applies its gates.
 * signedInUser takes a user from the cache if there is one, otherwise it loads one through
 * UserRepository, and it gives undefined when that fails. Each test uses a fresh query client, so
 * no cached user carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { signedInUser } from '@app/pages/wallet/wallet_recharge_page_android';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';

describe('the recharge gates read a known user', () => {
  afterEach(() => vi.restoreAllMocks());

  it('waits for a user that has not loaded yet instead of skipping the gates', async () => {
    const teen = UserEntity.empty('7').copyWith({ isTeenagerMode: true });
    const fetch = vi.spyOn(UserRepository, 'getMyInfo').mockResolvedValue(teen);
    // toBe compares identity: the teenager flag reaches the gates on the very object that was
    // loaded.
    expect(await signedInUser(new QueryClient())).toBe(teen);
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('answers none when the user cannot be had, so the flow stops', async () => {
    // The rejection must not escape; callers see undefined and have to treat it as a reason to
    // stop.
    vi.spyOn(UserRepository, 'getMyInfo').mockRejectedValue(new Error('offline'));
    expect(await signedInUser(new QueryClient())).toBeUndefined();
  });

  it('takes the loaded user without asking again', async () => {
    const container = new QueryClient();
    const known = UserEntity.empty('8');
    container.setQueryData(mobileCurrentUserProvider.queryKey, known);
    // The spy has no replacement result, since the cached user should make the call unnecessary.
    const fetch = vi.spyOn(UserRepository, 'getMyInfo');
    expect(await signedInUser(container)).toBe(known);
    expect(fetch).not.toHaveBeenCalled();
  });
});
