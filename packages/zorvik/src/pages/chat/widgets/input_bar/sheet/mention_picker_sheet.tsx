/*
 * Lets the user choose whom to mention and closes the sheet with that choice. The member query
 * fills the list, the search text narrows it on each render, and a tap on a row hands a name and
 * id to the route's close function. The row for the whole group sits above the members and is
 * decided apart from them, so the hint for no matches needs both to be absent. Dismissing the
 * sheet yields no pick, which the code that opens it handles.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Megaphone, Search } from 'lucide-react';
import { useCloseRoute } from '@app/shared/router/router_context';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { useMyUserId } from '@app/shared/provider/current_user_provider';
import { imGroupMembersProvider } from '@app/shared/provider/im_data_provider';
import { useKeyboardInset } from '@app/pages/chat/widgets/input_bar/core/keyboard_inset';
import { _MentionRow } from './mention_row';
import hit from '@app/shared/widgets/hit_area.module.css';
import styles from './sheets.module.css';

/** What the picker answers. */
export interface MentionPick {
  readonly displayName: string;
  readonly userId: string;
}

/**
 * One frozen object serves every pick of the whole group; its id is the word "all" where a
 * member's pick carries a user id.
 */
export const mentionAllPick: MentionPick = Object.freeze({ displayName: '所有人', userId: 'all' });

/** Whether the "所有人" row shows for a search text. */
export function showsMentionAll(mentionAll: boolean, search: string): boolean {
  const query = search.trim();
  // The test asks whether the label contains the query, so "所有" keeps the row and "所有人们" hides it.
  // Without the mentionAll permission no search text brings it up.
  return mentionAll && (query === '' || '所有人'.includes(query));
}

/** The group's members to pick from for a search text: everyone but me, by a plain substring of the name. */
export function matchingMembers<T extends { userId: string; displayName: string }>(
  members: readonly T[],
  myUserId: string,
  search: string,
): T[] {
  const query = search.trim();
  // The match is case-sensitive. A member with an empty name passes only while the query is empty,
  // because the substitute title is made later, in the row.
  return members.filter((m) => m.userId !== myUserId && (query === '' || m.displayName.includes(query)));
}

/** The sheet "选择要提醒的人" over the group's members; closes with the picked name and id. */
export function MentionPickerSheet({
  conversationId,
  mentionAll,
}: {
  conversationId: string;
  mentionAll: boolean;
}) {
  const close = useCloseRoute<MentionPick>();
  const [search, setSearch] = useState('');
  const members = useQuery(imGroupMembersProvider(conversationId));
  // While the own id is unknown the empty string stands in, and members with a non-empty id all
  // stay listed.
  const me = useMyUserId() ?? '';
  const inset = useKeyboardInset();
  // A share of the screen rather than of the content, so the sheet keeps its height as the search
  // shortens the list: a screen 800 high gives 360.
  const listHeight = useMediaQuery().height * 0.45;
  const shown = matchingMembers(members.data ?? [], me, search);
  const all = showsMentionAll(mentionAll, search);
  return (
    <div
      className={styles.mentionSheet}
      data-key="mention_picker"
      style={{ paddingBottom: inset }}
    >
      <div className={styles.sheetTitle}>选择要提醒的人</div>
      <label className={`${styles.search} ${hit.hitArea}`}>
        <Search size={16} />
        <input
          className={styles.searchInput}
          placeholder="搜索成员"
          value={search}
          data-key="mention_search"
          onChange={(e) => setSearch(e.target.value)}
        />
      </label>
      <div className={styles.mentionList} style={{ height: listHeight }}>
        {members.isPending ? (
          <CentredSpinner style={{ height: '100%' }} size={22} />
        ) : (
          <>
            {all && (
              <_MentionRow
                widgetKey="mention_all"
                leading={
                  <span className={styles.allIcon}>
                    <Megaphone size={20} />
                  </span>
                }
                title="所有人"
                subtitle="群内所有成员都会收到提醒"
                onTap={() => close(mentionAllPick)}
              />
            )}
            {shown.map((member) => {
              // This title is also the name that the pick carries, so the inserted mention reads
              // as the row did: an empty name with id 42 gives "用户42" in both.
              const title = member.displayName !== '' ? member.displayName : `用户${member.userId}`;
              return (
                <_MentionRow
                  key={member.userId}
                  widgetKey={`mention_${member.userId}`}
                  leading={
                    <ImgAvatarWidget
                      url={member.avatarUrl}
                      size={40}
                      onTap={() => close({ displayName: title, userId: member.userId })}
                    />
                  }
                  title={title}
                  onTap={() => close({ displayName: title, userId: member.userId })}
                />
              );
            })}
            {!all && shown.length === 0 && <div className={styles.centredHint}>没有匹配的成员</div>}
          </>
        )}
      </div>
    </div>
  );
}
