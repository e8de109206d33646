/*
 * Draws clubs as tappable cards and lays them out in a grid with fixed row heights. The grid takes
 * its column count and row height from the caller, while each card pushes the detail route of its
 * own club and replaces an empty introduction with a fallback text. Neither holds state, and cards
 * are matched between renders by club id, so ids in one list must differ.
 */
import { Users } from 'lucide-react';
import type { ClubEntity } from '@zorvik/data/models/entity/club_entity';
import { ClubDetailRoute } from '../router/routes';
import { useRouter } from '../router/router_context';
import { ImgWidget } from './img_widget';
import { clubGameIcons } from './club_grid';
import styles from './club_card_widget.module.css';

/** One club: its cover, name, introduction, member count and up to three game icons. */
export function ClubCardWidget({ club }: { club: ClubEntity }) {
  const router = useRouter();
  return (
    <div
      className={styles.card}
      data-key={`club_card_${club.clubId}`}
      onClick={() => void router.push(new ClubDetailRoute({ clubId: club.clubId }))}
    >
      <div className={styles.cover}>
        <div className={styles.coverFill}>
          <ImgWidget url={club.coverUrl} width="100%" height="100%" fit="cover" />
        </div>
      </div>
      <div className={styles.texts}>
        <div className={styles.name}>{club.name}</div>
        <div className={styles.intro}>{club.intro === '' ? '暂无简介' : club.intro}</div>
        <div className={styles.row}>
          <Users size={12} />
          <span className={styles.count}>{club.memberCount}</span>
          <span className={styles.icons}>
            {clubGameIcons(club.games).map((icon, i) => (
              <ImgWidget key={`${i}-${icon}`} url={icon} width={16} height={16} radius={4} />
            ))}
          </span>
        </div>
      </div>
    </div>
  );
}

/** Club cards in the grid of `clubGridLayout`, with the given space around it. */
export function ClubGrid({
  clubs,
  columns,
  cellHeight,
  padding,
}: {
  clubs: readonly ClubEntity[];
  columns: number;
  /**
   * Must fit the 12 gap and the padding used here. At width 375, clubGridLayout gives 2 columns,
   * cells (375 - 30 - 12) / 2 = 166.5 wide and 166.5 * 0.75 + 90 = 214.875 high, so its 30 covers
   * the left and right padding together.
   */
  cellHeight: number;
  padding: string;
}) {
  return (
    <div
      data-club-grid={columns}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: cellHeight,
        gap: 12,
        padding,
      }}
    >
      {clubs.map((club) => (
        <ClubCardWidget key={club.clubId} club={club} />
      ))}
    </div>
  );
}
