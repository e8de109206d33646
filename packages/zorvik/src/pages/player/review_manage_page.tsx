import { useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Virtuoso } from 'react-virtuoso';
import { MessageSquareText } from 'lucide-react';
import type { GameEntity } from '@zorvik/data/models/entity/game_entity';
import type { ReviewEntity } from '@zorvik/data/models/entity/review_entity';
import { ReviewRepository, type ReviewFilter } from '@zorvik/data/repository/review_repository';
import { Cs } from '@app/shared/cs/cs';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { homeGamesProvider } from '@app/shared/provider/home_games_provider';
import { rootNavigatorKey } from '@app/shared/router/root_navigator_key';
import { useCloseRoute } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppToast } from '@app/shared/utils/app_toast';
import { toastText } from '@app/shared/utils/failure_text';
import { reviewAgoText } from '@app/shared/utils/review_ago_text';
import { AppBar } from '@app/shared/widgets/app_bar';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { LoadMoreListener } from '@app/shared/widgets/load_more_listener';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import {
  MobileReceivedReviews,
  mobileReceivedReviewsProvider,
  mobileUnreadReviewCountProvider,
} from './providers/review_manage_provider';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';

const _agoText = (ms: number) => reviewAgoText(ms);

/** The two colours of a tile by an id, taken modulo 4 (a non-negative remainder). */
const pick = <T,>(list: readonly T[], id: number): T => list[((Math.trunc(id) % 4) + 4) % 4]!;

const gameTiles = [
  ['#F3BD5B', '#8F5F1F'],
  ['#63A8F5', '#24508F'],
  ['#E792C9', '#8C3F75'],
  ['#6ED0A8', '#1F6B52'],
] as const;
const avatarTiles = [gameTiles[2], gameTiles[1], gameTiles[3], gameTiles[0]] as const;

const firstChar = (text: string) => [...text][0];

function _Stars({ count }: { count: number }) {
  return (
    <span data-stars={count} style={{ fontSize: 11, letterSpacing: 1, whiteSpace: 'nowrap' }}>
      {[1, 2, 3, 4, 5].map((i) => (
        <span key={i} style={{ color: i <= count ? '#FFC46B' : '#4A4A4A' }}>
          ★
        </span>
      ))}
    </span>
  );
}

function _ReviewAvatar({ review }: { review: ReviewEntity }) {
  if (review.avatarUrl !== '') return <ImgAvatarWidget url={review.avatarUrl} size={32} radius={16} />;
  const initial = firstChar(review.reviewerName) ?? '?';
  const id = /^[+-]?\d+$/.test(review.userId) ? Number(review.userId) : 0;
  const [from, to] = pick(avatarTiles, id);
  return (
    <span
      data-avatar={review.isAnonymous ? 'anonymous' : 'initial'}
      style={{
        width: 32,
        height: 32,
        flex: 'none',
        borderRadius: 16,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 13,
        fontWeight: 700,
        color: review.isAnonymous ? '#8E9492' : '#ffffff',
        background: review.isAnonymous ? '#2E3335' : `linear-gradient(135deg, ${from}, ${to})`,
      }}
    >
      {initial}
    </span>
  );
}

