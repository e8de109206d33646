import { defineEnum, type MemberOf } from '@zorvik/data/core/enumeration';

/** The kind of object a report is about: its value goes to the server, its label to the page. */
export const ReportType = defineEnum('ReportType', {
  user: { value: 1, label: '用户' },
  feed: { value: 2, label: '动态' },
  comment: { value: 3, label: '评论' },
  group: { value: 4, label: '群聊' },
});
export type ReportType = MemberOf<typeof ReportType>;
