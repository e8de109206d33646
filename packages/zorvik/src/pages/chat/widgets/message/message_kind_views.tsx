/*
 * Draws the body of a message for the kinds that have a view of their own: text mentions,
 * pictures, videos, gifts, forwarded histories, notices and calls. The views take loosely typed
 * content, read it through small checked readers, and show a placeholder or leave a part out when
 * a field is missing or of the wrong type. Views that open a page over the chat get a pushPage
 * callback from their caller, while mentions and notices use the router, which may be absent.
 * Calls go straight to the shared call service.
 */
import type { ReactNode } from 'react';
import { Bell, Heart, Phone, Play, Video } from 'lucide-react';
import type { JsonObject } from '@zorvik/data/core/api_response';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import type { ImChatHistoryEntry } from '@zorvik/data/models/im_chat_history';
import { ImMentionSpan, splitByMentions } from '@zorvik/data/models/im_mention';
import { UserHomeRoute } from '@app/shared/router/routes';
import { useOptionalRouter } from '@app/shared/router/router_context';
import { CallService } from '@app/shared/services/call_service';
import { RouteUtils } from '@app/shared/utils/route_utils';
import { ImgAutoWidget } from '@app/shared/widgets/img_auto_widget';
import { ChatHistoryPage, chatHistoryEntriesOf } from '@app/pages/chat/chat_history_page';
import { recordLabelOf } from '@app/pages/chat/message_rules';
import {
  callRecordOf,
  giftTextsOf,
  numberOf,
  videoDurationBadge,
  videoTileSize,
} from '@app/pages/chat/message_view_rules';
import { VideoPlayerPage } from '@app/pages/chat/video_player_page';
import hit from '@app/shared/widgets/hit_area.module.css';
import styles from './message.module.css';

/** Opens a page over the chat. */
export type PushPage = (page: ReactNode) => void;

export function Bubble({ outgoing, children }: { outgoing: boolean; children: ReactNode }) {
  return <div className={`${styles.bubble} ${outgoing ? styles.outgoing : styles.incoming}`}>{children}</div>;
}

export function Label({ outgoing, text }: { outgoing: boolean; text: string }) {
  return (
    <Bubble outgoing={outgoing}>
      <span className={styles.label}>{text}</span>
    </Bubble>
  );
}

/**
 * Mention data that cannot be parsed costs the message its highlighting but not its text: the
 * empty list makes the caller draw the text plain.
 */
export function spansOf(content: JsonObject): readonly ImMentionSpan[] {
  try {
    return ImMentionSpan.listFromContent(content);
  } catch {
    return [];
  }
}

export function MentionText({
  text,
  spans,
  outgoing,
}: {
  text: string;
  spans: readonly ImMentionSpan[];
  outgoing: boolean;
}) {
  // The router is optional so that the text can also be drawn where none is provided; a tap on a
  // mention then does nothing.
  const router = useOptionalRouter();
  return (
    <>
      {splitByMentions(text, spans).map((segment, i) => {
        // A segment without a span is the ordinary text between mentions.
        const span = segment.span;
        if (!span) return <span key={i}>{segment.text}</span>;
        // The id 'all' stands for no single user, so that mention is coloured like the others but
        // has no home page to open.
        const tappable = span.userId !== 'all';
        const tone = outgoing ? styles.mentionOutgoing : styles.mentionIncoming;
        return (
          <span
            key={i}
            className={`${styles.mention} ${tone} ${tappable ? styles.mentionTappable : ''}`}
            data-mention={span.userId}
            onClick={
              tappable ? () => void router?.push(new UserHomeRoute({ userId: span.userId })) : undefined
            }
          >
            {segment.text}
          </span>
        );
      })}
    </>
  );
}

/**
 * Gives '' for a missing or non-string value, so callers need just one test for "nothing to show".
 * Numbers are not converted: a url of 5 reads as ''.
 */
export const str = (content: JsonObject, key: string): string => {
  const value = content[key];
  return typeof value === 'string' ? value : '';
};

export function ImageView({ outgoing, content }: { outgoing: boolean; content: JsonObject }) {
  const url = str(content, 'url');
  // Without an address there is nothing to load, so a text label takes the picture's place.
  if (url === '') return <Label outgoing={outgoing} text="[图片]" />;
  return (
    <div data-image="">
      <ImgAutoWidget
        url={url}
        width={numberOf(content.width)}
        height={numberOf(content.height)}
        maxExtent={200}
        radius={6}
        viewable
        heroTagPrefix={`im_image_${url}`}
      />
    </div>
  );
}

