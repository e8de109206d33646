/*
 * Collects a written answer to one received review in a bottom sheet and publishes it. The opener
 * passes the review in, the sheet quotes it above a text field, and the typed text lives in local
 * state until submit trims and sends it. A successful send closes the route with true, and that
 * value travels back through the opener's promise. A failed send leaves the sheet open.
 */
import { useState } from 'react';
import type { ReviewEntity } from '@zorvik/data/models/entity/review_entity';
import { ReviewRepository } from '@zorvik/data/repository/review_repository';
import { Cs } from '@app/shared/cs/cs';
import { rootNavigatorKey } from '@app/shared/router/root_navigator_key';
import { useCloseRoute } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppToast } from '@app/shared/utils/app_toast';
import { toastText } from '@app/shared/utils/failure_text';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { agoText, ReviewStars } from './received_review_card';
import styles from './reply_review_sheet.module.css';

function ReviewQuote({ review }: { review: ReviewEntity }) {
  return (
    <div className={styles.quote}>
      <div className={styles.quoteTop}>
        <ReviewStars count={review.rating} />
        <span className={styles.quoteWho}>{`${review.reviewerName} · ${agoText(review.createdAt)}`}</span>
      </div>
      {review.content !== '' && <div className={styles.quoteText}>{review.content}</div>}
    </div>
  );
}

function ReplySheet({ review }: { review: ReviewEntity }) {
  const [text, setText] = useState('');
  const { run, busy: publishing } = useOneAtATime();
  const close = useCloseRoute<true>();
  const alive = usePageAlive();

  const submit = async () => {
    // The button is already disabled while publishing; this repeats the check for a tap that still
    // reaches the handler.
    if (publishing) return;
    // The trimmed text is both checked and sent: " 谢谢 " goes out as "谢谢", and spaces alone end in
    // a toast before any request.
    const content = text.trim();
    if (content === '') return AppToast.show('回复内容不能为空');
    // The catch sits inside the task, so a refused reply ends as a toast and the typed text stays
    // for another try.
    await run(async () => {
      try {
        await ReviewRepository.reply(review.reviewId, content);
        // The answer can arrive after the sheet is gone. Closing and the toast are then skipped,
        // although the reply itself was accepted.
        if (!alive()) return;
        close(true);
        AppToast.success('回复已发布');
      } catch (error) {
        if (alive()) AppToast.error(toastText(error, '回复失败，请重试'));
      }
    });
  };

  return (
    <div data-sheet-name="ReplyReviewSheet" className={styles.sheet}>
      <div className={styles.title}>回复评价</div>
      <ReviewQuote review={review} />
      <textarea
        data-key="reply_input"
        rows={3}
        maxLength={500}
        value={text}
        enterKeyHint="enter"
        onChange={(e) => setText(e.target.value)}
        placeholder="诚恳回应，也可以说明实际情况…"
        className={styles.input}
      />
      <div className={styles.note}>每条评价只能回复一次，发布后不可修改</div>
      <ButtonWidget
        widgetKey="reply_submit"
        width="100%"
        height={44}
        borderRadius={13}
        disabled={publishing}
        disabledOpacity={0.6}
        debounce={false}
        onTap={() => void submit()}
        className={styles.submit}
        child={publishing ? '发布中…' : '发布回复'}
      />
    </div>
  );
}

/** Opens the reply sheet of a review; true once the reply was published, none otherwise. */
export function showReplyReviewSheet(review: ReviewEntity): Promise<true | undefined> {
  const navigator = rootNavigatorKey.currentState;
  // With no navigator there is nothing to open the sheet on, so callers get undefined, just as
  // without a reply.
  if (!navigator) return Promise.resolve(undefined);
  return Cs.bottomSheet<true>(navigator, {
    child: <ReplySheet review={review} />,
    backgroundColor: 'var(--color-surface-deep)',
    indicatorColor: 'var(--player-icon-faint)',
    bottomPadding: 24,
  });
}
