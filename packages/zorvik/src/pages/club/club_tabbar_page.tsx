import { useQuery } from '@tanstack/react-query';
import { clubRoleOf, mobileMyClubProvider } from '@app/shared/provider/club_provider';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { ClubMemberHomePage } from './club_member_home_page';
import { ClubManagePage } from './club_manage_page';
import { clubPageColor } from './widgets/club_manage_widgets';

/** The club tab: a hint without a club, the member's home for a member, the management home above. */
export function ClubTabbarPage() {
  const myClub = useQuery(mobileMyClubProvider);
  const club = myClub.data;
  if (!club) {
    return (
      <div
        data-page="ClubTabbarPage"
        style={{
          height: '100%',
          background: clubPageColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {myClub.isPending ? (
          <CentredSpinner />
        ) : (
          <span style={{ color: '#8E9492', fontSize: 14 }}>加入俱乐部后，这里会展示你的俱乐部</span>
        )}
      </div>
    );
  }
  return clubRoleOf(club) < 1 ? <ClubMemberHomePage /> : <ClubManagePage />;
}
