import { ClubRelation, type ClubEntity } from '@zorvik/data/models/entity/club_entity';
import { clubRoleOf } from '@app/shared/provider/club_provider';

const canApply = (relation: ClubRelation) =>
  relation === ClubRelation.none ||
  relation === ClubRelation.rejected ||
  relation === ClubRelation.left ||
  relation === ClubRelation.removed;

/** What the more sheet offers, in order, by the club's state and the user's standing. */
export function clubDetailActions(
  club: ClubEntity,
  myClub: ClubEntity | null | undefined,
): ('apply' | 'pending' | 'manage' | 'leave')[] {
  const ownId = myClub?.clubId ?? '';
  const inAnotherClub = ownId !== '' && ownId !== club.clubId;
  const role = clubRoleOf(club);
  const out: ('apply' | 'pending' | 'manage' | 'leave')[] = [];
  if (club.status === 1 && !inAnotherClub) {
    if (canApply(club.myRelation)) out.push('apply');
    else if (club.myRelation === ClubRelation.pending) out.push('pending');
  }
  if (role > 0) out.push('manage');
  if (club.myRelation === ClubRelation.joined && role < 2) out.push('leave');
  return out;
}
