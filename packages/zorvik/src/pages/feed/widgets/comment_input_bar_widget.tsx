/*
 * Lets the user write a comment and send it, with a sticker panel that opens under the field.
 * Field, panel and send button share one `ValueHolder` passed in by the parent; each change puts a
 * modified copy into it, which redraws the parts that read it. A reply set in that holder focuses
 * the field, and a tap outside the bar tidies the state up. A successful send hands the created
 * comment to `onSent`, resets the holder and then calls `onScrollTop`. Handlers read `state.value`
 * when they run, since the value from the last render may be out of date.
 */
import { useEffect, useRef, type KeyboardEvent, type RefObject } from 'react';
import { FeedCommentRepository } from '@zorvik/data/repository/feed_comment_repository';
import type { FeedCommentEntity } from '@zorvik/data/models/entity/feed_comment_entity';
import { EmojiGridWidget } from '@app/shared/emoji/emoji_grid_widget';
import { useKeyboardInset } from '@app/shared/layout/keyboard_inset';
import { useRoute } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppToast } from '@app/shared/utils/app_toast';
import { toastText } from '@app/shared/utils/failure_text';
import { useHolderValue, type ValueHolder } from '@app/shared/utils/value_holder';
import { AddDeleteWidget } from '@app/shared/widgets/add_delete_widget';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { CommentInputMenu, FeedCommentInputState } from './feed_comment_input_state';
import styles from './comment_input_bar_widget.module.css';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';

/**
 * Pixels of the open sticker panel; closed, it shrinks to 0.
 */
const panelHeight = 300;

/** The hint of the field: a plain comment, or the answer to a comment's author. */
export const commentHint = (state: FeedCommentInputState): string =>
  state.reply ? `回复 @${state.reply.nickName}：` : '评论：';

/** The sticker panel under the bar, over a space as high as the keyboard and a small gap. */
export function PanelArea({ state }: { state: ValueHolder<FeedCommentInputState> }) {
  const value = useHolderValue(state);
  const inset = useKeyboardInset();
  // Any active menu gives the panel its height, but only the emoji menu fills it.
  const open = value.activeMenu !== undefined;
  return (
    <div className={styles.panelArea} data-key="comment_panel_area" data-panel={value.activeMenu ?? 'none'}>
      <div className={styles.panel} style={{ height: open ? panelHeight : 0 }}>
        {value.activeMenu === CommentInputMenu.emoji && (
          <div className={styles.emojiBox}>
            <EmojiGridWidget
              onSelect={(emoji) => state.set(state.value.copyWith({ selectedEmoji: emoji }))}
            />
          </div>
        )}
      </div>
      <div style={{ height: inset }} />
      <div className={styles.bottomGap} />
    </div>
  );
}

interface CommentInputBarProps {
  feedId: string;
  state: ValueHolder<FeedCommentInputState>;
  /**
   * Called after a successful send, once the bar has been reset.
   */
  onScrollTop?: () => void;
  onSent: (comment: FeedCommentEntity) => void;
}

/** The bar's state and handlers: the field, the outside tap that closes it, the send. */
function useCommentInputBar({ feedId, state, onScrollTop, onSent }: CommentInputBarProps) {
  const value = useHolderValue(state);
  const field = useRef<HTMLTextAreaElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const { run } = useOneAtATime();
  const alive = usePageAlive();
  const route = useRoute();

  // A reply chosen on a card brings the keyboard up for it.
  const reply = value.reply;
  // Runs when the reply object changes, by identity: a new object focuses the field again, while
  // clearing the reply leaves the focus alone.
  useEffect(() => {
    if (reply) field.current?.focus();
  }, [reply]);

  // A tap anywhere outside the bar closes the panel and the keyboard, and drops a reply with nothing
  // written for it. Taps on dialogs, menus and toasts above the page do not count.
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // The sticker panel lies inside the bar's element too, so picking a sticker does not close
      // it.
      if (!target || bar.current?.contains(target)) return;
      // While another route lies on top, taps belong to that route.
      if (route && !route.isCurrent) return;
      if (target instanceof Element && target.closest('[data-loading-mask], [data-sonner-toaster]')) return;
      let next = state.value.clearActiveMenu();
      // Spaces alone count as nothing written. The holder's text is used only when the field is
      // not mounted.
      if ((field.current?.value ?? next.textContent).trim() === '') next = next.clearReply();
      state.set(next);
      // Blur comes after the set because `onBlur` edits the holder as well. `next` was built
      // before that edit, and setting it afterwards would overwrite it.
      field.current?.blur();
    };
    // Listens in the capture phase, so the tap is seen even when an element below stops its
    // propagation. The removal must pass the same flag, or the listener stays.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [state, route]);

  const send = async () => {
    // The field's own value comes first, the holder's text second. Text and state are both taken
    // before the wait, so later edits do not alter what is being sent.
    const text = (field.current?.value ?? state.value.textContent).trim();
    const current = state.value;
    // A sticker may go out without text, but blank text without a sticker sends nothing.
    if (text === '' && current.selectedEmoji === undefined) return;
    await run(async () => {
      try {
        const comment = await FeedCommentRepository.createComment(
          current.selectedEmoji,
          feedId,
          text,
          current.reply,
        );
        // The page may have gone during the request; then neither the parent nor the holder is
        // touched.
        if (!alive()) return;
        if (comment) onSent(comment);
        // Clears text, sticker, reply and menu in one step. The last argument reads the real
        // focus, so a field that still has the cursor stays marked as focused.
        state.set(
          new FeedCommentInputState(
            undefined,
            undefined,
            undefined,
            '',
            document.activeElement === field.current,
          ),
        );
        onScrollTop?.();
      } catch (error) {
        // What was written stays for another try.
        if (alive()) AppToast.error(toastText(error, '评论失败，请稍后重试'));
      }
    });
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter sends and Shift+Enter breaks the line. While an input method is composing, Enter
    // confirms its candidate and must not send half a word.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      // Stops the browser from adding a line break to the text being sent.
      e.preventDefault();
      void send();
    }
  };

  const toggleEmoji = () => {
    // Blurring first lets `onBlur` store the lost focus before the state is read below; a state
    // read earlier would write the old focus back.
    field.current?.blur();
    const now = state.value;
    state.set(
      now.activeMenu === CommentInputMenu.emoji
        ? now.clearActiveMenu()
        : now.copyWith({ activeMenu: CommentInputMenu.emoji, hasFocus: false }),
    );
  };
  return { bar, field, controls: { value, send, onKeyDown, toggleEmoji } };
}

