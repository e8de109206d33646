/*
 * Collects a star rating, an optional text and an anonymity choice for one order and sends them as
 * a review. The inputs live in local state until submit passes them to ReviewRepository; success
 * then refreshes the order's cached data, closes the sheet with true and shows a toast. A failure
 * leaves the sheet open with its inputs intact, so the user can send again. The exported function
 * opens the sheet and passes its closing value on to the caller.
 */
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { Star } from 'lucide-react';
import type { OrderId } from '@zorvik/data/models/order_id';
import { ReviewRepository } from '@zorvik/data/repository/review_repository';
import type { NavigatorState } from '@app/shared/router/navigator';
import { useCloseRoute } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { Cs } from '@app/shared/cs/cs';
import { invalidateAfterOrderStep } from '@app/shared/provider/order_actions';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import hitAreaStyles from '@app/shared/widgets/hit_area.module.css';
import { AppToast } from '@app/shared/utils/app_toast';
import { toastText } from '@app/shared/utils/failure_text';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';
import styles from './order_review_sheet.module.css';

function OrderReviewSheet({ orderId, nickname }: { orderId: OrderId; nickname: string }) {
  const container = useQueryClient();
  const close = useCloseRoute<boolean>();
  const alive = usePageAlive();
  // Starts at 5, so submitting without touching the stars sends the full rating. The stars can
  // only set 1 to 5; a tap on the third gives 3, which fills stars 1 to 3 and leaves 4 and 5 in
  // the off colour.
  const [rating, setRating] = useState(5);
  const [anonymous, setAnonymous] = useState(false);
  // Holds at most 500 UTF-16 units, the same measure the counter shows. Trimming waits until
  // submit, so spaces count while typing, and a text of spaces alone is sent as an empty string.
  const [text, setText] = useState('');
  const { run, busy: submitting } = useOneAtATime();

  // The whole exchange runs inside run, whose busy flag disables the button meanwhile. Errors are
  // caught within the callback, so a failed submission ends normally for run.
  const submit = () =>
    run(async () => {
      try {
        await ReviewRepository.submit(orderId, text.trim(), anonymous, rating);
        // The sheet may have been dismissed during the request; stopping here keeps close from
        // acting on a route that is already gone.
        if (!alive()) return;
        invalidateAfterOrderStep(container, orderId);
        close(true);
        AppToast.success('评价已提交');
      } catch (error) {
        AppToast.error(toastText(error, '评价提交失败'));
      }
    });

  return (
    <div data-key="order_review_sheet" className={styles.sheet}>
      <div className={styles.title}>{`评价 ${nickname}`}</div>
      <div className={styles.note}>评价提交后不能修改</div>
      <div className={styles.stars}>
        {[1, 2, 3, 4, 5].map((n) => (
          <span
            key={n}
            data-key={`review_star_${n}`}
            onClick={() => setRating(n)}
            className={`${styles.star} ${hitAreaStyles.hitArea}`}
          >
            <Star
              size={31}
              fill={n <= rating ? 'var(--order-star)' : 'var(--order-star-off)'}
              color={n <= rating ? 'var(--order-star)' : 'var(--order-star-off)'}
            />
          </span>
        ))}
      </div>
      {/* The drawn box takes the field's taps, its counter too. */}
      <label className={styles.field}>
        <textarea
          data-key="review_input"
          value={text}
          maxLength={500}
          rows={3}
          placeholder="说点什么（选填）"
          onChange={(e) => setText(e.target.value.slice(0, 500))}
          className={styles.input}
        />
        <div className={styles.counter}>{`${text.length}/500`}</div>
      </label>
      <label className={styles.anonymous}>
        <span className={styles.anonymousLabel}>匿名评价</span>
        <span className={styles.anonymousNote}>老板看不到是你评的</span>
        <input
          data-key="review_anonymous"
          type="checkbox"
          role="switch"
          checked={anonymous}
          onChange={(e) => setAnonymous(e.target.checked)}
          className={styles.switch}
        />
      </label>
      <ButtonWidget
        widgetKey="review_submit_btn"
        onTap={submit}
        disabled={submitting}
        disabledOpacity={0.6}
        height={44}
        className={styles.submit}
        child={<span className={styles.submitLabel}>提交评价</span>}
      />
    </div>
  );
}

/** The review sheet of a settled order: true once a review was submitted, nothing when dismissed. */
export function showOrderReviewSheet(
  navigator: NavigatorState,
  orderId: OrderId,
  nickname: string,
): Promise<boolean | undefined> {
  // The boolean type here has to match the one given to useCloseRoute in the sheet, since
  // close(true) supplies this promise's value.
  return Cs.bottomSheet<boolean>(navigator, {
    child: <OrderReviewSheet orderId={orderId} nickname={nickname} />,
    backgroundColor: 'var(--order-review-sheet)',
  });
}
