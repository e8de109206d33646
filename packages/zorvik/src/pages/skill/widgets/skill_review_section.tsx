/*
 * Shows a short review block inside the skill page, with the total, a link to the complete list
 * and a few reviews without frames. SkillReviewSection loads its own data by skill id, and passes
 * through three states: retry button or spinner while there is no data, then the block itself.
 */
import { Fragment } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ChevronRight } from 'lucide-react';
import { SkillReviewsRoute } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { mobileSkillReviewsProvider } from '@app/pages/skill/providers/skill_reviews_provider';
import hitAreaStyles from '@app/shared/widgets/hit_area.module.css';
import { ReviewCardWidget } from './review_card_widget';
import styles from './skill_review_section.module.css';

/** The skill page's review block: the count and the first three reviews. */
export function SkillReviewSection({
  skillId,
  replyName,
}: {
  skillId: number;
  replyName?: string | undefined;
}) {
  const router = useRouter();
  const container = useQueryClient();
  const provider = mobileSkillReviewsProvider(skillId);
  const { data, error } = useQuery(provider);
  // An error matters only while there is no data at all; reviews already loaded stay visible if a
  // later refetch fails. The retry invalidates the query by its key, which makes the mounted query
  // fetch again.
  if (data === undefined) {
    if (error)
      return (
        <button
          type="button"
          data-key="skill_reviews_retry"
          onClick={() => void container.invalidateQueries({ queryKey: provider.queryKey })}
          className={styles.retry}
        >
          评价加载失败，点击重试
        </button>
      );
    return <CentredSpinner className={styles.loading} size={20} />;
  }
  // The reviews are just an excerpt, so the heading, the link and the choice of the empty text go
  // by summary.totalReviews and not by the length of the list. With 37 reviews in total and 3
  // loaded, the heading says 37.
  const [reviews, summary] = data;
  // The link passes skillId on as the route's userGameId, so both names stand for the same id.
  // Dividers are drawn before each review except the first, so three reviews get two lines and
  // none trails at the end.
  return (
    <div data-key="skill_review_section" className={styles.section}>
      <div className={styles.head}>
        <span data-key="skill_review_total" className={styles.total}>
          {`评价 ${summary.totalReviews}`}
        </span>
        {summary.totalReviews > 0 && (
          <span
            data-key="skill_reviews_all"
            onClick={() => void router.push(new SkillReviewsRoute({ userGameId: skillId }))}
            className={`${styles.all} ${hitAreaStyles.hitArea}`}
          >
            查看全部
            <ChevronRight size={14} />
          </span>
        )}
      </div>
      {summary.totalReviews !== 0 ? (
        reviews.map((review, i) => (
          <Fragment key={review.reviewId}>
            {i > 0 && <div className={styles.divider} />}
            <div data-key={`skill_review_card_${review.reviewId}`}>
              <ReviewCardWidget review={review} flat replyName={replyName} />
            </div>
          </Fragment>
        ))
      ) : (
        <div className={styles.empty}>还没有评价 · 下单完成后可以评价</div>
      )}
    </div>
  );
}
