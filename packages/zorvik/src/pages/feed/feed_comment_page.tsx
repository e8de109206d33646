import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ChevronLeft } from 'lucide-react';
import { ApiException } from '@zorvik/data/core/api_response';
import { FeedCommentRepository } from '@zorvik/data/repository/feed_comment_repository';
import type { FeedCommentEntity } from '@zorvik/data/models/entity/feed_comment_entity';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { mobileFeedCommentsProvider, mobileFeedDetailProvider } from '@app/shared/provider/feed_provider';
import { useRoute } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppToast } from '@app/shared/utils/app_toast';
import { toastText } from '@app/shared/utils/failure_text';
import { ValueHolder, useHolderValue } from '@app/shared/utils/value_holder';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { RetryState } from '@app/shared/widgets/retry_state';
import { BackgroundWidget } from './widgets/background_widget';
import { CommentCardWidget } from './widgets/comment_card_widget';
import { applyCommentLike, findComment, repliesOf } from './feed_comment_rules';
import { CommentInputBarWidget } from './widgets/comment_input_bar_widget';
import { DismissibleSheet, useSheetAnimation, useSheetScrollStyle } from './widgets/dismissible_sheet';
import { FeedCommentInputState } from './widgets/feed_comment_input_state';
import { FeedLikersView } from './widgets/feed_likers_view';
import hitAreaStyles from '@app/shared/widgets/hit_area.module.css';
import styles from './feed_comment_page.module.css';

/** Whether the post's author sees the likers tab: only for their own post with at least one like. */
export const showsLikers = (
  post: { userId: string; likeCount: number } | undefined,
  myUserId: string | undefined,
): boolean => post !== undefined && post.likeCount >= 1 && myUserId !== undefined && post.userId === myUserId;

function HeaderTab({
  label,
  selected,
  widgetKey,
  onTap,
}: {
  label: string;
  selected: boolean;
  widgetKey: string;
  onTap: () => void;
}) {
  return (
    <span
      className={`${styles.tab} ${hitAreaStyles.hitArea}`}
      role="tab"
      aria-selected={selected}
      data-key={widgetKey}
      onClick={onTap}
    >
      <span className={selected ? styles.tabLabelOn : styles.tabLabel}>{label}</span>
      <span className={selected ? `${styles.tabBar} ${styles.tabBarOn}` : styles.tabBar} />
    </span>
  );
}

const note = (text: string, key: string) => (
  <div className={styles.note} data-key={key}>
    {text}
  </div>
);

/** A list area inside the sheet: scrolls unless the sheet is being dragged. */
function SheetScroll({
  scrollRef,
  children,
}: {
  scrollRef?: (element: HTMLDivElement | null) => void;
  children: ReactNode;
}) {
  const scroll = useSheetScrollStyle();
  return (
    <div ref={scrollRef} className={styles.scroll} style={scroll}>
      {children}
    </div>
  );
}

/** The post's comments as shown: the provider's latest list, then the page's own changes to it. */
function useCommentList(feedId: string) {
  const alive = usePageAlive();
  const container = useQueryClient();
  const commentsKey = mobileFeedCommentsProvider(feedId).queryKey;
  const comments = useQuery(mobileFeedCommentsProvider(feedId));
  const [shown, setShown] = useState(() => {
    const held = container.getQueryData(commentsKey);
    return { source: held, list: held ?? [] };
  });
  if (comments.data !== undefined && comments.data !== shown.source) {
    setShown({ source: comments.data, list: comments.data });
  }
  const list = shown.list;
  const listRef = useRef(list);
  useEffect(() => {
    listRef.current = list;
  });
  const setComments = (change: (list: readonly FeedCommentEntity[]) => readonly FeedCommentEntity[]) =>
    setShown((s) => {
      const next = change(s.list);
      listRef.current = next;
      return { ...s, list: next };
    });
  // Opening the page reads a held list afresh, showing it meanwhile; without one the first load is
  // already on its way, and a second read would only cancel and repeat it.
  useEffect(() => {
    const key = mobileFeedCommentsProvider(feedId).queryKey;
    if (container.getQueryData(key) === undefined) return;
    const task = setTimeout(() => void container.invalidateQueries({ queryKey: key }));
    return () => clearTimeout(task);
  }, [container, feedId]);

  const invalidateComments = () => void container.invalidateQueries({ queryKey: commentsKey });

  const toggleCommentLike = async (commentId: string): Promise<boolean> => {
    const found = findComment(listRef.current, commentId);
    if (!found) return false;
    const liked = !found.isLiked;
    setComments((current) => applyCommentLike(current, commentId, liked));
    try {
      await FeedCommentRepository.setCommentLiked(commentId, liked);
      invalidateComments();
      return liked;
    } catch {
      if (alive()) {
        setComments((current) => applyCommentLike(current, commentId, !liked));
        AppToast.error('操作失败，请稍后重试');
      }
      return !liked;
    }
  };

  const deleteComment = async (commentId: string): Promise<void> => {
    try {
      await FeedCommentRepository.deleteComment(commentId);
    } catch (error) {
      AppToast.error(toastText(error, '删除失败，请稍后重试'));
      return;
    }
    // The list shown stays until the server's own, without the comment, replaces it.
    invalidateComments();
  };

  return { comments, list, setComments, toggleCommentLike, deleteComment };
}

type CommentList = ReturnType<typeof useCommentList>;

