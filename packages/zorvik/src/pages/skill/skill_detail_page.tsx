/*
 * Shows a skill's detail page and leads from it to the player's home, a chat or a new order. One
 * query returns the skill, its user and the relation between the two sides. Control narrows in
 * steps: without data a gate handles loading and failure, a block in either direction replaces the
 * content, and only then is the full scaffold built. The user may be missing from the result, so
 * names, avatar and ids each have a fallback.
 */
import type { CSSProperties } from 'react';
import { useQuery } from '@tanstack/react-query';
import { EllipsisVertical, House } from 'lucide-react';
import { PageLayout } from '@app/shared/layout/page_layout';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { useIsSelf } from '@app/shared/provider/current_user_provider';
import { MessageSingleRoute, OrderChildCreateRoute, UserHomeRoute } from '@app/shared/router/routes';
import { useNavigator, useRouter } from '@app/shared/router/router_context';
import { AppBar } from '@app/shared/widgets/app_bar';
import { CustomScaffold } from '@app/shared/widgets/custom_scaffold';
import { FirstLoadGate } from '@app/shared/widgets/first_load_gate';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import hitAreaStyles from '@app/shared/widgets/hit_area.module.css';
import { mobileSkillDetailProvider } from './providers/skill_detail_provider';
import { showSkillDeitailMore } from './widgets/skill_detail_more_widget';
import {
  SkillDetailBlocked,
  SkillDetailBody,
  SkillDetailBottomBar,
  SkillDetailHeader,
} from './widgets/skill_detail_parts';
import styles from './skill_detail_page.module.css';

function IconAction({ dataKey, onTap, icon }: { dataKey: string; onTap: () => void; icon: typeof House }) {
  // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised name
  // before it can be rendered.
  const Icon = icon;
  return (
    <button
      type="button"
      data-key={dataKey}
      className={`${styles.iconButton} ${hitAreaStyles.hitArea}`}
      onClick={onTap}
    >
      <Icon size={20} color="var(--color-white)" />
    </button>
  );
}

/** One player's service for one game: the player, the skill, its first reviews and the way to an order. */
export function SkillDetailPage({ skillId, userId }: { skillId: number; userId: string }) {
  // All hooks run before the early returns below; React needs the same hooks in the same order on
  // each render, so a new one belongs up here.
  const router = useRouter();
  const navigator = useNavigator();
  const media = useMediaQuery();
  const isSelf = useIsSelf(userId);
  const detail = useQuery(mobileSkillDetailProvider(skillId, userId));
  // The gate is given the whole query, from which it can tell loading from failure. Its child
  // renders nothing, because once data exists this branch is no longer taken and the code below
  // draws the page.
  if (detail.data === undefined)
    return (
      <div data-page="SkillDetailPage" className={styles.page}>
        <AppBar />
        <FirstLoadGate
          query={detail}
          what="技能"
          retryKey="skill_detail_retry"
          loading={<CentredSpinner className={styles.spinner} />}
        >
          {() => null}
        </FirstLoadGate>
      </div>
    );
  const [skill, user, relation] = detail.data;
  const nickName = user?.nickName ?? '';
  // Built ahead of the block check, since the blocked page and the normal one both show it: a
  // blocked player's menu stays reachable.
  const more = (
    <IconAction
      dataKey="skill_more_btn"
      icon={EllipsisVertical}
      onTap={() => void showSkillDeitailMore(navigator, user, skill, userId)}
    />
  );
  // Either direction is enough to hide the skill. The byMe flag follows isBlack alone, so when
  // both sides have blocked each other the page is told that it was by me.
  if (relation.isBlack || relation.isBlackToMe)
    return <SkillDetailBlocked title={nickName} actions={more} byMe={relation.isBlack} />;

  // The id from the loaded user wins over the one the page was opened with. Both the home button
  // and the chat use this value, so they lead to the same player.
  const chatId = user?.userId ?? userId;
  // The side padding follows the window: a centred column past the content width.
  const inset = { '--skill-inset': `${PageLayout.contentPadding(media, 20).left}px` } as CSSProperties;
  // The inset is set as a CSS variable on the outer element, so the styles of everything inside
  // can read it. On one's own skill the bottom bar is passed enabled as false.
  return (
    <div data-page="SkillDetailPage" className={styles.scaffold} style={inset}>
      <CustomScaffold
        expandedHeight={300}
        backgroundUrl={user?.avatarUrl ?? ''}
        header={<SkillDetailHeader skill={skill} user={user} />}
        actions={
          <>
            <IconAction
              dataKey="skill_house_btn"
              icon={House}
              onTap={() => void router.push(new UserHomeRoute({ userId: chatId }))}
            />
            {more}
          </>
        }
        body={<SkillDetailBody skill={skill} replyName={nickName !== '' ? nickName : undefined} />}
        bottomBar={
          <SkillDetailBottomBar
            enabled={!isSelf}
            onChat={() => void router.push(new MessageSingleRoute({ chatId }))}
            onOrder={() => void router.push(new OrderChildCreateRoute({ skill, user }))}
          />
        }
      />
    </div>
  );
}
