import type { ClubEntity } from '@zorvik/data/models/entity/club_entity';
import { providerSlot, userScoped } from './user_scoped_provider';

const myClub = userScoped('mobileMyClubProvider', { resetOrder: 2 });
const clubPendingCount = userScoped('mobileClubPendingCountProvider', { resetOrder: 3 });

/** The signed-in user's club, null without one. A slot until the club screens fill it in here. */
export const mobileMyClubProvider = providerSlot<ClubEntity | null>(myClub.key());

/** The pending applications of the user's club, for an owner or admin. A slot like the club. */
export const mobileClubPendingCountProvider = providerSlot<number>(clubPendingCount.key());
