import { useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { mobileMyClubProvider } from '@app/shared/provider/club_provider';
import { ClubOrdersTabSlot } from '@app/shared/widgets/club_orders_tab_slot';
import { ClubWorkStatusBackground } from './widgets/club_manage_widgets';
import styles from './club_member_home_page.module.css';

/** A plain member's club tab: the player's order-taking tab on the work-status background. */
export function ClubMemberHomePage() {
  const container = useQueryClient();
  const padding = useMediaQuery().padding;
  useEffect(() => {
    // The club and the role are read afresh each time the home is shown.
    const timer = setTimeout(
      () => void container.invalidateQueries({ queryKey: mobileMyClubProvider.queryKey }),
    );
    return () => clearTimeout(timer);
  }, [container]);
  return (
    <div data-page="ClubMemberHomePage" className={styles.page}>
      <ClubWorkStatusBackground>
        <div
          className={styles.body}
          style={{ paddingTop: padding.top, paddingLeft: padding.left, paddingRight: padding.right }}
        >
          {ClubOrdersTabSlot.tab()}
        </div>
      </ClubWorkStatusBackground>
    </div>
  );
}
