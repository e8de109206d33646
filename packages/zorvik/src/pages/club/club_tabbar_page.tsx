import { useQuery, useQueryClient } from '@tanstack/react-query';
import { clubRoleOf, mobileMyClubProvider } from '@app/shared/provider/club_provider';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { ClubManagePage } from './club_manage_page';
import { ClubMemberHomePage } from './club_member_home_page';
import { ClubErrorState } from './widgets/club_manage_widgets';
import styles from './club_tabbar_page.module.css';

/** The club tab: a hint without a club, the member's home for a member, the management home above. */
export function ClubTabbarPage() {
  const container = useQueryClient();
  const myClub = useQuery(mobileMyClubProvider);
  const club = myClub.data;
  if (!club) {
    // A club that failed to load is not "no club": its failure and 重试 until it is known.
    const failed = club === undefined && firstLoadFailure(myClub) !== undefined;
    return (
      <div data-page="ClubTabbarPage" className={styles.page}>
        {failed ? (
          <ClubErrorState
            message="俱乐部信息加载失败"
            onRetry={() => void container.invalidateQueries({ queryKey: mobileMyClubProvider.queryKey })}
          />
        ) : club === undefined ? (
          <CentredSpinner />
        ) : (
          <span className={styles.hint}>加入俱乐部后，这里会展示你的俱乐部</span>
        )}
      </div>
    );
  }
  return clubRoleOf(club) < 1 ? <ClubMemberHomePage /> : <ClubManagePage />;
}
