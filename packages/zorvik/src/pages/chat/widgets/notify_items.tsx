import { ChevronRight } from 'lucide-react';
import { TimeUtil } from '@zorvik/data/core/time_util';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import { useRouter } from '@app/shared/router/router_context';
import { RouteUtils } from '@app/shared/utils/route_utils';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { feedActionText, systemNoticeOf, type _FeedMsg } from './feed_msg';

const ellipsis = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  }) as const;

/** The actor's avatar with a comment or like badge that lets taps through to the avatar. */
export function _FeedAvatar({ msg }: { msg: _FeedMsg }) {
  return (
    <div style={{ position: 'relative', width: 50, height: 50, flexShrink: 0 }}>
      <ImgAvatarWidget url={msg.actorAvatarUrl} size={50} userId={msg.actorId} heroTagPrefix="feed_msg" />
      <img
        src={msg.kind === 1 ? 'assets/icons/feed_msg_comment.png' : 'assets/icons/feed_msg_like.png'}
        alt=""
        width={18}
        height={18}
        data-feed-badge={msg.kind === 1 ? 'comment' : 'like'}
        style={{ position: 'absolute', right: -2, bottom: -2, pointerEvents: 'none' }}
      />
    </div>
  );
}

export function _FeedText({ msg }: { msg: _FeedMsg }) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 10, minWidth: 0 }}>
        <span
          style={{
            color: 'var(--color-text)',
            fontSize: 14,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {msg.actorName}
        </span>
        <span style={{ color: 'var(--chat-text-time)', fontSize: 11, flexShrink: 0 }}>
          {TimeUtil.formatFeedTime(msg.createdAt)}
        </span>
      </div>
      <div style={{ color: 'var(--chat-text-body)', fontSize: 13, lineHeight: 1.4, ...ellipsis(2) }}>
        {feedActionText(msg)}
      </div>
    </div>
  );
}

export function _FeedContent({ msg }: { msg: _FeedMsg }) {
  const first = msg.images[0];
  if (first !== undefined) {
    return (
      <div style={{ position: 'relative', width: 55, height: 55, flexShrink: 0 }}>
        <ImgWidget url={first.url} width={55} height={55} fit="cover" radius={6} />
        {msg.images.length >= 2 && (
          <img
            src="assets/icons/feed_msg_images.png"
            alt=""
            width={16}
            height={16}
            data-feed-images=""
            style={{ position: 'absolute', top: 3, right: 3 }}
          />
        )}
      </div>
    );
  }
  if (msg.feedInfo !== undefined) {
    return (
      <div
        style={{
          width: 55,
          height: 55,
          flexShrink: 0,
          borderRadius: 6,
          background: 'var(--color-dialog-background)',
          color: 'var(--chat-text-notify)',
          fontSize: 10,
          lineHeight: 1.35,
          padding: 4,
          boxSizing: 'border-box',
        }}
      >
        <div style={ellipsis(3)}>{msg.feedInfo}</div>
      </div>
    );
  }
  return <div style={{ width: 55, flexShrink: 0 }} />;
}

/** One system notice (`_SystemNotifyItem`): its time, then the card; the card opens its target when it has one. */
export function SystemNotifyItem({ message }: { message: ImMessageEntity; accountKey?: string }) {
  const router = useRouter();
  const notice = systemNoticeOf(message);
  const target = RouteUtils.notifyTarget(notice.h5Url, notice.routeName);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ textAlign: 'center', color: 'var(--chat-text-time)', fontSize: 11 }}>
        {TimeUtil.formatMessageTime(message.createdAt)}
      </div>
      <div
        data-key={`notify_card_${message.messageId}`}
        role={target ? 'button' : undefined}
        onClick={target ? () => RouteUtils.openNotifyTarget(router, target, notice.title) : undefined}
        style={{
          background: 'var(--chat-card)',
          borderRadius: 10,
          overflow: 'hidden',
          cursor: target ? 'pointer' : undefined,
        }}
      >
        <div style={{ padding: 15, display: 'flex', flexDirection: 'column', gap: 8 }}>
          {notice.title !== '' && (
            <div style={{ color: 'var(--color-text)', fontSize: 15, fontWeight: 700 }}>{notice.title}</div>
          )}
          {notice.subtitle !== '' && (
            <div
              style={{
                color: 'var(--chat-text-body)',
                fontSize: 13,
                lineHeight: 1.5,
                whiteSpace: 'pre-wrap',
              }}
            >
              {notice.subtitle}
            </div>
          )}
          {notice.imageUrl !== '' && (
            <ImgWidget url={notice.imageUrl} width="100%" height={152.5} fit="cover" radius={6} />
          )}
        </div>
        {target && (
          <>
            <div style={{ height: 0.5, background: 'var(--color-fill-soft)' }} />
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                padding: '12px 15px',
                color: 'var(--chat-text-bright)',
                fontSize: 13,
              }}
            >
              <span>查看详情</span>
              <ChevronRight size={16} color="var(--color-text-muted)" />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
