import { defineEnum, type MemberOf } from '../core/enumeration';

/** The kinds by which the chat screens hand a rich message to the send service. */
export const MessageType = defineEnum('MessageType', {
  text: { value: 1, label: '文本' },
  image: { value: 2, label: '图片' },
  voice: { value: 3, label: '语音' },
  file: { value: 4, label: '文件' },
  location: { value: 5, label: '位置' },
  emoji: { value: 6, label: '表情' },
  video: { value: 7, label: '视频' },
  gift: { value: 8, label: '礼物' },
  userCard: { value: 9, label: '用户名片' },
  order: { value: 10, label: '订单' },
  system: { value: 11, label: '系统消息' },
  skillCard: { value: 12, label: '技能卡片' },
  call: { value: 13, label: '通话' },
  clubCard: { value: 14, label: '俱乐部卡片' },
});
export type MessageType = MemberOf<typeof MessageType>;
