import { queryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';
import type { JsonObject } from '@zorvik/data/core/api_response';
import type { ClubApplicationEntity, ClubEntity } from '@zorvik/data/models/entity/club_entity';
import { clubRepository, mobileClubsProvider } from './club_data_provider';
import { clubIdOf, clubPagedListOf, type ClubPagedList } from './club_paging';
import { providerRetry } from './retry_policy';
import { userScoped } from './user_scoped_provider';

const myClub = userScoped('mobileMyClubProvider', { resetOrder: 2 });
const clubPendingCount = userScoped('mobileClubPendingCountProvider', { resetOrder: 3 });
const clubApplications = userScoped('mobileClubApplicationsProvider');

/** The signed-in user's club, null without one. */
export const mobileMyClubProvider = queryOptions({
  queryKey: myClub.key(),
  queryFn: async (): Promise<ClubEntity | null> => (await (await clubRepository()).myClub()) ?? null,
  staleTime: Infinity,
  ...providerRetry,
});

/** The user's role in a club: 2 owner, 1 admin, 0 member; 0 without a club or a role. */
export function clubRoleOf(club: ClubEntity | null | undefined): number {
  return club?.myRole ?? 0;
}

const applicationsKey = (clubId: number) => clubApplications.key(clubId);

/** The paging of one club's join applications. */
export class MobileClubApplications {
  static of(container: QueryClient, clubId: number): ClubPagedList<ClubApplicationEntity> {
    return clubPagedListOf(container, applicationsKey(clubId), async (page) =>
      (await clubRepository()).getApplications(clubId, { page }),
    );
  }
}

/** A club's join applications in the server's order, pages of 50 (`MobileClubApplications.loadMore`). */
export const mobileClubApplicationsProvider = (clubId: number) =>
  queryOptions({
    queryKey: applicationsKey(clubId),
    queryFn: ({ client }): Promise<readonly ClubApplicationEntity[]> =>
      MobileClubApplications.of(client, clubId).build(),
    ...providerRetry,
  });

const pendingWatchers = new WeakSet<QueryClient>();

/**
 * The count follows my club and the applications of my club: a new value of either (a refetch, a
 * page appended) recomputes it.
 */
function followPendingInputs(container: QueryClient): void {
  if (pendingWatchers.has(container)) return;
  pendingWatchers.add(container);
  container.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    const name = (event.query.queryKey as readonly unknown[])[0];
    if (name === myClub.name || name === clubApplications.name) {
      void container.invalidateQueries({ queryKey: clubPendingCount.key(), exact: true });
    }
  });
}

/**
 * A provider's value as a watcher would see it: the one held, unless it was invalidated (an
 * invalidation refetches only watched providers, and these inputs may have no watcher of their own).
 */
async function currentValue<T>(
  container: QueryClient,
  queryKey: QueryKey,
  fetch: () => Promise<T>,
): Promise<T> {
  const state = container.getQueryState(queryKey);
  if (state?.status === 'success' && !state.isInvalidated) return state.data as T;
  return fetch();
}

/** The waiting applications of my club, for an owner or admin; 0 for a member or without a club. */
export const mobileClubPendingCountProvider = queryOptions({
  queryKey: clubPendingCount.key(),
  queryFn: async ({ client }): Promise<number> => {
    followPendingInputs(client);
    const club = await currentValue(client, mobileMyClubProvider.queryKey, () =>
      client.fetchQuery(mobileMyClubProvider),
    );
    const clubId = clubIdOf(club?.clubId);
    if (clubId === 0 || clubRoleOf(club) < 1) return 0;
    const applicationsProvider = mobileClubApplicationsProvider(clubId);
    const applications = await currentValue(client, applicationsProvider.queryKey, () =>
      client.fetchQuery(applicationsProvider),
    );
    return applications.filter((a) => a.status === 0).length;
  },
  staleTime: Infinity,
  ...providerRetry,
});

/** A system notice may change the club and the club list: both are read again. */
export function invalidateClubStateOnNotice(container: QueryClient): void {
  void container.invalidateQueries({ queryKey: mobileMyClubProvider.queryKey });
  void container.invalidateQueries({ queryKey: mobileClubsProvider.queryKey });
}

/** "club.join-application.created": the applications of the event's club, then the pending count. */
export function invalidateClubPendingOnEvent(container: QueryClient, body: JsonObject): void {
  const raw = body.club_id;
  const text =
    typeof raw === 'string' ? raw : typeof raw === 'number' || typeof raw === 'bigint' ? String(raw) : '';
  const clubId = clubIdOf(text);
  if (clubId > 0) void container.invalidateQueries({ queryKey: applicationsKey(clubId) });
  void container.invalidateQueries({ queryKey: mobileClubPendingCountProvider.queryKey });
}
