/*
 * Loads the clubs with one query and hands them to a grid whose columns and cell height are worked
 * out from the measured width of the page body. The gate stands between the query and the grid, so
 * the grid is built from a loaded list.
 */
import { useQuery } from '@tanstack/react-query';
import { mobileClubsProvider } from '@app/shared/provider/club_data_provider';
import { useElementWidth } from '@app/shared/utils/use_element_width';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ClubGrid } from '@app/shared/widgets/club_card_widget';
import { clubGridLayout } from '@app/shared/widgets/club_grid';
import { FirstLoadGate } from '@app/shared/widgets/first_load_gate';
import { ClubSpinner } from './widgets/club_manage_widgets';
import styles from './club_list_page.module.css';

/** Every club the user can browse, as a grid of cards. */
export function ClubListPage() {
  const clubs = useQuery(mobileClubsProvider);
  const [ref, width] = useElementWidth<HTMLDivElement>(390);
  // The layout is computed again on each render, so a new width changes the column count and the
  // cell height together.
  const layout = clubGridLayout(width);
  return (
    <div data-page="ClubListPage" className={styles.page}>
      <AppBar title="俱乐部列表" />
      <div ref={ref} className={styles.body}>
        <FirstLoadGate
          query={clubs}
          what="俱乐部"
          retryKey="club_list_retry"
          loading={<ClubSpinner className={styles.loading} />}
        >
          {(list) => (
            <ClubGrid
              clubs={list}
              columns={layout.columns}
              cellHeight={layout.cellHeight}
              padding="10px 15px 50px"
            />
          )}
        </FirstLoadGate>
      </div>
    </div>
  );
}
