/*
 * Shows a post's menu in a bottom sheet, with reporting as its single entry. The opening function
 * takes the navigator from a global key, so it can be called outside a component, while the menu
 * inside the sheet gets its navigator and router from hooks.
 */
import { Flag } from 'lucide-react';
import { Cs } from '@app/shared/cs/cs';
import { useIsSelf } from '@app/shared/provider/current_user_provider';
import { ReportType } from '@app/shared/router/report_type';
import { rootNavigatorKey } from '@app/shared/router/root_navigator_key';
import { ReportRoute } from '@app/shared/router/routes';
import { useNavigator, useRouter } from '@app/shared/router/router_context';
import styles from './feed_card_menu_widget.module.css';

/** The menu of a post: reporting it, dimmed for one's own post. */
export function FeedCardMenuWidget({ feedId, userId }: { feedId: string; userId: string }) {
  const isSelf = useIsSelf(userId);
  const navigator = useNavigator();
  const router = useRouter();
  return (
    <div data-key="feed_card_menu" className={isSelf ? styles.dimmed : undefined}>
      {Cs.bottomSheetItem({
        icon: <Flag size={25} color="var(--color-white)" />,
        title: '举报',
        onTap: () => {
          // The sheet goes first: popping after the push could take away the report page instead.
          navigator.pop();
          void router.push(new ReportRoute({ type: ReportType.feed, typeId: feedId }));
        },
      })}
    </div>
  );
}

export function showFeedCardMenu(feedId: string, userId: string): Promise<unknown> {
  const navigator = rootNavigatorKey.currentState;
  // Before a navigator is mounted nothing opens, and the caller gets a promise already resolved to
  // undefined.
  if (!navigator) return Promise.resolve(undefined);
  return Cs.bottomSheet(navigator, {
    child: <FeedCardMenuWidget feedId={feedId} userId={userId} />,
    backgroundColor: 'var(--feed-menu-surface)',
  });
}
