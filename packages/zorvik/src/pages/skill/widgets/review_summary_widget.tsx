/*
 * Sums up a skill's ratings as an average in text, a row of stars and bars for the upper star
 * counts. ReviewSummaryWidget takes the text and the number for the stars from the summary, and
 * has distributionBars turn the count for each star into a share that sets the bar's width.
 */
import { Star } from 'lucide-react';
import type { ReviewSummary } from '@zorvik/data/models/entity/review_entity';
import styles from './review_summary_widget.module.css';

function Stars({ average }: { average: number }) {
  // Only whole stars are drawn, so the average is rounded: 4.4 lights four and 4.5 lights five.
  const lit = Math.round(average);
  return (
    <span className={styles.stars}>
      {[1, 2, 3, 4, 5].map((i) => (
        <Star
          key={i}
          size={15}
          fill={i <= lit ? 'var(--skill-rating-gold)' : 'var(--skill-rating-empty)'}
          color={i <= lit ? 'var(--skill-rating-gold)' : 'var(--skill-rating-empty)'}
        />
      ))}
    </span>
  );
}

/** The bars for 5, 4 and 3 stars: each star count's share of all reviews. */
export function distributionBars(
  distribution: ReadonlyMap<number, number>,
): { stars: number; count: number; share: number }[] {
  // The sum takes in each entry of the map, including star counts that get no bar, so the shares
  // may add up to less than 1. With 6 fives, 2 fours and 2 ones the sum is 10 and the shares are
  // 0.6, 0.2 and 0.
  const sum = [...distribution.values()].reduce((a, b) => a + b, 0);
  // Without this, an empty distribution would divide zero by zero and give NaN widths; the widget
  // leaves the bars out when the list is empty.
  if (sum <= 0) return [];
  return [5, 4, 3].map((stars) => {
    const count = distribution.get(stars) ?? 0;
    return { stars, count, share: count / sum };
  });
}

/** The average, its stars and the share of the best ratings; nothing without reviews. */
export function ReviewSummaryWidget({ summary }: { summary: ReviewSummary }) {
  if (summary.totalReviews === 0) return null;
  const bars = distributionBars(summary.distribution);
  return (
    <div data-key="review_summary" className={styles.summary}>
      <div className={styles.average}>
        <span className={styles.averageText}>{summary.avgText}</span>
        <Stars average={summary.avgRating} />
      </div>
      {bars.length > 0 && (
        <div className={styles.bars}>
          {bars.map((bar) => (
            <div key={bar.stars} className={styles.bar}>
              <span>{`${bar.stars} 星`}</span>
              <div className={styles.track}>
                <div className={styles.fill} style={{ width: `${bar.share * 100}%` }} />
              </div>
              <span className={styles.count}>{bar.count}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
