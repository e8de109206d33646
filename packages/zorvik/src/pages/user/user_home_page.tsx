/*
 * Shows a user's home page from one query that returns the user and the relation together.
 * UserHomePage handles loading and failure, then calls buildUserHome, which returns either a
 * blocked notice or the full profile. For the profile, the header parts are built first, arranged
 * into fixed-height slots by userHomeSlots, and given to CustomScaffold with the feed as its
 * single tab. The more button appears in both outcomes and opens a bottom sheet for the same user.
 */
import type { ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Ban, EllipsisVertical } from 'lucide-react';
import type { RelationEntity } from '@zorvik/data/models/entity/relation_entity';
import type { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { MessageSingleRoute, SkillDetailRoute } from '@app/shared/router/routes';
import { useNavigator, useRouter } from '@app/shared/router/router_context';
import { Cs } from '@app/shared/cs/cs';
import { AppBar } from '@app/shared/widgets/app_bar';
import { CustomScaffold, type ExpandItem } from '@app/shared/widgets/custom_scaffold';
import { FriendActionButton } from '@app/shared/widgets/friend_action_button';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { LevelStyle, NicknameBadge, NicknameWidget } from '@app/shared/widgets/nickname_widget';
import { UserFeedsSlot } from '@app/shared/widgets/user_feeds_slot';
import { useIsSelf } from '@app/shared/provider/current_user_provider';
import { mobileUserHomeProvider } from '@app/shared/provider/user_data_provider';
import { UserHomeMoreWidget } from '@app/pages/user/widgets/user_home_more_widget';
import { AvatarStrip } from './widgets/avatar_strip';
import { FillingSpinner } from './widgets/filling_spinner';
import hitAreaStyles from '@app/shared/widgets/hit_area.module.css';
import styles from './user_home_page.module.css';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { RetryState } from '@app/shared/widgets/retry_state';

/** How a skill entry reads: the game's name (else "技能") and the price per unit (else per "局"). */
export function skillEntryTexts(skill: SkillEntity): { name: string; price: string; skillId: number } {
  // Uses || and not ??, so an empty name falls back as well as a missing game; the unit on the
  // next line works the same way. A skill priced 30 without a game reads "技能" and "30 钻/局".
  const name = skill.game?.name || '技能';
  const unit = skill.game?.unit || '局';
  // The id arrives as a string, while the result carries a number. Only a string made wholly of
  // digits is converted: "42" gives 42, while "42a", "-1" and "" give 0.
  return {
    name,
    price: `${skill.price} 钻/${unit}`,
    skillId: /^\d+$/.test(skill.skillId) ? Number(skill.skillId) : 0,
  };
}

/** The fixed slots under the header picture; the skills row only when the user has a skill list. */
export function userHomeSlots(
  user: UserEntity,
  parts: { nickname: ReactNode; stats: ReactNode; actions: ReactNode; skills: ReactNode },
): ExpandItem[] {
  // These six slots take 140 in height (25+16+25+11+25+38). Each height is fixed here and not
  // measured from the part placed in it.
  const slots: ExpandItem[] = [
    { height: 25, child: null },
    { height: 16, child: parts.nickname },
    { height: 25, child: null },
    { height: 11, child: parts.stats },
    { height: 25, child: null },
    { height: 38, child: parts.actions },
  ];
  // Checks for undefined, not for length: an empty skill list still adds the gap and the row, 68
  // more, with nothing drawn in the row.
  if (user.skillList !== undefined)
    slots.push({ height: 35, child: null }, { height: 33, child: parts.skills });
  // Closing gaps, added last so that they follow the skills row when there is one. The total is
  // 205 without skills and 273 with them.
  slots.push({ height: 25, child: null }, { height: 40, child: null });
  return slots;
}

/**
 * Uses the navigator, not the router, because the sheet is opened over this page instead of being
 * pushed as a route.
 */
function MoreButton({ userId, user }: { userId: string; user: UserEntity }) {
  const navigator = useNavigator();
  return (
    <span
      className={`${styles.more} ${hitAreaStyles.hitArea}`}
      data-key="user_more_btn"
      onClick={() =>
        void Cs.bottomSheet(navigator, {
          child: <UserHomeMoreWidget userId={userId} user={user} />,
          bottomPadding: 70,
        })
      }
    >
      <EllipsisVertical size={22} color="var(--color-white)" />
    </span>
  );
}

/**
 * A plain function and not a component: it is called after an early return in UserHomePage, so it
 * must not call hooks. That is why the router and isSelf come in as arguments.
 */
function buildUserHome(
  userId: string,
  user: UserEntity,
  relation: RelationEntity,
  isSelf: boolean,
  router: ReturnType<typeof useRouter>,
) {
  // A block in either direction hides the whole profile. When both hold, the user's own block
  // decides the text. The more button stays in the bar, so the block can still be lifted from
  // here.
  if (relation.isBlack || relation.isBlackToMe) {
    return (
      <div className={styles.page} data-page="UserHomePage" data-blocked="">
        <AppBar title={user.nickName} actions={<MoreButton userId={userId} user={user} />} />
        <div className={styles.centre}>
          <Ban size={48} color="var(--color-text-sage)" />
          <div className={styles.gap25} />
          <span>{relation.isBlack ? '对方已被你拉黑' : '你已被拒绝访问'}</span>
        </div>
      </div>
    );
  }
  // The parts are always built, including the skills row with an empty list as its fallback;
  // userHomeSlots decides whether that row is placed. On one's own page the chat button stays
  // visible with an extra class but has no tap handler.
  const slots = userHomeSlots(user, {
    nickname: (
      <div className={styles.centredRow}>
        <NicknameWidget
          user={user}
          badges={[NicknameBadge.level, NicknameBadge.player]}
          levelStyle={LevelStyle.number}
          fontSize={16}
          fontWeight={700}
        />
      </div>
    ),
    stats: (
      <div className={styles.stats}>
        <span>{`${user.friends} 好友`}</span>
        <span>{`${user.getLikes} 获赞`}</span>
      </div>
    ),
    actions: (
      <div className={styles.actionRow}>
        <FriendActionButton
          userId={user.userId}
          nickname={user.nickName}
          width="100%"
          height={44}
          compact={false}
        />
        <div
          className={[styles.chat, hitAreaStyles.hitArea, isSelf && styles.chatSelf]
            .filter(Boolean)
            .join(' ')}
          data-key="user_chat_btn"
          onClick={
            isSelf ? undefined : () => void router.push(new MessageSingleRoute({ chatId: user.userId }))
          }
        >
          <span>私信</span>
        </div>
      </div>
    ),
    skills: (
      <div className={styles.skills}>
        {(user.skillList ?? []).map((skill, i) => {
          // The parsed id goes only into the route. The React key and data-key use the raw string,
          // and the key adds the index so that a repeated skill id still gives distinct keys.
          const texts = skillEntryTexts(skill);
          return (
            <div
              key={`${skill.skillId}-${i}`}
              className={`${styles.skill} ${hitAreaStyles.hitArea}`}
              data-key={`user_skill_${skill.skillId}`}
              onClick={() => void router.push(new SkillDetailRoute({ skillId: texts.skillId, userId }))}
            >
              <div className={styles.skillIcon}>
                <ImgWidget url={skill.game?.iconUrl ?? ''} width={20} height={20} />
              </div>
              <div className={styles.skillTexts}>
                <span>{texts.name}</span>
                <span className={styles.skillPrice}>{texts.price}</span>
              </div>
            </div>
          );
        })}
      </div>
    ),
  });
  // The feed is listed by the userId the page was opened with, while the header reads from the
  // loaded user.
  return (
    <div className={styles.page} data-page="UserHomePage">
      <CustomScaffold
        actions={<MoreButton userId={userId} user={user} />}
        expandedHeight={225}
        backgroundUrl={user.backgroundUrl ?? ''}
        header={<AvatarStrip url={user.avatarUrl} />}
        expandItems={slots}
        tabs={[{ label: '动态', child: <div className={styles.feeds}>{UserFeedsSlot.list(userId)}</div> }]}
        backgroundColor="var(--color-page-background)"
        contentColor="var(--color-page-background)"
      />
    </div>
  );
}

/** Another user's home page: profile, skills and posts, or the blocked notice. */
export function UserHomePage({ userId }: { userId: string }) {
  // Every hook sits above the loading return, so the same ones run in the same order whether or
  // not the data has arrived.
  const router = useRouter();
  const home = useQuery(mobileUserHomeProvider(userId));
  const isSelf = useIsSelf(userId);
  const failure = firstLoadFailure(home);
  // Only a page without data shows the spinner or the retry notice. A reload that fails later
  // leaves the loaded profile in place, since the query still holds its earlier data.
  if (home.data === undefined) {
    return (
      <div className={styles.page} data-page="UserHomePage">
        <AppBar />
        {failure !== undefined ? (
          <RetryState
            text={`用户信息加载失败：${failure}`}
            retryKey="user_home_retry"
            onRetry={() => void home.refetch()}
          />
        ) : (
          <FillingSpinner />
        )}
      </div>
    );
  }
  // User and relation come from the same answer, so the profile and its block state change
  // together when the query is read again.
  return buildUserHome(userId, home.data.user, home.data.relation, isSelf, router);
}
