/*
 * Shows a short list of reviews inside the skill page, under a heading with the total and a link
 * to the full list. One query yields both the reviews and the summary; until it does, a retry
 * button or a small spinner stands in their place. The cards are drawn flat, so this section adds
 * the thin lines between them itself.
 */
import { Fragment } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ChevronRight } from 'lucide-react';
import { SkillReviewsRoute } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { mobileSkillReviewsProvider } from '@app/pages/skill/providers/skill_reviews_provider';
import { ReviewCardWidget } from './review_card_widget';

/** The skill page's review block: the count and the first three reviews. */
export function SkillReviewSection({
  skillId,
  replyName,
}: {
  /**
   * Also handed to the full list's route, where it goes by the name userGameId.
   */
  skillId: number;
  /**
   * Passed on unchanged to each card, which has its own fallback when it is undefined.
   */
  replyName?: string | undefined;
}) {
  const router = useRouter();
  const container = useQueryClient();
  // Kept in a variable because the retry button needs the same queryKey that the query was started
  // with.
  const provider = mobileSkillReviewsProvider(skillId);
  const { data, error } = useQuery(provider);
  // Only missing data leads here, so a failed refetch leaves reviews that were already loaded on
  // screen.
  if (data === undefined) {
    if (error)
      return (
        <button
          type="button"
          data-key="skill_reviews_retry"
          onClick={() => void container.invalidateQueries({ queryKey: provider.queryKey })}
          style={{
            display: 'block',
            margin: '20px auto',
            background: 'none',
            border: 'none',
            color: '#aeaeae',
          }}
        >
          评价加载失败，点击重试
        </button>
      );
    return <CentredSpinner style={{ padding: '20px 0' }} size={20} />;
  }
  // The heading, the link and the empty text depend on the summary's total, not on the length of
  // the list. The list is not cut here: however many reviews the query returns are drawn, with a
  // line before each one but the first.
  const [reviews, summary] = data;
  return (
    <div data-key="skill_review_section" style={{ marginTop: 20 }}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 12 }}>
        <span data-key="skill_review_total" style={{ fontSize: 15, fontWeight: 700, flex: 1 }}>
          {`评价 ${summary.totalReviews}`}
        </span>
        {summary.totalReviews > 0 && (
          <span
            data-key="skill_reviews_all"
            onClick={() => void router.push(new SkillReviewsRoute({ userGameId: skillId }))}
            style={{
              display: 'flex',
              alignItems: 'center',
              fontSize: 12,
              color: '#aeaeae',
              cursor: 'pointer',
            }}
          >
            查看全部
            <ChevronRight size={14} />
          </span>
        )}
      </div>
      {summary.totalReviews !== 0 ? (
        reviews.map((review, i) => (
          <Fragment key={review.reviewId}>
            {i > 0 && <div style={{ height: 1, background: 'rgba(255,255,255,0.06)', margin: '14px 0' }} />}
            <div data-key={`skill_review_card_${review.reviewId}`}>
              <ReviewCardWidget review={review} flat replyName={replyName} />
            </div>
          </Fragment>
        ))
      ) : (
        <div style={{ textAlign: 'center', padding: '15px 0', fontSize: 12, color: '#777' }}>
          还没有评价 · 下单完成后可以评价
        </div>
      )}
    </div>
  );
}
