import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { PageResult } from '@zorvik/data/core/api_response';
import { ClubApplicationEntity, ClubRelation, type ClubEntity } from '@zorvik/data/models/entity/club_entity';
import { ClubRepository } from '@zorvik/data/repository/club_repository';
import {
  invalidateClubPendingOnEvent,
  mobileClubPendingCountProvider,
} from '@app/shared/provider/club_provider';
import { clubOf } from './fixtures';

const club = (clubId: string, myRole: number | undefined) =>
  clubOf({ clubId, myRole, myRelation: ClubRelation.joined });

const application = (id: number, status: number) =>
  new ClubApplicationEntity({
    applicationId: String(id),
    clubId: '9001',
    userId: String(10000 + id),
    status,
    applyReason: '',
    applyRole: 1,
    applyGames: [],
    rejectReason: '',
    reviewedBy: '',
    reviewTime: 0,
    createTime: 0,
    user: undefined,
    club: undefined,
  });

afterEach(() => vi.restoreAllMocks());

function serve(mine: ClubEntity | undefined, statuses: number[]) {
  vi.spyOn(ClubRepository, 'myClub').mockResolvedValue(mine);
  return vi.spyOn(ClubRepository, 'getApplications').mockResolvedValue(
    new PageResult(
      statuses.map((s, i) => application(i + 1, s)),
      statuses.length,
    ),
  );
}

describe('the pending applications of my club', () => {
  it.each<[string, ClubEntity | undefined, number, boolean]>([
    ['no club', undefined, 0, false],
    ['a member', club('9001', 0), 0, false],
    ['a member without a role', club('9001', undefined), 0, false],
    ['an owner whose club id is not a number', club('x9', 2), 0, false],
    ['an admin', club('9001', 1), 2, true],
    ['the owner', club('9001', 2), 2, true],
  ])('counts for %s: %i', async (_, mine, count, asked) => {
    const applications = serve(mine, [0, 1, 2, 0]);
    const container = new QueryClient();
    expect(await container.fetchQuery(mobileClubPendingCountProvider)).toBe(count);
    expect(applications.mock.calls.length > 0).toBe(asked);
  });

  it('counts again, from a fresh list, after "club.join-application.created"', async () => {
    const applications = serve(club('9001', 2), [0]);
    const container = new QueryClient();
    expect(await container.fetchQuery(mobileClubPendingCountProvider)).toBe(1);
    applications.mockResolvedValue(new PageResult([application(1, 0), application(2, 0)], 2));
    invalidateClubPendingOnEvent(container, { club_id: '9001' });
    // The shell watches the count, so its invalidation refetches it; nothing watches the list itself.
    await container.refetchQueries({ queryKey: mobileClubPendingCountProvider.queryKey });
    expect(container.getQueryData(mobileClubPendingCountProvider.queryKey)).toBe(2);
  });
});
