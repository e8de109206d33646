/*
 * Draws one scrolling page that puts the shared widgets side by side in fixed states: avatars,
 * nickname badges, status pills, texts, buttons, a menu list and checkboxes. Nearly all of it is
 * constant, so screenshots can be compared between runs; the one piece of state is the checkbox in
 * the "agree" row. Several values are chosen to strain the layout, such as a 36-character menu
 * title, an unread count of 120 and a row 160 px wide. The data-page, data-kit and widgetKey names
 * give a browser test something to find, so renaming them affects its selectors.
 */
import { useState } from 'react';
import { Flag, Trash2 } from 'lucide-react';
import { Gender, WorkStatus } from '@zorvik/data/core/shared_enums';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { AppBar } from '@app/shared/widgets/app_bar';
import { AddDeleteWidget } from '@app/shared/widgets/add_delete_widget';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { CheckboxWidget } from '@app/shared/widgets/checkbox_widget';
import { GroupAvatarWidget, ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { MenuListItem, MenuListWidget } from '@app/shared/widgets/menu_list_widget';
import { LevelStyle, NicknameBadge, NicknameWidget } from '@app/shared/widgets/nickname_widget';
import {
  ClubTagWidget,
  OfficialBadgeWidget,
  UnreadBadgeWidget,
  WorkStatusPill,
} from '@app/shared/widgets/status_widgets';
import { TextWidget } from '@app/shared/widgets/text_widget';
import { ViewWidget } from '@app/shared/widgets/view_widget';
import { PageLayout } from '@app/shared/layout/page_layout';
import { useMediaQuery } from '@app/shared/layout/media_query';

/**
 * Kept outside the component so that each render passes the same object. The gender, the grade and
 * the player flag are set because the nickname row below asks for the gender, level and player
 * badges, and leaving one unset could change what that row shows. The club tag further down does
 * not read this user: it gets its own, longer name directly, so editing clubName here leaves that
 * tag as it is.
 */
const player = UserEntity.empty('8').copyWith({
  nickName: '星河陪玩',
  gender: Gender.female,
  gradeId: 35,
  isPlayer: true,
  clubName: '银河俱乐部',
});

/** A page made from the component kit, for the browser test's screenshots. */
export function KitPage() {
  // Links the checkbox and the label beside it: a change is handed straight to the setter, and the
  // next render switches both the tick and the text. It starts unticked, so the first screenshot
  // shows 未同意 until something clicks. The other checkboxes have fixed values and no change
  // handler, so they keep their look whatever happens here.
  const [agreed, setAgreed] = useState(false);
  // The media query is read through a hook, so this call has to stay at the top of the component
  // and run on every render. All four sides of the result are written into the scroll area's
  // padding, in the CSS order top, right, bottom, left. That padding narrows ordinary rows but not
  // the "narrow" one, whose width is fixed: two 40 px avatars and two 8 px gaps leave 64 of its
  // 160 px for the name, which is what puts the avatars under pressure to shrink.
  const padding = PageLayout.contentPadding(useMediaQuery(), 15, { top: 10, bottom: 30 });
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }} data-page="KitPage">
      <AppBar title="组件" />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <ImgAvatarWidget url="" size={56} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0 }}>
            <NicknameWidget
              badges={[NicknameBadge.gender, NicknameBadge.level, NicknameBadge.player]}
              user={player}
              fontSize={17}
              fontWeight={600}
              levelStyle={LevelStyle.number}
            />
            <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
              <WorkStatusPill status={WorkStatus.idle} />
              <WorkStatusPill status={WorkStatus.inGame} compact />
              <ClubTagWidget name="银河俱乐部超长名字" />
              <OfficialBadgeWidget size={16} />
              <UnreadBadgeWidget count={120} />
            </div>
          </div>
        </div>
        <TextWidget text="这是一段默认样式的文字，白色 14 号，行高 1.0。" />
        <TextWidget
          text="灰色说明文字，最多一行，超出部分用省略号表示，超出部分用省略号表示。"
          color="#999999"
          fontSize={12}
          maxLines={1}
          overflow="ellipsis"
        />
        <ViewWidget
          height={60}
          borderRadius={12}
          gradient={{ colors: ['#7c5cff', '#ff5c8a'], angle: '90deg' }}
          child={<TextWidget text="渐变盒子" fontWeight={700} />}
        />
        <div style={{ display: 'flex', gap: 10 }}>
          <ButtonWidget
            height={44}
            style={{ flex: 1 }}
            borderRadius={22}
            color="#ff4d4f"
            onTap={() => undefined}
            widgetKey="kit_primary"
            child={<TextWidget text="立即下单" fontWeight={700} />}
          />
          <ButtonWidget
            height={44}
            style={{ flex: 1 }}
            borderRadius={22}
            color="#ff4d4f"
            disabled
            onTap={() => undefined}
            child={<TextWidget text="不可用" fontWeight={700} />}
          />
        </div>
        <MenuListWidget
          title="账号"
          rows={[
            <MenuListItem key="remark" title="备注名" value="小星" />,
            <MenuListItem key="group" title={'群名称'.repeat(12)} value="已设置" />,
            <MenuListItem
              key="pin"
              title="置顶聊天"
              trailing={<CheckboxWidget checked size={18} />}
              hideArrow
            />,
            <MenuListItem key="report" title="举报" leading={<Flag size={16} color="#ffffff" />} />,
            <MenuListItem key="leave" title="退出群聊" leading={<Trash2 size={16} color="#ff4d4f" />} />,
          ]}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
          <GroupAvatarWidget size={44} />
          <AddDeleteWidget length={30} thickness={3} />
          <AddDeleteWidget length={30} thickness={3} isDelete color="#999999" />
          <CheckboxWidget checked={false} size={18} />
          <CheckboxWidget checked size={18} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }} data-kit="agree">
          <CheckboxWidget checked={agreed} onChanged={setAgreed} size={16} />
          <TextWidget text={agreed ? '已同意' : '未同意'} fontSize={12} />
        </div>
        {/* A row too narrow for its content: the group tiles must stay round. */}
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, width: 160 }} data-kit="narrow">
          <GroupAvatarWidget size={40} />
          <GroupAvatarWidget size={40} />
          <TextWidget text="一个很长很长很长很长很长的群名称" maxLines={1} />
        </div>
      </div>
    </div>
  );
}
