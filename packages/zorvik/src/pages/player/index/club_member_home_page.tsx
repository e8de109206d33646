import { useQuery } from '@tanstack/react-query';
import { mobileMyClubProvider } from '../../../shared/provider/club_provider';
import { PlaceholderPage } from '../../../shared/router/placeholder_pages';
import { ClubOrdersTab } from './widgets/club_orders_tab';

/**
 * The club tab: a plain member or an admin works from the workbench; the owner's management page
 * comes with the club screens.
 */
export function ClubMemberHomePage() {
  const club = useQuery(mobileMyClubProvider).data;
  if (club && club.myRole !== undefined && club.myRole < 2) {
    return (
      <div data-page="ClubMemberHomePage" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#121212' }}>
        <ClubOrdersTab />
      </div>
    );
  }
  return <PlaceholderPage name="ClubTabbarPage" />;
}