function _gameIcon(game: GameEntity | undefined, gameId: number, name: string) {
  if (game && game.iconUrl !== '') return <ImgWidget url={game.iconUrl} width={20} height={20} radius={6} />;
  const [from, to] = pick(gameTiles, game?.gameId ?? gameId);
  return (
    <span
      style={{
        width: 20,
        height: 20,
        borderRadius: 6,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 11,
        color: '#ffffff',
        background: `linear-gradient(135deg, ${from}, ${to})`,
      }}
    >
      {firstChar(name) ?? '游'}
    </span>
  );
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

function _ReviewCard({
  review,
  game,
  playerName,
  onReply,
}: {
  review: ReviewEntity;
  game: GameEntity | undefined;
  playerName: string;
  onReply: () => void;
}) {
  const fromSkill = review.skill?.game_name;
  const gameName = (typeof fromSkill === 'string' ? fromSkill : '') || game?.name || '';
  const header = gameName !== '';
  const ago = _agoText(review.createdAt);
  return (
    <div
      data-key={`review_card_${review.reviewId}`}
      style={{
        background: '#1C2123',
        borderRadius: 18,
        border: '0.5px solid rgba(255,255,255,0.08)',
        padding: 14,
      }}
    >
      {header && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            paddingBottom: 10,
            marginBottom: 12,
            borderBottom: '0.5px solid rgba(255,255,255,0.06)',
          }}
        >
          {_gameIcon(game, review.gameId, gameName)}
          <span style={{ ...oneLine, flex: 1, fontSize: 12, color: '#B9C2BD' }}>{gameName}</span>
          <span style={{ fontSize: 11, color: '#6F7A75' }}>{ago}</span>
        </div>
      )}
      <div style={{ display: 'flex', gap: 10 }}>
        <_ReviewAvatar review={review} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ ...oneLine, fontSize: 13.5, fontWeight: 700, color: '#ffffff' }}>
              {review.reviewerName}
            </span>
            <_Stars count={review.rating} />
            {!header && (
              <>
                <span style={{ flex: 1 }} />
                <span style={{ fontSize: 11, color: '#6F7A75' }}>{ago}</span>
              </>
            )}
          </div>
          {review.content !== '' && (
            <div style={{ fontSize: 13, color: '#DDE3E0', lineHeight: 1.5, wordBreak: 'break-word' }}>
              {review.content}
            </div>
          )}
          {review.reply ? (
            <div
              data-key={`review_answer_${review.reviewId}`}
              style={{
                background: 'rgba(255,255,255,0.04)',
                borderRadius: 10,
                padding: '8px 10px',
                fontSize: 12,
                lineHeight: 1.5,
                color: '#B9C2BD',
                wordBreak: 'break-word',
              }}
            >
              <span style={{ color: '#FFD859', fontWeight: 700 }}>{playerName || '我'}</span>
              {' 回复：'}
              {review.reply}
            </div>
          ) : (
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
              <ButtonWidget
                widgetKey={`review_reply_${review.reviewId}`}
                height={28}
                borderRadius={14}
                padding={{ horizontal: 14 }}
                color="rgba(0,203,100,0.14)"
                onTap={onReply}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  color: '#4FD98C',
                  fontSize: 12,
                  fontWeight: 600,
                }}
                child="回复"
              />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

function _FiltersRow({
  selected,
  filters,
  onSelect,
  inset,
}: {
  selected: number;
  filters: readonly ReviewFilter[];
  onSelect: (value: number) => void;
  inset: number;
}) {
  const chip = (key: string, value: number, label: string) => {
    const on = value === selected;
    return (
      <ButtonWidget
        key={key}
        widgetKey={key}
        height={30}
        borderRadius={15}
        padding={{ horizontal: 14 }}
        debounce={false}
        onTap={() => onSelect(value)}
        style={{
          flex: 'none',
          maxWidth: 160,
          display: 'flex',
          alignItems: 'center',
          fontSize: 12.5,
          boxSizing: 'border-box',
          border: `0.5px solid ${on ? 'rgba(79,217,140,0.6)' : 'rgba(255,255,255,0.08)'}`,
          background: on ? 'rgba(0,203,100,0.14)' : 'rgba(255,255,255,0.04)',
          color: on ? '#BFF5D6' : '#9AA39E',
        }}
        child={
          <span data-selected={on} style={oneLine}>
            {label}
          </span>
        }
      />
    );
  };
  return (
    <div
      data-key="review_filters"
      style={{
        height: 46,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        overflowX: 'auto',
        padding: `0 ${inset}px`,
        scrollbarWidth: 'none',
      }}
    >
      {chip('review_filter_all', 0, '全部')}
      {filters.map((f) => chip(`review_filter_${f.userGameId}`, f.userGameId, f.name))}
    </div>
  );
}

