import type { JsonObject } from '@zorvik/data/core/api_response';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import { speaksAsSystem } from './message_rules';

/** The drawing a message's content gets, by its kind. */
export type ViewKind =
  | 'text'
  | 'sticker'
  | 'image'
  | 'video'
  | 'gift'
  | 'chatHistory'
  | 'systemNotification'
  | 'call'
  | 'card'
  | 'audio'
  | 'plainSystem'
  | 'unsupported';

export const cardKinds: readonly string[] = Object.freeze([
  'zorvik.skill-card',
  'zorvik.club-card',
  'zorvik.user-card',
  'zorvik.order',
]);

export function textOf(content: JsonObject): { text: string; fromBody: boolean } | undefined {
  if (typeof content.text === 'string') return { text: content.text, fromBody: false };
  if (typeof content.body === 'string') return { text: content.body, fromBody: true };
  return undefined;
}

export function viewKindOf(message: ImMessageEntity): ViewKind {
  switch (message.type) {
    case 'zorvik.text':
      return textOf(message.content) ? 'text' : 'unsupported';
    case 'zorvik.sticker':
      return 'sticker';
    case 'zorvik.image':
      return 'image';
    case 'zorvik.video':
      return 'video';
    case 'zorvik.gift':
      return 'gift';
    case 'zorvik.chat-history':
      return 'chatHistory';
    case 'zorvik.system-notification':
      // Only the system's own accounts may send a notice card with a tap target.
      return speaksAsSystem(message) ? 'systemNotification' : 'plainSystem';
    case 'zorvik.system':
      // Reaches the view only when the row refused to draw it as a notice.
      return 'plainSystem';
    case 'zorvik.call':
      return 'call';
    case 'zorvik.audio':
      return 'audio';
    default:
      return cardKinds.includes(message.type) ? 'card' : 'unsupported';
  }
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The words of a system kind drawn as ordinary text. */
export function plainSystemText(content: JsonObject): string {
  if (typeof content.text === 'string' && content.text !== '') return content.text;
  return [trimmed(content.title), trimmed(content.subtitle)].filter((t) => t !== '').join('\n');
}

export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

export function stickerScale(content: JsonObject): number {
  const scale = numberOf(content.scale) ?? 1;
  return Math.min(Math.max(scale, 0.4), 1);
}

/** A video tile of at most 200 × 200 keeping the video's aspect ratio (16:9 when unknown). */
export function videoTileSize(width: number, height: number): { width: number; height: number } {
  const ratio = width > 0 && height > 0 ? width / height : 16 / 9;
  return ratio >= 1 ? { width: 200, height: 200 / ratio } : { width: 200 * ratio, height: 200 };
}

/** "m:ss", minutes not padded. */
export function videoDurationBadge(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** "mm:ss", minutes at least two digits and never capped. */
export function fmtCallDuration(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${String(Math.trunc(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

function integerText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(Math.trunc(value));
  if (typeof value === 'bigint') return String(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return String(BigInt(value.trim()));
  return '0';
}

export interface CallRecord {
  text: string;
  /** The other side of the call, "0" when unknown (then the record takes no taps). */
  peerId: string;
}

export function callRecordOf(content: JsonObject, currentUserId: string | undefined): CallRecord {
  const caller = integerText(content.caller_id);
  const callee = integerText(content.callee_id);
  const isCaller = currentUserId !== undefined && caller === currentUserId;
  const peerId = isCaller ? callee : caller;
  const reason = typeof content.end_reason === 'string' ? content.end_reason : '';
  const duration = numberOf(content.duration_seconds) ?? 0;
  let text: string;
  if (reason === 'hangup') text = `通话时长 ${fmtCallDuration(duration)}`;
  else if (reason === 'rejected') text = isCaller ? '对方已拒绝' : '已拒绝';
  else if (reason === 'timeout') text = isCaller ? '对方无应答' : '未接听';
  else text = isCaller ? '已取消' : '对方已取消';
  return { text, peerId };
}

export function giftTextsOf(content: JsonObject): { heading: string; name: string; imageUrl: string } {
  const recipient = typeof content.recipient_name === 'string' ? content.recipient_name : '';
  const name = typeof content.name === 'string' && content.name !== '' ? content.name : '礼物';
  const imageUrl = typeof content.image_url === 'string' ? content.image_url : '';
  return { heading: recipient === '' ? '送出礼物' : `送给 ${recipient}`, name, imageUrl };
}
