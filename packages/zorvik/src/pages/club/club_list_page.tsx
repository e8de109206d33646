import { useQuery } from '@tanstack/react-query';
import { AppBar } from '@app/shared/widgets/app_bar';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { RetryState } from '@app/shared/widgets/retry_state';
import { useElementWidth } from '@app/shared/utils/use_element_width';
import { mobileClubsProvider } from '@app/shared/provider/club_data_provider';
import { ClubGrid } from '@app/shared/widgets/club_card_widget';
import { clubGridLayout } from '@app/shared/widgets/club_grid';

/** Every club the user can browse, as a grid of cards. */
export function ClubListPage() {
  const clubs = useQuery(mobileClubsProvider);
  const failure = firstLoadFailure(clubs);
  const [ref, width] = useElementWidth<HTMLDivElement>(390);
  const layout = clubGridLayout(width);
  return (
    <div
      data-page="ClubListPage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#161b22' }}
    >
      <AppBar title="俱乐部列表" />
      <div
        ref={ref}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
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
          <CentredSpinner style={{ height: '100%' }} />
        )}
      </div>
    </div>
  );
}