/** The rounded box: the text, the sticker button, and the chosen sticker under them. */
function CommentBox({
  state,
  field,
  controls,
}: {
  state: ValueHolder<FeedCommentInputState>;
  field: RefObject<HTMLTextAreaElement | null>;
  controls: ReturnType<typeof useCommentInputBar>['controls'];
}) {
  const { value, onKeyDown, toggleEmoji } = controls;
  // Counts typed line breaks, not wrapped lines: empty text gives 1 row, "a\nb\nc" gives 3, and
  // eight lines stop at 5.
  const lines = Math.min(5, Math.max(1, value.textContent.split('\n').length));
  return (
    <div className={styles.box}>
      <div className={styles.fieldRow}>
        <label className={styles.fieldTap}>
          <textarea
            ref={field}
            className={styles.field}
            data-key="comment_input"
            placeholder={commentHint(value)}
            rows={lines}
            enterKeyHint="send"
            value={value.textContent}
            onChange={(e) => state.set(state.value.copyWith({ textContent: e.target.value }))}
            onFocus={() => state.value.hasFocus || state.set(state.value.copyWith({ hasFocus: true }))}
            onBlur={() => state.value.hasFocus && state.set(state.value.copyWith({ hasFocus: false }))}
            onKeyDown={onKeyDown}
          />
        </label>
        <ButtonWidget
          widgetKey="comment_emoji_btn"
          width={37}
          height={37}
          hitArea
          debounce={false}
          onTap={toggleEmoji}
          child={<img src="assets/icons/chat_input_emoji.png" alt="表情" width={37} height={37} />}
        />
      </div>
      {value.selectedEmoji && (
        <div
          className={styles.sticker}
          role="button"
          data-key="comment_sticker_preview"
          onClick={() => state.set(state.value.clearSelectedEmoji())}
        >
          <img src={value.selectedEmoji.url} alt="" width={50} height={50} />
          <span className={styles.stickerBadge}>
            <AddDeleteWidget length={7} thickness={1.2} isDelete color="var(--color-black)" />
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * The bar under the comments: a text, optionally a sticker, optionally as the answer to a comment.
 * A refused comment keeps what was written, so it can be sent again.
 */
export function CommentInputBarWidget(props: CommentInputBarProps) {
  // The hook runs here because its `bar` ref must sit on the element around both the row and the
  // panel, which decides what counts as an outside tap.
  const { bar, field, controls } = useCommentInputBar(props);
  return (
    <div ref={bar} className={styles.bar} data-key="comment_input_bar">
      <div className={styles.row}>
        <CommentBox state={props.state} field={field} controls={controls} />
        <div className={styles.sendGap} />
        <ButtonWidget
          widgetKey="comment_send_btn"
          width={37}
          height={37}
          hitArea
          haptic
          disabled={!controls.value.canSend}
          onTap={controls.send}
          child={<img src="assets/icons/chat_input_send.png" alt="发送" width={37} height={37} />}
        />
      </div>
      <PanelArea state={props.state} />
    </div>
  );
}
