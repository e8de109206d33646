import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { ClubMemberEntity } from '@zorvik/data/models/entity/club_entity';
import { ClubRepository } from '@zorvik/data/repository/club_repository';
import { clubIdOf, clubPagedListOf, type ClubPagedList } from '@app/shared/provider/club_paging';
import { providerRetry } from '@app/shared/provider/retry_policy';
import { userScoped } from '@app/shared/provider/user_scoped_provider';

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
    return clubPagedListOf(container, membersKey(key), (page) =>
      clubId === 0
        ? Promise.resolve(undefined)
        : ClubRepository.getMembers(clubId, page, sortBy, sortDirection),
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
