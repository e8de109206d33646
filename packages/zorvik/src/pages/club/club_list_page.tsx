import { useQuery } from '@tanstack/react-query';
import { mobileClubsProvider } from '@app/shared/provider/club_data_provider';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { useElementWidth } from '@app/shared/utils/use_element_width';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ClubGrid } from '@app/shared/widgets/club_card_widget';
import { clubGridLayout } from '@app/shared/widgets/club_grid';
import { RetryState } from '@app/shared/widgets/retry_state';
import { ClubSpinner } from './widgets/club_manage_widgets';
import styles from './club_list_page.module.css';

/** Every club the user can browse, as a grid of cards. */
export function ClubListPage() {
  const clubs = useQuery(mobileClubsProvider);
  const failure = firstLoadFailure(clubs);
  const [ref, width] = useElementWidth<HTMLDivElement>(390);
  const layout = clubGridLayout(width);
  return (
    <div data-page="ClubListPage" className={styles.page}>
      <AppBar title="俱乐部列表" />
      <div ref={ref} className={styles.body}>
        {clubs.data !== undefined ? (
          <ClubGrid
            clubs={clubs.data}
            columns={layout.columns}
            cellHeight={layout.cellHeight}
            padding="10px 15px 50px"
          />
        ) : failure !== undefined ? (
          <RetryState
            text={`俱乐部加载失败：${failure}`}
            retryKey="club_list_retry"
            onRetry={() => void clubs.refetch()}
          />
        ) : (
          <ClubSpinner className={styles.loading} />
        )}
      </div>
    </div>
  );
}
