import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { ClubEntity, ClubMemberEntity } from '@zorvik/data/models/entity/club_entity';
import { clubIdOf, clubPagedListOf, type ClubPagedList } from './club_paging';
import { providerRetry } from './retry_policy';
import { userScoped } from './user_scoped_provider';

/** The repository with its models, fetched at the first read: the root app binds these providers at start. */
export const clubRepository = () =>
  import('@zorvik/data/repository/club_repository').then((m) => m.ClubRepository);

const clubs = userScoped('mobileClubsProvider', { resetOrder: 4 });

/** The clubs a user can browse: the first 20, kept until invalidated (home refresh, notices, sign-out). */
export const mobileClubsProvider = queryOptions({
  queryKey: clubs.key(),
  queryFn: async (): Promise<readonly ClubEntity[]> => (await (await clubRepository()).getClubs()).items,
  staleTime: Infinity,
  gcTime: Infinity,
  ...providerRetry,
});

const clubMembers = userScoped('mobileClubMembersProvider');

/** A member list: the club id text, the sort key and the direction, sent to the server as they are. */
export type ClubMembersKey = readonly [clubId: string, sortBy: string, sortDirection: string];

const membersKey = ([clubId, sortBy, sortDirection]: ClubMembersKey) =>
  clubMembers.key(clubId, sortBy, sortDirection);

/** The paging of one member list; a club id that is not a number lists nobody and asks nothing. */
export class MobileClubMembers {
  static of(container: QueryClient, key: ClubMembersKey): ClubPagedList<ClubMemberEntity> {
    const [clubText, sortBy, sortDirection] = key;
    const clubId = clubIdOf(clubText);
    return clubPagedListOf(container, membersKey(key), async (page) =>
      clubId === 0 ? undefined : (await clubRepository()).getMembers(clubId, page, sortBy, sortDirection),
    );
  }
}

/** A club's members in the server's order, pages of 50, kept alive per key. */
export const mobileClubMembersProvider = (key: ClubMembersKey) =>
  queryOptions({
    queryKey: membersKey(key),
    queryFn: ({ client }): Promise<readonly ClubMemberEntity[]> => MobileClubMembers.of(client, key).build(),
    staleTime: Infinity,
    gcTime: Infinity,
    ...providerRetry,
  });