function _EmptyState({ skillSelected }: { skillSelected: boolean }) {
  if (skillSelected)
    return (
      <div style={{ textAlign: 'center', paddingTop: 90, fontSize: 13, color: '#8E9492' }}>
        这个技能还没有收到评价
      </div>
    );
  return (
    <div style={{ paddingTop: 90, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <MessageSquareText size={40} color="#4A4F51" />
      <span style={{ fontSize: 14.5, fontWeight: 700, color: '#ffffff' }}>还没有收到评价</span>
      <span style={{ fontSize: 11.5, color: '#6F7A75' }}>完成订单后，老板可以评价你</span>
    </div>
  );
}

function ReplySheet({ review }: { review: ReviewEntity }) {
  const [text, setText] = useState('');
  const { run, busy: publishing } = useOneAtATime();
  const close = useCloseRoute<true>();
  const alive = usePageAlive();

  const submit = async () => {
    if (publishing) return;
    const content = text.trim();
    if (content === '') return AppToast.show('回复内容不能为空');
    await run(async () => {
      try {
        await ReviewRepository.reply(review.reviewId, content);
        if (!alive()) return;
        close(true);
        AppToast.success('回复已发布');
      } catch (error) {
        if (alive()) AppToast.error(toastText(error, '回复失败，请重试'));
      }
    });
  };

  return (
    <div
      data-sheet-name="ReplyReviewSheet"
      style={{ padding: '4px 18px 0', display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <div style={{ fontSize: 16, fontWeight: 700, color: '#ffffff', textAlign: 'center' }}>回复评价</div>
      <div
        style={{
          background: 'rgba(255,255,255,0.04)',
          borderRadius: 12,
          padding: 12,
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <_Stars count={review.rating} />
          <span style={{ ...oneLine, fontSize: 12, color: '#8E9492' }}>
            {`${review.reviewerName} · ${_agoText(review.createdAt)}`}
          </span>
        </div>
        {review.content !== '' && (
          <div style={{ fontSize: 13, color: '#DDE3E0', lineHeight: 1.5 }}>{review.content}</div>
        )}
      </div>
      <textarea
        data-key="reply_input"
        rows={3}
        maxLength={500}
        value={text}
        enterKeyHint="enter"
        onChange={(e) => setText(e.target.value)}
        placeholder="诚恳回应，也可以说明实际情况…"
        style={{
          minHeight: 76,
          maxHeight: 100,
          resize: 'none',
          boxSizing: 'border-box',
          background: 'rgba(255,255,255,0.04)',
          border: '0.5px solid rgba(79,217,140,0.35)',
          borderRadius: 12,
          padding: 10,
          color: '#ffffff',
          fontSize: 14,
          lineHeight: 1.5,
          fontFamily: 'inherit',
          outline: 'none',
        }}
      />
      <div style={{ fontSize: 11, color: '#6F7A75' }}>每条评价只能回复一次，发布后不可修改</div>
      <ButtonWidget
        widgetKey="reply_submit"
        width="100%"
        height={44}
        borderRadius={13}
        disabled={publishing}
        disabledOpacity={0.6}
        debounce={false}
        onTap={() => void submit()}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          fontSize: 15,
          color: '#0B1410',
          background: 'linear-gradient(90deg, #00D96B, #00A854)',
        }}
        child={publishing ? '发布中…' : '发布回复'}
      />
    </div>
  );
}

/** Opens the reply sheet of a review; true once the reply was published, none otherwise. */
export function showReplyReviewSheet(review: ReviewEntity): Promise<true | undefined> {
  const navigator = rootNavigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return Cs.bottomSheet<true>(navigator, {
    child: <ReplySheet review={review} />,
    backgroundColor: '#1C2123',
    indicatorColor: '#4A4F51',
    bottomPadding: 24,
  });
}

/** The reviews the player received: a filter per skill, 15 a page, one reply per review. */
export function ReviewManagePage() {
  const container = useQueryClient();
  const media = useMediaQuery();
  const alive = usePageAlive();
  const [filter, setFilter] = useState(0);
  const [lastFilters, setLastFilters] = useState<readonly ReviewFilter[]>([]);
  const marked = useRef(false);
  const provider = mobileReceivedReviewsProvider(filter);
  const reviews = useQuery(provider);
  const user = useQuery(mobileCurrentUserProvider).data;
  const games = useQuery(homeGamesProvider).data;
  const gameMap = new Map((games ?? []).map((g) => [g.gameId, g]));
  const value = reviews.data;

  // The row keeps the last filters seen while another skill's first page loads.
  if (value && value.filters !== lastFilters) setLastFilters(value.filters);

  useEffect(() => {
    if (!value || marked.current) return;
    marked.current = true;
    ReviewRepository.markReceivedRead()
      .then(() => {
        if (alive()) void container.invalidateQueries({ queryKey: mobileUnreadReviewCountProvider.queryKey });
      })
      .catch(() => undefined);
  }, [value, alive, container]);

  const reload = () => container.invalidateQueries({ queryKey: provider.queryKey });
  const loadMore = () =>
    MobileReceivedReviews.of(container, filter)
      .loadMore()
      .catch((error: unknown) =>
        console.warn('⚠️ 评价下一页加载失败:', error instanceof Error ? error.message : error),
      );
  const reply = async (review: ReviewEntity) => {
    if ((await showReplyReviewSheet(review)) === true && alive()) void reload();
  };

  const pad = PageLayout.contentPadding(media, 18, { top: 4, bottom: 20 });
  let body;
  if (reviews.isError && !reviews.isFetching) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ButtonWidget
          widgetKey="review_list_retry"
          height={36}
          borderRadius={18}
          padding={{ horizontal: 18 }}
          color="rgba(255,255,255,0.08)"
          onTap={() => void reload()}
          style={{ display: 'flex', alignItems: 'center', color: '#B9C2BD', fontSize: 13 }}
          child="评价加载失败，点击重试"
        />
      </div>
    );
  } else if (value === undefined) {
    body = <CentredSpinner style={{ flex: 1 }} />;
  } else if (value.reviews.length === 0) {
    body = (
      <AppRefreshIndicator onRefresh={reload}>
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <_EmptyState skillSelected={filter >= 1} />
        </div>
      </AppRefreshIndicator>
    );
  } else {
    body = (
      <LoadMoreListener onLoadMore={loadMore}>
        <AppRefreshIndicator onRefresh={reload}>
          <Virtuoso
            data-key="review_list"
            style={{ flex: 1 }}
            data={value.reviews}
            computeItemKey={(_, review) => review.reviewId.toString()}
            components={{
              Header: () => <div style={{ height: pad.top }} />,
              Footer: () => <div style={{ height: pad.bottom }} />,
            }}
            itemContent={(index, review) => (
              <div style={{ padding: `${index === 0 ? 0 : 12}px ${pad.right}px 0 ${pad.left}px` }}>
                <_ReviewCard
                  review={review}
                  game={gameMap.get(review.gameId)}
                  playerName={user?.nickName ?? ''}
                  onReply={() => void reply(review)}
                />
              </div>
            )}
          />
        </AppRefreshIndicator>
      </LoadMoreListener>
    );
  }

  return (
    <div
      data-page="ReviewManagePage"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#121212' }}
    >
      <AppBar title="评价管理" />
      <_FiltersRow
        selected={filter}
        filters={value?.filters ?? lastFilters}
        onSelect={setFilter}
        inset={pad.left}
      />
      {body}
    </div>
  );
}
