/*
 * Draws the head of a review list: the average as text, the same average as stars, and bars for
 * the upper ratings. The bars are computed by a pure function from the distribution map and then
 * drawn as percentage widths, while the average comes ready-made from the summary.
 */
import { Star } from 'lucide-react';
import type { ReviewSummary } from '@zorvik/data/models/entity/review_entity';

function Stars({ average }: { average: number }) {
  // Rounds to whole stars: 4.4 lights four and 4.5 lights five.
  const lit = Math.round(average);
  return (
    <span style={{ display: 'flex', gap: 1.5 }}>
      {[1, 2, 3, 4, 5].map((i) => (
        <Star
          key={i}
          size={15}
          fill={i <= lit ? '#ffc46b' : '#4a4a4a'}
          color={i <= lit ? '#ffc46b' : '#4a4a4a'}
        />
      ))}
    </span>
  );
}

/** The bars for 5, 4 and 3 stars: each star count's share of all reviews. */
export function distributionBars(
  distribution: ReadonlyMap<number, number>,
): { stars: number; count: number; share: number }[] {
  // The sum covers all counts in the map, including stars that get no bar. With 6 fives, 2 fours,
  // 1 three and 1 one it is 10, so the shares are 0.6, 0.2 and 0.1 and need not add up to 1.
  const sum = [...distribution.values()].reduce((a, b) => a + b, 0);
  // Stops a division by zero, which would give NaN widths; the widget reads the empty list as a
  // sign to leave out the bar column.
  if (sum <= 0) return [];
  return [5, 4, 3].map((stars) => {
    // A star count missing from the map still gets its row, with a count of 0 and an empty bar.
    const count = distribution.get(stars) ?? 0;
    return { stars, count, share: count / sum };
  });
}

/** The average, its stars and the share of the best ratings; nothing without reviews. */
export function ReviewSummaryWidget({ summary }: { summary: ReviewSummary }) {
  if (summary.totalReviews === 0) return null;
  const bars = distributionBars(summary.distribution);
  return (
    <div data-key="review_summary" style={{ display: 'flex', alignItems: 'center', gap: 15 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: 23, fontWeight: 700, color: '#ffc46b', lineHeight: 1.1 }}>
          {summary.avgText}
        </span>
        <Stars average={summary.avgRating} />
      </div>
      {bars.length > 0 && (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
          {bars.map((bar) => (
            <div
              key={bar.stars}
              style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 10, color: '#8a8a8a' }}
            >
              <span>{`${bar.stars} 星`}</span>
              <div style={{ flex: 1, height: 5, borderRadius: 3, background: '#2a2a2a', overflow: 'hidden' }}>
                <div
                  style={{
                    width: `${bar.share * 100}%`,
                    height: '100%',
                    background: '#ffc46b',
                    borderRadius: 3,
                  }}
                />
              </div>
              <span style={{ width: 23, textAlign: 'right' }}>{bar.count}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
