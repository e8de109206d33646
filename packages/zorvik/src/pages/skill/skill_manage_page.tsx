import { useEffect } from 'react';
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

const greenPill = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#0B1410',
  fontWeight: 700,
  fontSize: 14,
  background: 'linear-gradient(180deg, #5FF2A0, #00A854)',
} as const;

function _EmptyState({ onAdd }: { onAdd: () => void }) {
  return (
    <div style={{ paddingTop: 84, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
      <Layers size={40} color="#6F7A75" />
      <span style={{ fontSize: 14.5, fontWeight: 700, color: '#ffffff' }}>还没有技能</span>
      <span style={{ fontSize: 11.5, color: '#6F7A75' }}>添加技能并过审后，老板就能找到你下单</span>
      <ButtonWidget
        widgetKey="skill_empty_add_btn"
        height={40}
        borderRadius={20}
        padding={{ horizontal: 28 }}
        onTap={onAdd}
        style={greenPill}
        child="添加技能"
      />
    </div>
  );
}

/** A dashed outline over the whole parent: dashes of 6 with gaps of 5 around a rectangle of radius 22. */
function _DashedBorderPainter() {
  return (
    <svg
      aria-hidden
      data-painter="dashed-border"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
        overflow: 'visible',
      }}
    >
      <rect
        x={0.25}
        y={0.25}
        style={{ width: 'calc(100% - 0.5px)', height: 'calc(100% - 0.5px)' }}
        rx={22}
        ry={22}
        fill="none"
        stroke="#FFFFFF"
        strokeOpacity={0.2}
        strokeWidth={0.5}
        strokeDasharray="6 5"
      />
    </svg>
  );
}

function _AddSkillButton({ onAdd }: { onAdd: () => void }) {
  return (
    <ButtonWidget
      widgetKey="skill_add_btn"
      width="100%"
      height={54}
      borderRadius={22}
      color="rgba(255,255,255,0.03)"
      onTap={onAdd}
      style={{
        marginBottom: 12,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        color: '#ffffff',
        fontSize: 14,
      }}
      child={
        <>
          <_DashedBorderPainter />
          <span style={{ color: '#4FD98C', fontSize: 18 }}>＋</span>
          添加技能
        </>
      }
    />
  );
}

/** The player's own skills: review and shelf states, prices, and adding one for another game. */
export function SkillManagePage() {
  const container = useQueryClient();
  const router = useRouter();
  const media = useMediaQuery();
  const skills = useQuery(mobileMySkillsProvider);
  const config = useQuery(mobileSkillConfigProvider);
  const configLoading = config.data === undefined && firstLoadFailure(config) === undefined;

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
    const known = skills.data ?? [];
    if (known.length >= config.data.maxCount) {
      void Cs.dialog({
        title: '已达上限',
        content: `最多可添加 ${config.data.maxCount} 个技能`,
        confirmText: '知道了',
        showCancel: false,
      });
      return;
    }
    void router.push(
      new AppGameSelectRoute({
        disableGameIds: known.map((s) => String(s.gameId)),
        onTap: (game: GameEntity) => {
          const skill = SkillEntity.empty.copyWith({ gameId: game.gameId, game });
          void router.replace(new SkillEditRoute({ skill })).then(reloadSkills);
        },
      }),
    );
  };

  const refresh = () =>
    Promise.all([
      container.refetchQueries({ queryKey: mobileMySkillsProvider.queryKey }),
      container.refetchQueries({ queryKey: mobileSkillConfigProvider.queryKey }),
    ]);

  const pad = PageLayout.contentPadding(media, 18, { top: 4, bottom: 20 });
  let body;
  if (skills.data === undefined && firstLoadFailure(skills) === undefined)
    body = <CentredSpinner style={{ paddingTop: 120 }} />;
  else if (skills.data === undefined)
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 120 }}>
        <ButtonWidget
          widgetKey="skill_list_retry"
          height={44}
          borderRadius={22}
          padding={{ horizontal: 18 }}
          color="rgba(255,255,255,0.08)"
          onTap={reloadSkills}
          style={{ display: 'flex', alignItems: 'center', color: '#B9C2BD', fontSize: 13 }}
          child="技能加载失败，点击重试"
        />
      </div>
    );
  else if (skills.data.length === 0) body = <_EmptyState onAdd={addSkill} />;
  else
    body = (
      <>
        <_AddSkillButton onAdd={addSkill} />
        {skills.data.map((skill) => (
          <div key={skill.skillId} style={{ marginBottom: 12 }}>
            <SkillSetCardWidget skill={skill} />
          </div>
        ))}
      </>
    );

  return (
    <div
      data-page="SkillManagePage"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#121212' }}
    >
      <AppBar title="技能管理" />
      <AppRefreshIndicator onRefresh={refresh}>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`,
          }}
        >
          {body}
        </div>
      </AppRefreshIndicator>
    </div>
  );
}
