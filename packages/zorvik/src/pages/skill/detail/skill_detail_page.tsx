/*
 * Loads a skill together with its player and the user's relation to that player, and turns the
 * result into one of four screens: a spinner, a retry message, a blocked notice or the full page.
 * The early returns come in that order of need, so the code after them can rely on loaded data and
 * on a relation without a block. The full page is put together from a header, a body and a bottom
 * bar, which are handed to `CustomScaffold`. Its buttons lead to the chat, the order form, the
 * player's home and the "more" menu.
 */
import type { ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Ban, EllipsisVertical, House, MessageCircle } from 'lucide-react';
import { Gender, WorkStatus } from '@zorvik/data/core/shared_enums';
import type { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import { PageLayout } from '@app/shared/layout/page_layout';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { useIsSelf } from '@app/shared/provider/current_user_provider';
import { MessageSingleRoute, OrderChildCreateRoute, UserHomeRoute } from '@app/shared/router/routes';
import { useNavigator, useRouter } from '@app/shared/router/router_context';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { CustomScaffold } from '@app/shared/widgets/custom_scaffold';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { NicknameWidget } from '@app/shared/widgets/nickname_widget';
import { ClubTagWidget, WorkStatusPill } from '@app/shared/widgets/status_widgets';
import { VoiceCapsuleWidget } from '@app/shared/widgets/voice_capsule_widget';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { RetryState } from '@app/shared/widgets/retry_state';
import { mobileSkillDetailProvider } from '../providers/skill_detail_provider';
import { SkillReviewSection } from '../shared/widgets/skill_review_section';
import { showSkillDeitailMore } from './widgets/skill_detail_more_widget';

/** The grey line under the title: the rating (or none yet) and the orders taken. */
export function metaRowText(skill: SkillEntity): { rating: string | undefined; rest: string } {
  const sales = `已接 ${skill.sales} 单`;
  // Without a review there is no average to show, so the rating is left undefined: 0 reviews and
  // 12 orders give "暂无评价 · 已接 12 单".
  if (skill.ratingCount < 1) return { rating: undefined, rest: `暂无评价 · ${sales}` };
  // The rating is returned apart from the rest because the row draws it in bold gold. The rest
  // starts with its own separator: an average of 4.5 from 8 reviews with 12 orders gives "★4.5"
  // and " · 8 条评价 · 已接 12 单". A whole average keeps its decimal, as in "★5.0".
  return { rating: `★${skill.ratingAvg.toFixed(1)}`, rest: ` · ${skill.ratingCount} 条评价 · ${sales}` };
}

/**
 * The text stays on one line and is cut with an ellipsis on narrow screens, so the row keeps its
 * height.
 */
function _buildMetaRow(skill: SkillEntity) {
  const { rating, rest } = metaRowText(skill);
  return (
    <div
      data-key="skill_meta_row"
      style={{
        fontSize: 12,
        color: '#aeaeae',
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        marginTop: 8,
      }}
    >
      {rating && <b style={{ color: '#ffd859' }}>{rating}</b>}
      {rest}
    </div>
  );
}

/**
 * Called as a plain function, not as a component, so it must not use hooks of its own. With a
 * `width` the button keeps that size; without one it takes the space left in the row. A disabled
 * button also loses its handler, so the tap does not depend on the disabled flag alone.
 */
function _bottomAction({
  child,
  enabled,
  onTap,
  width,
  background,
  dataKey,
}: {
  child: ReactNode;
  enabled: boolean;
  onTap: () => void;
  width?: number;
  background: string;
  dataKey: string;
}) {
  return (
    <ButtonWidget
      widgetKey={dataKey}
      onTap={enabled ? onTap : undefined}
      disabled={!enabled}
      disabledOpacity={0.35}
      height={40}
      style={{
        width,
        flex: width === undefined ? 1 : 'none',
        borderRadius: 25,
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
      }}
      child={child}
    />
  );
}

/**
 * Shared by the house and "more" buttons: a 30 px tap area around a 20 px icon.
 */
const iconButton = {
  width: 30,
  height: 30,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'none',
  border: 'none',
} as const;

/** One player's service for one game: the player, the skill, its first reviews and the way to an order. */
export function SkillDetailPage({ skillId, userId }: { skillId: number; userId: string }) {
  const router = useRouter();
  const navigator = useNavigator();
  const media = useMediaQuery();
  // Turns off both bottom buttons on the user's own skill, since nobody chats with or orders from
  // themselves.
  const isSelf = useIsSelf(userId);
  const detail = useQuery(mobileSkillDetailProvider(skillId, userId));
  const { data } = detail;
  const failure = firstLoadFailure(detail);
  // Only the loading and failure screens use this frame. Its app bar has no title or actions,
  // because the player's name and the menu need the loaded data.
  const shell = (body: ReactNode) => (
    <div
      data-page="SkillDetailPage"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#121212' }}
    >
      <AppBar />
      {body}
    </div>
  );
  // Data is tested before the failure, so once the page has loaded, a later failed refetch leaves
  // it on screen instead of replacing it with the retry message.
  if (data === undefined) {
    if (failure !== undefined)
      return shell(
        <RetryState
          text={`技能加载失败：${failure}`}
          retryKey="skill_detail_retry"
          onRetry={() => void detail.refetch()}
        />,
      );
    return shell(<CentredSpinner style={{ flex: 1 }} />);
  }
  // The order of the three values is fixed by `SkillDetail`. The player can be undefined, which is
  // why the code below falls back to an empty name, an unknown gender and the resting status; the
  // skill and the relation are present here.
  const [skill, user, relation] = data;
  const nickName = user?.nickName ?? '';
  const gender = user?.gender ?? Gender.unknown;
  // Built before the block check because both the blocked screen and the full page show it, so the
  // menu can still be reached when the player is blocked.
  const more = (
    <button
      type="button"
      data-key="skill_more_btn"
      style={iconButton}
      onClick={() => void showSkillDeitailMore(navigator, user, skill, userId)}
    >
      <EllipsisVertical size={20} color="#fff" />
    </button>
  );
  // A block in either direction stops here, before the price, the reviews and the order button are
  // built. When both sides have blocked each other, the text names the user's own block, as
  // `isBlack` is tested first.
  if (relation.isBlack || relation.isBlackToMe)
    return (
      <div
        data-page="SkillDetailPage"
        data-blocked=""
        style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#121212' }}
      >
        <AppBar title={nickName} actions={more} />
        <div
          style={{
            margin: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 10,
            color: '#8a8a8a',
          }}
        >
          <Ban size={40} />
          <span>{relation.isBlack ? '对方已被你拉黑' : '你已被拒绝访问'}</span>
        </div>
      </div>
    );

  // The loaded player's id is preferred and the id from the route fills in when no player came
  // back. Both the chat and the house button use this value, so they lead to the same player.
  const chatId = user?.userId ?? userId;
  const padding = PageLayout.contentPadding(media, 20);
  // Sits at the bottom edge of the picture area. The last strip, 20 px high with rounded top
  // corners, has the same colour as the page, so the body seems to slide over the picture; the two
  // colours must stay equal. Gender, club, voice and bio take no space when they are unknown or
  // empty.
  const header = (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
      <div style={{ padding: `0 ${padding.left}px 10px` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
          {user ? (
            <NicknameWidget user={user} badges={[]} fontSize={21} fontWeight={700} />
          ) : (
            <span style={{ fontSize: 21, fontWeight: 700, whiteSpace: 'nowrap' }}>{nickName}</span>
          )}
          {gender !== Gender.unknown && (
            <span
              style={{
                width: 20,
                height: 20,
                borderRadius: 6,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: gender === Gender.male ? 'rgba(0,200,200,0.25)' : 'rgba(255,105,180,0.25)',
              }}
            >
              <img src={`assets/icons/user_gender_${gender.value}.png`} alt="" width={14} height={14} />
            </span>
          )}
          {user && user.clubName !== '' && <ClubTagWidget name={user.clubName} />}
          <WorkStatusPill status={user?.workStatus ?? WorkStatus.resting} />
        </div>
        {skill.audio && (
          <div style={{ marginTop: 10 }}>
            <VoiceCapsuleWidget url={skill.audio.url} duration={skill.audio.duration} showSeconds scale={1} />
          </div>
        )}
        {skill.bio !== '' && (
          <div style={{ marginTop: 8, fontSize: 12, color: 'rgba(255,255,255,0.7)', lineHeight: 1.5 }}>
            {skill.bio}
          </div>
        )}
      </div>
      <div style={{ height: 20, borderRadius: '20px 20px 0 0', background: '#121212' }} />
    </div>
  );
  // The unit uses `||`, so an empty unit falls back to "局" just as a missing one does. Option
  // titles serve as React keys and must differ within one skill. The review section needs a
  // numeric id: "42" becomes 42, while text with anything but digits becomes 0. An empty nickname
  // is passed as undefined, so the section can tell that there is no name.
  const body = (
    <div style={{ padding: `0 ${padding.left}px 20px ${padding.right}px` }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 4 }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 18,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {skill.game?.name ?? '技能'}
        </span>
        <span data-key="skill_price" style={{ fontSize: 22, fontWeight: 700, color: '#ffd859' }}>
          {skill.price}
        </span>
        <span style={{ fontSize: 11 }}>{`钻/${skill.game?.unit || '局'}`}</span>
      </div>
      {_buildMetaRow(skill)}
      {skill.selects.length > 0 && (
        <div style={{ margin: '12px 0', display: 'flex', flexDirection: 'column', gap: 6 }}>
          {skill.selects.map((select) => (
            <div key={select.title} style={{ display: 'flex', fontSize: 12 }}>
              <span data-key="skill_select_title" style={{ width: 60, flex: 'none', color: '#8a8a8a' }}>
                {select.title}
              </span>
              <span>{select.options.join(' · ')}</span>
            </div>
          ))}
        </div>
      )}
      <div style={{ marginTop: 12 }}>
        <ImgWidget
          url={skill.imageUrl}
          width="100%"
          height={156.5}
          fit="cover"
          radius={15}
          viewable
          heroTagPrefix="home"
        />
      </div>
      <SkillReviewSection
        skillId={/^\d+$/.test(skill.skillId) ? Number(skill.skillId) : 0}
        replyName={nickName !== '' ? nickName : undefined}
      />
    </div>
  );
  // The bar spans the page, but its row stops at 640 px and is centred on wide screens. The chat
  // button keeps 110 px and the order button grows into the rest.
  const bottomBar = (
    <div
      style={{
        height: 80,
        background: '#121212',
        borderTop: '1px solid rgba(255,255,255,0.06)',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          maxWidth: 640,
          width: '100%',
          margin: '0 auto',
          padding: '0 15px',
          display: 'flex',
          gap: 15,
        }}
      >
        {_bottomAction({
          dataKey: 'skill_chat_btn',
          enabled: !isSelf,
          width: 110,
          background: '#333333',
          onTap: () => void router.push(new MessageSingleRoute({ chatId })),
          child: (
            <>
              <MessageCircle size={18} color="#fff" />
              <span style={{ color: '#fff' }}>聊一聊</span>
            </>
          ),
        })}
        {_bottomAction({
          dataKey: 'skill_order_btn',
          enabled: !isSelf,
          background: 'linear-gradient(90deg, #fad5c7 0%, #e2eeb1 32%, #fad175 100%)',
          // The route carries the loaded objects, not just ids, and `user` may be undefined here.
          onTap: () => void router.push(new OrderChildCreateRoute({ skill, user })),
          child: <span style={{ color: '#000', fontWeight: 700 }}>立即下单</span>,
        })}
      </div>
    </div>
  );
  return (
    <div data-page="SkillDetailPage" style={{ height: '100%' }}>
      <CustomScaffold
        expandedHeight={300}
        backgroundUrl={user?.avatarUrl ?? ''}
        backgroundColor="#121212"
        contentColor="#121212"
        header={header}
        actions={
          <>
            <button
              type="button"
              data-key="skill_house_btn"
              style={iconButton}
              onClick={() => void router.push(new UserHomeRoute({ userId: chatId }))}
            >
              <House size={20} color="#fff" />
            </button>
            {more}
          </>
        }
        body={body}
        bottomBar={bottomBar}
      />
    </div>
  );
}
