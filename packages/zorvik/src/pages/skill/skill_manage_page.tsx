/*
 * Lists the player's own skills and starts the adding of another. The hook joins two queries, the
 * skills and the platform configuration, and returns the actions; the page picks spinner, retry,
 * empty state or list from the skills query alone. Adding passes through the configuration and the
 * limit, then a game picker, then the edit form, after which the list is reloaded. Both the empty
 * state and the add button above the cards use that same action.
 */
import { useEffect, type CSSProperties } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Layers } from 'lucide-react';
import type { GameEntity } from '@zorvik/data/models/entity/game_entity';
import { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import { Cs } from '@app/shared/cs/cs';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { mobileMySkillsProvider, mobileSkillConfigProvider } from '@app/shared/provider/my_skills_provider';
import { useRouter } from '@app/shared/router/router_context';
import { AppGameSelectRoute, SkillEditRoute } from '@app/shared/router/routes';
import { AppToast } from '@app/shared/utils/app_toast';
import { AppBar } from '@app/shared/widgets/app_bar';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { SkillSetCardWidget } from './widgets/skill_set_card_widget';
import styles from './skill_manage_page.module.css';

/**
 * The button here runs the same addSkill as the one above the list, so the limit and the
 * configuration checks apply to a first skill too.
 */
function EmptyState({ onAdd }: { onAdd: () => void }) {
  return (
    <div className={styles.empty}>
      <Layers size={40} color="var(--skill-text-hint)" />
      <span className={styles.emptyTitle}>还没有技能</span>
      <span className={styles.emptyText}>添加技能并过审后，老板就能找到你下单</span>
      <ButtonWidget
        widgetKey="skill_empty_add_btn"
        height={40}
        borderRadius={20}
        padding={{ horizontal: 28 }}
        onTap={onAdd}
        className={styles.greenPill}
        child="添加技能"
      />
    </div>
  );
}

/** A dashed outline over the whole parent: dashes of 6 with gaps of 5 around a rectangle of radius 22. */
function DashedBorderPainter() {
  // Stretching is left to the CSS classes; the svg has no size of its own here. The 0.25 offset is
  // half the 0.5 stroke, so the line's outer edge on the top and left is not cut off.
  return (
    <svg aria-hidden data-painter="dashed-border" className={styles.dashed}>
      <rect
        x={0.25}
        y={0.25}
        className={styles.dashedRect}
        rx={22}
        ry={22}
        fill="none"
        strokeOpacity={0.2}
        strokeWidth={0.5}
        strokeDasharray="6 5"
      />
    </svg>
  );
}

/**
 * The outline is drawn inside the button's child, and its corner radius of 22 matches the
 * button's, so the two must change together.
 */
function AddSkillButton({ onAdd }: { onAdd: () => void }) {
  return (
    <ButtonWidget
      widgetKey="skill_add_btn"
      width="100%"
      height={54}
      borderRadius={22}
      onTap={onAdd}
      className={styles.add}
      child={
        <>
          <DashedBorderPainter />
          <span className={styles.addPlus}>＋</span>
          添加技能
        </>
      }
    />
  );
}

/** The player's skills, fetched afresh on opening, and adding one: within the platform's limit. */
function useSkillManage() {
  const container = useQueryClient();
  const router = useRouter();
  const skills = useQuery(mobileMySkillsProvider);
  const config = useQuery(mobileSkillConfigProvider);
  // Missing data counts as loading only while no first-load failure is reported; after that,
  // addSkill offers a reload instead of asking for patience.
  const configLoading = config.data === undefined && firstLoadFailure(config) === undefined;

  // Runs on mount, since the client stays the same between renders. Invalidating marks the cached
  // list as stale and refetches it, so known skills stay visible while the fresh ones load.
  useEffect(() => {
    queueMicrotask(() => void container.invalidateQueries({ queryKey: mobileMySkillsProvider.queryKey }));
  }, [container]);

  const reloadSkills = () => void container.invalidateQueries({ queryKey: mobileMySkillsProvider.queryKey });

  const addSkill = () => {
    if (configLoading) {
      AppToast.show('配置加载中，请稍候');
      return;
    }
    if (!config.data) {
      AppToast.show('平台配置加载失败，请稍后重试');
      void container.invalidateQueries({ queryKey: mobileSkillConfigProvider.queryKey });
      return;
    }
    // The two add buttons are drawn only once the list has loaded, so taps on them do not meet the
    // empty fallback.
    const known = skills.data ?? [];
    // Reaching the limit already blocks: with a maximum of 3, a player with two skills may go on
    // and one with three gets the dialog.
    if (known.length >= config.data.maxCount) {
      void Cs.dialog({
        title: '已达上限',
        content: `最多可添加 ${config.data.maxCount} 个技能`,
        confirmText: '知道了',
        showCancel: false,
      });
      return;
    }
    // Games that already have a skill are passed as disabled ids, turned into strings for the
    // route.
    void router.push(
      new AppGameSelectRoute({
        disableGameIds: known.map((s) => String(s.gameId)),
        onTap: (game: GameEntity) => {
          // Starts from the empty skill and carries the whole game along, so the edit form can
          // show its options even before its own game list has loaded.
          const skill = SkillEntity.empty.copyWith({ gameId: game.gameId, game });
          // Replacing puts the form in the picker's place, so closing the form does not lead back
          // to the choice of game. The list is reloaded when the promise of this navigation
          // resolves.
          void router.replace(new SkillEditRoute({ skill })).then(reloadSkills);
        },
      }),
    );
  };

  // The returned promise waits for both refetches, so a pull also renews the limit that addSkill
  // checks.
  const refresh = () =>
    Promise.all([
      container.refetchQueries({ queryKey: mobileMySkillsProvider.queryKey }),
      container.refetchQueries({ queryKey: mobileSkillConfigProvider.queryKey }),
    ]);
  return { skills, addSkill, reloadSkills, refresh };
}

/** The player's own skills: review and shelf states, prices, and adding one for another game. */
export function SkillManagePage() {
  const media = useMediaQuery();
  const { skills, addSkill, reloadSkills, refresh } = useSkillManage();
  // The sides follow the window: a centred column past the content width.
  const inset = {
    '--skill-inset': `${PageLayout.contentPadding(media, 18, { top: 4, bottom: 20 }).left}px`,
  } as CSSProperties;
  let body;
  // Both of these branches need missing data. Once a list has been loaded, a failed refresh leaves
  // it on screen instead of swapping it for the retry button.
  if (skills.data === undefined && firstLoadFailure(skills) === undefined)
    body = <CentredSpinner className={styles.loading} />;
  else if (skills.data === undefined)
    body = (
      <div className={styles.failed}>
        <ButtonWidget
          widgetKey="skill_list_retry"
          height={44}
          borderRadius={22}
          padding={{ horizontal: 18 }}
          onTap={reloadSkills}
          className={styles.retry}
          child="技能加载失败，点击重试"
        />
      </div>
    );
  else if (skills.data.length === 0) body = <EmptyState onAdd={addSkill} />;
  else
    body = (
      <>
        <AddSkillButton onAdd={addSkill} />
        {skills.data.map((skill) => (
          <div key={skill.skillId} className={styles.cardSlot}>
            <SkillSetCardWidget skill={skill} />
          </div>
        ))}
      </>
    );

  // The body sits inside the refresh area in all its states, so pulling down also works on the
  // empty and the failed view.
  return (
    <div data-page="SkillManagePage" className={styles.page} style={inset}>
      <AppBar title="技能管理" />
      <AppRefreshIndicator onRefresh={refresh}>
        <div className={styles.scroll}>{body}</div>
      </AppRefreshIndicator>
    </div>
  );
}
