import { useQuery } from '@tanstack/react-query';
import { clubRoleOf, mobileMyClubProvider } from '@app/shared/provider/club_provider';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { ClubManagePage } from './club_manage_page';
import { ClubMemberHomePage } from './club_member_home_page';
import styles from './club_tabbar_page.module.css';

/** The club tab: a hint without a club, the member's home for a member, the management home above. */
export function ClubTabbarPage() {
  const myClub = useQuery(mobileMyClubProvider);
  const club = myClub.data;
  if (!club) {
    return (
      <div data-page="ClubTabbarPage" className={styles.page}>
        {myClub.isPending ? (
          <CentredSpinner />
        ) : (
          <span className={styles.hint}>加入俱乐部后，这里会展示你的俱乐部</span>
        )}
      </div>
    );
  }
  return clubRoleOf(club) < 1 ? <ClubMemberHomePage /> : <ClubManagePage />;
}
