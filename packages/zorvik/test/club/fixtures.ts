import { ClubEntity, ClubRelation } from '@zorvik/data/models/entity/club_entity';

/** Club 9001 as the server sends it, with the fields a test sets. */
export function clubOf(fields: Partial<ConstructorParameters<typeof ClubEntity>[0]> = {}): ClubEntity {
  return new ClubEntity({
    clubId: '9001',
    name: '星河俱乐部',
    avatarUrl: '',
    coverUrl: '',
    userId: '20001',
    announcement: '',
    intro: '',
    memberCount: 3,
    balance: 0,
    level: 1,
    status: 1,
    games: undefined,
    myRelation: ClubRelation.none,
    myRole: undefined,
    ...fields,
  });
}