/** What the sheet's body shows: the likers, the load, its failure, no comments, or the comments. */
function CommentsBody({
  feedId,
  onLikers,
  comments: { comments, list },
  card,
  onScroller,
}: {
  feedId: string;
  onLikers: boolean;
  comments: CommentList;
  card: (comment: FeedCommentEntity, nested?: boolean) => ReactNode;
  onScroller: (element: HTMLDivElement | null) => void;
}) {
  const [likersScroller, setLikersScroller] = useState<HTMLDivElement | null>(null);
  if (onLikers) {
    return (
      <SheetScroll scrollRef={setLikersScroller}>
        {likersScroller && <FeedLikersView feedId={feedId} scroller={likersScroller} />}
      </SheetScroll>
    );
  }
  if (!comments.data && firstLoadFailure(comments) !== undefined) {
    const error = comments.error ?? comments.failureReason;
    return (
      <RetryState
        text={error instanceof ApiException && error.message !== '' ? error.message : '评论加载失败'}
        textKey="comment_error"
        retryKey="comment_retry"
        onRetry={() => void comments.refetch()}
      />
    );
  }
  if (!comments.data && list.length === 0) return <CentredSpinner className={styles.spinnerArea} />;
  if (list.length === 0) return note('还没有评论', 'comment_empty');
  return (
    <SheetScroll scrollRef={onScroller}>
      <div data-key="comment_list" className={styles.list}>
        {list.map((comment) => (
          <Fragment key={comment.commentId}>
            {card(comment)}
            {comment.child.length > 0 && (
              <div className={styles.replies} data-key={`comment_replies_${comment.commentId}`}>
                {repliesOf(comment).map((reply) => card(reply, true))}
              </div>
            )}
          </Fragment>
        ))}
      </div>
    </SheetScroll>
  );
}

/** The sheet's bar: close, and the title or, for the author, the comments and likers tabs. */
function CommentSheetBar({
  feedId,
  likeCount,
  tabIndex,
  onTab,
  onClose,
}: {
  feedId: string;
  likeCount: number | undefined;
  tabIndex: number;
  onTab: (index: number) => void;
  onClose: () => void;
}) {
  return (
    <div className={styles.appBar}>
      <span
        className={styles.back}
        role="button"
        aria-label="关闭"
        data-key="feed_comment_close"
        onClick={onClose}
      >
        <ChevronLeft size={20} color="var(--color-white)" className={styles.closeIcon} />
      </span>
      <div className={styles.title}>
        {likeCount !== undefined ? (
          <>
            <HeaderTab
              label="评论"
              selected={tabIndex === 0}
              widgetKey="feed_tab_comments"
              onTap={() => onTab(0)}
            />
            <HeaderTab
              label={`点赞 ${likeCount}`}
              selected={tabIndex === 1}
              widgetKey={`feed_likers_${feedId}`}
              onTap={() => onTab(1)}
            />
          </>
        ) : (
          <span className={styles.plainTitle}>评论</span>
        )}
      </div>
      <span className={styles.barEnd} />
    </div>
  );
}

/** The comments of one post in a sheet over its blurred picture; its author also sees who liked it. */
export function FeedCommentPage({ feedId, bgUrl = '' }: { feedId: string; bgUrl?: string }) {
  const route = useRoute();
  const { progress, close } = useSheetAnimation(() => route?.close());
  const post = useQuery(mobileFeedDetailProvider(feedId)).data ?? undefined;
  const me = useQuery(mobileCurrentUserProvider).data;
  const likersShown = showsLikers(post, me?.userId);
  const [tabIndex, setTabIndex] = useState(0);
  const [input] = useState(() => new ValueHolder(FeedCommentInputState.empty));
  const inputState = useHolderValue(input);
  const commentList = useCommentList(feedId);
  const { setComments, toggleCommentLike, deleteComment } = commentList;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  const selectTab = (index: number) => {
    if (index === 1) {
      input.set(FeedCommentInputState.empty);
      (document.activeElement as HTMLElement | null)?.blur?.();
    }
    setTabIndex(index);
  };

  const card = (comment: FeedCommentEntity, nested = false) => (
    <CommentCardWidget
      key={comment.commentId}
      comment={comment}
      nested={nested}
      onLike={() => toggleCommentLike(comment.commentId)}
      onDelete={() => deleteComment(comment.commentId)}
      onReply={(reply) => input.set(input.value.copyWith({ reply }))}
    />
  );

  const onLikers = tabIndex === 1 && likersShown && post !== undefined;
  const layerShown = !onLikers && (inputState.hasFocus || inputState.activeMenu !== undefined);

  return (
    <div data-page="FeedCommentPage" className={styles.page}>
      <DismissibleSheet progress={progress} background={<BackgroundWidget bgUrl={bgUrl} />} onClose={close}>
        <div className={styles.scaffold}>
          <CommentSheetBar
            feedId={feedId}
            likeCount={likersShown && post ? post.likeCount : undefined}
            tabIndex={tabIndex}
            onTab={selectTab}
            onClose={close}
          />
          <div className={styles.body}>
            <CommentsBody
              feedId={feedId}
              onLikers={onLikers}
              comments={commentList}
              card={card}
              onScroller={setScroller}
            />
            {layerShown && (
              <div
                className={styles.layer}
                data-key="comment_list_layer"
                onClick={() => input.set(input.value.clearActiveMenu())}
              />
            )}
          </div>
          {!onLikers && (
            <CommentInputBarWidget
              feedId={feedId}
              state={input}
              onScrollTop={() => scroller?.scrollTo({ top: 0, behavior: 'smooth' })}
              onSent={(comment) => setComments((current) => [comment, ...current])}
            />
          )}
        </div>
      </DismissibleSheet>
    </div>
  );
}
