import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { SquarePen } from 'lucide-react';
import { Virtuoso } from 'react-virtuoso';
import { VerifyStatus } from '@zorvik/data/core/shared_enums';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { Cs } from '@app/shared/cs/cs';
import { useProviderValue } from '@app/shared/provider/user_scoped_provider';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import {
  MobileFeeds,
  mobileFeedsProvider,
  mobileUserFeedsFamilyKey,
} from '@app/shared/provider/feed_provider';
import { FeedCreateRoute, SettingVerifyRoute } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { RetryState } from '@app/shared/widgets/retry_state';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { FeedCardWidget } from './widgets/feed_card_widget';
import { feedFailureText } from './widgets/feed_list_widget';
import styles from './feed_index_page.module.css';
import hitAreaStyles from '@app/shared/widgets/hit_area.module.css';

type Router = ReturnType<typeof useRouter>;

/** Publishing needs a verified user; after a post went out both feed lists are read again. */
export async function openFeedCreate(
  router: Router,
  container: QueryClient,
  user: UserEntity | undefined,
): Promise<void> {
  if (!user || user.verifyStatus !== VerifyStatus.verified) {
    const go = await Cs.dialog({
      title: '提示',
      content: '发布动态需要完成实名认证',
      confirmText: '前往实名',
    });
    if (go === true) void router.push(new SettingVerifyRoute());
    return;
  }
  const published = await router.push<boolean>(new FeedCreateRoute());
  if (published === true) {
    void container.invalidateQueries({ queryKey: mobileFeedsProvider.queryKey });
    void container.invalidateQueries({ queryKey: mobileUserFeedsFamilyKey });
  }
}

/** The feed tab: every post, newest first, paged as the list nears its end. */
export function FeedIndexPage() {
  const container = useQueryClient();
  const router = useRouter();
  const feeds = useQuery(mobileFeedsProvider);
  const user = useProviderValue(mobileCurrentUserProvider);

  let body;
  const failure = firstLoadFailure(feeds);
  if (failure !== undefined) {
    body = (
      <div className={styles.centred}>
        <RetryState
          text={feedFailureText(failure)}
          textKey="feed_error"
          retryKey="feed_retry"
          onRetry={() => void feeds.refetch()}
        />
      </div>
    );
  } else if (!feeds.data) {
    body = <CentredSpinner />;
  } else {
    body = (
      <Virtuoso
        data-key="feed_index_list"
        className={styles.list}
        data={feeds.data}
        increaseViewportBy={400}
        endReached={() =>
          void MobileFeeds.of(container)
            .loadMore()
            .catch(() => undefined)
        }
        components={{ Footer: () => <div className={styles.footer} /> }}
        itemContent={(index, post) => (
          <div className={index === 0 ? styles.item : `${styles.item} ${styles.itemAfter}`}>
            <FeedCardWidget post={post} />
          </div>
        )}
      />
    );
  }
  return (
    <div data-page="FeedIndexPage" className={styles.page}>
      <div className={styles.bar}>
        <span className={styles.title}>动态</span>
        <span
          className={`${styles.create} ${hitAreaStyles.hitArea}`}
          data-key="feed_create_entry"
          onClick={() => void openFeedCreate(router, container, user)}
        >
          <SquarePen size={20} color="var(--color-white)" />
        </span>
      </div>
      <AppRefreshIndicator
        onRefresh={() =>
          container.refetchQueries({ queryKey: mobileFeedsProvider.queryKey }).catch(() => undefined)
        }
      >
        {body}
      </AppRefreshIndicator>
    </div>
  );
}