export function VideoView({
  outgoing,
  content,
  pushPage,
}: {
  outgoing: boolean;
  content: JsonObject;
  pushPage: PushPage;
}) {
  const url = str(content, 'url');
  if (url === '') return <Label outgoing={outgoing} text="[视频]" />;
  // Missing dimensions are passed as 0, which leaves the choice of a tile size for them to
  // videoTileSize.
  const size = videoTileSize(numberOf(content.width) ?? 0, numberOf(content.height) ?? 0);
  // With no cover the tile shows a video icon instead; the play button lies over both.
  const cover = str(content, 'cover_url');
  // Cut to whole units before the test below, so 12.9 is shown as 12, while 0.4 becomes 0 and gets
  // no badge.
  const duration = Math.trunc(numberOf(content.duration) ?? 0);
  return (
    <div
      className={styles.videoTile}
      style={{ width: size.width, height: size.height }}
      data-video={url}
      onClick={() => pushPage(<VideoPlayerPage url={url} />)}
    >
      {cover !== '' ? (
        <img className={styles.videoCover} src={cover} alt="" />
      ) : (
        <div className={styles.videoIcon}>
          <Video size={18} />
        </div>
      )}
      <div className={styles.play}>
        <Play size={20} fill="var(--color-white)" />
      </div>
      {duration > 0 && <span className={styles.duration}>{videoDurationBadge(duration)}</span>}
    </div>
  );
}

export function GiftView({ content }: { content: JsonObject }) {
  // An empty imageUrl leaves the disc in place without a picture, so the name below it does not
  // move up.
  const gift = giftTextsOf(content);
  return (
    <div className={styles.gift}>
      <span className={styles.giftHeading}>
        <Heart size={11} fill="var(--chat-gift-gold)" />
        {gift.heading}
      </span>
      <div className={styles.giftDisc}>{gift.imageUrl !== '' && <img src={gift.imageUrl} alt="" />}</div>
      <span className={styles.giftName}>{gift.name}</span>
    </div>
  );
}

export function ChatHistoryView({ message, pushPage }: { message: ImMessageEntity; pushPage: PushPage }) {
  const content = message.content;
  // Only a title that is not a string gets the default; an empty string stays empty, both here and
  // on the opened page.
  const title = typeof content.title === 'string' ? content.title : '聊天记录';
  // Parsed once for both uses: the card previews the first three entries, and the page it opens
  // receives the full list. Five entries give three lines here and five there.
  const entries = chatHistoryEntriesOf(content);
  return (
    <div
      className={`${styles.record} ${styles.recordTap}`}
      data-key={`chat_history_${message.messageId}`}
      onClick={() => pushPage(<ChatHistoryPage title={title} entries={entries} />)}
    >
      <span className={styles.recordTitle}>{title}</span>
      {entries.slice(0, 3).map((entry, i) => (
        <span className={styles.recordLine} key={i}>
          {entry.senderName}: {entryPreview(entry)}
        </span>
      ))}
      <div className={styles.recordDivider} />
      <span className={styles.recordFooter}>聊天记录</span>
    </div>
  );
}

export function NoticeView({ content }: { content: JsonObject }) {
  const router = useOptionalRouter();
  // Trimmed first so that a title of spaces counts as empty and the default heading is drawn. The
  // opened target is still handed the trimmed title, not that default.
  const title = str(content, 'title').trim();
  const subtitle = str(content, 'subtitle').trim();
  // No target means a card that is only read: it has neither the tap style nor a click handler.
  // The handler needs a router as well, since it is passed on to open the target.
  const target = RouteUtils.notifyTarget(str(content, 'h5Url'), str(content, 'routeName').trim());
  return (
    <div
      className={`${styles.record} ${target ? styles.recordTap : ''}`}
      data-notice-card=""
      onClick={target && router ? () => RouteUtils.openNotifyTarget(router, target, title) : undefined}
    >
      <div className={styles.noticeTitle}>
        <Bell size={15} color="var(--chat-accent)" />
        <span>{title || '系统通知'}</span>
      </div>
      {subtitle !== '' && <span className={styles.noticeSubtitle}>{subtitle}</span>}
    </div>
  );
}

export function CallView({
  outgoing,
  content,
  currentUserId,
}: {
  outgoing: boolean;
  content: JsonObject;
  currentUserId: string | undefined;
}) {
  // The current user's id goes in with the content, and the peerId that comes back is the one a
  // tap calls.
  const call = callRecordOf(content, currentUserId);
  // Only a peer id made of digits, other than '0', can be called: '10086' passes, while '', 'u12'
  // and '0' leave the record as plain text. The pattern needs at least one digit, so the empty
  // string fails without a test of its own.
  const tappable = /^\d+$/.test(call.peerId) && call.peerId !== '0';
  return (
    <Bubble outgoing={outgoing}>
      <span
        className={`${styles.call} ${tappable ? `${styles.callTap} ${hit.hitArea}` : ''}`}
        onClick={tappable ? () => void CallService.instance.startOutgoing(call.peerId) : undefined}
      >
        <Phone size={14} color={outgoing ? 'var(--color-black)' : 'var(--color-white)'} />
        {call.text}
      </span>
    </Bubble>
  );
}

export function entryPreview(entry: ImChatHistoryEntry): string {
  // Text entries show their own words, or nothing when the text is not a string; other types show
  // a label chosen by type, so their content is not read here.
  if (entry.type === 'zorvik.text') return typeof entry.content.text === 'string' ? entry.content.text : '';
  return recordLabelOf(entry.type);
}
