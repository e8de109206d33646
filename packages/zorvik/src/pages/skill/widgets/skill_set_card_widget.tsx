import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ChevronRight } from 'lucide-react';
import { GameApi } from '@zorvik/data/api/game_api';
import { ReviewStatus } from '@zorvik/data/core/shared_enums';
import type { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import { Cs } from '@app/shared/cs/cs';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { mobileMySkillsProvider, mobileSkillConfigProvider } from '@app/shared/provider/my_skills_provider';
import { useRouter } from '@app/shared/router/router_context';
import { SkillDetailRoute, SkillEditRoute } from '@app/shared/router/routes';
import { AppToast } from '@app/shared/utils/app_toast';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { offeredSkillPrices, showSkillPriceSheet } from './skill_select_sheets';

type CardState = 'onShelf' | 'offShelf' | 'inReview' | 'rejected';

const badges: Record<CardState, { text: string; background: string; colour: string }> = {
  onShelf: { text: '已上架', background: 'rgba(0,203,100,0.12)', colour: '#4FD98C' },
  offShelf: { text: '已下架', background: 'rgba(255,255,255,0.07)', colour: '#9AA39E' },
  inReview: { text: '审核中', background: 'rgba(255,216,89,0.12)', colour: '#FFD859' },
  rejected: { text: '审核拒绝', background: 'rgba(255,90,90,0.12)', colour: '#FF7D7D' },
};

export function skillCardState(skill: Pick<SkillEntity, 'reviewStatus' | 'isOnShelf'>): CardState {
  if (skill.reviewStatus === ReviewStatus.approved) return skill.isOnShelf ? 'onShelf' : 'offShelf';
  return skill.reviewStatus === ReviewStatus.rejected ? 'rejected' : 'inReview';
}

const tiles = [
  ['#F3BD5B', '#8F5F1F'],
  ['#63A8F5', '#24508F'],
  ['#E792C9', '#8C3F75'],
  ['#6ED0A8', '#1F6B52'],
] as const;

function _tile(gameId: number, name: string | undefined) {
  const [from, to] = tiles[((gameId % 4) + 4) % 4]!;
  const initial = name ? ([...name][0] ?? '技') : '技';
  return (
    <div
      style={{
        width: 46,
        height: 46,
        borderRadius: 15,
        background: `linear-gradient(135deg, ${from}, ${to})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#ffffff',
        fontSize: 18,
        fontWeight: 800,
        flex: 'none',
      }}
    >
      {initial}
    </div>
  );
}

function _metaLine(skill: SkillEntity) {
  const approved = skill.reviewStatus === ReviewStatus.approved;
  return (
    <div
      data-key="skill_card_meta"
      style={{
        fontSize: 12,
        color: '#8E9492',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {approved &&
        (skill.ratingCount < 1 ? (
          '暂无评价 · '
        ) : (
          <>
            <b
              style={{ color: '#FFD166' }}
            >{`★${skill.ratingAvg.toFixed(1)} · ${skill.ratingCount} 条评价`}</b>
            {' · '}
          </>
        ))}
      {`已接 ${skill.sales} 单`}
    </div>
  );
}

function _ActionButton({
  text,
  highlighted,
  onTap,
}: {
  text: string;
  highlighted: boolean;
  onTap: () => void;
}) {
  return (
    <div style={{ flex: 1 }}>
      <ButtonWidget
        height={48}
        onTap={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
          fontWeight: 600,
          color: highlighted ? '#FFD859' : '#B9C2BD',
        }}
        child={text}
      />
    </div>
  );
}

function ShelfSwitch({
  on,
  enabled,
  onChanged,
}: {
  on: boolean;
  enabled: boolean;
  onChanged: (on: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      disabled={!enabled}
      data-key="skill_shelf_switch"
      onClick={() => onChanged(!on)}
      style={{
        width: 51 * 0.72,
        height: 31 * 0.72,
        borderRadius: 16,
        border: 'none',
        padding: 0,
        position: 'relative',
        background: on ? '#34C759' : 'rgba(120,120,128,0.32)',
        opacity: enabled ? 1 : 0.45,
        cursor: enabled ? 'pointer' : 'default',
        flex: 'none',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: on ? 51 * 0.72 - 20 : 2,
          width: 18,
          height: 18,
          borderRadius: 9,
          background: '#ffffff',
          transition: 'left 150ms',
        }}
      />
    </button>
  );
}

/** One of the player's own skills: its review and shelf state, its price, the way to edit it. */
export function SkillSetCardWidget({ skill }: { skill: SkillEntity }) {
  const container = useQueryClient();
  const router = useRouter();
  const config = useQuery(mobileSkillConfigProvider);
  const configLoading = config.data === undefined && firstLoadFailure(config) === undefined;
  const state = skillCardState(skill);
  const approved = skill.reviewStatus === ReviewStatus.approved;
  const badge = badges[state];
  const unit = skill.game?.unit || '小时';
  const reload = () => void container.invalidateQueries({ queryKey: mobileMySkillsProvider.queryKey });

  const readConfig = () => {
    if (configLoading) {
      AppToast.show('配置加载中，请稍候');
      return undefined;
    }
    if (!config.data) {
      AppToast.show('平台配置加载失败，请稍后重试');
      void container.invalidateQueries({ queryKey: mobileSkillConfigProvider.queryKey });
      return undefined;
    }
    return config.data;
  };

  const _openEdit = async () => {
    await router.push(new SkillEditRoute({ skill }));
    reload();
  };

  const _toggleShelf = async (on: boolean) => {
    if (!on) {
      const confirmed = await Cs.dialog({
        title: '下架技能',
        content: '下架后其他用户将无法看到并下单该技能',
        confirmText: '下架',
        cancelText: '取消',
      });
      if (confirmed !== true) return;
    }
    const answer = await GameApi.setStatus(skill.skillId, on ? 1 : 0);
    if (!answer.isOk) {
      AppToast.show(answer.msg || '操作失败');
      return;
    }
    reload();
  };

  const _editPrice = async () => {
    const rules = readConfig();
    if (!rules) return;
    const prices = offeredSkillPrices(skill.game?.priceArray, rules.priceMin, rules.priceMax);
    if (prices.length === 0) {
      AppToast.show('该游戏未配置可选的接单价格，请联系平台');
      return;
    }
    const chosen = await showSkillPriceSheet(skill.price, prices, unit);
    if (chosen === undefined || chosen === skill.price) return;
    const answer = await GameApi.updatePrice(skill.skillId, chosen);
    if (!answer.isOk) {
      AppToast.show(answer.msg || '修改失败');
      return;
    }
    AppToast.show('价格已更新');
    reload();
  };

  const line = { height: 1, background: 'rgba(255,255,255,0.06)' } as const;
  return (
    <div
      data-key={`skill_card_${skill.skillId}`}
      data-state={state}
      style={{
        background: '#1C2123',
        borderRadius: 22,
        border: '1px solid rgba(255,255,255,0.06)',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 14 }}>
        {skill.game?.iconUrl ? (
          <ImgWidget url={skill.game.iconUrl} width={46} height={46} radius={15} />
        ) : (
          _tile(skill.gameId, skill.game?.name)
        )}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ fontSize: 16, fontWeight: 700, color: '#ffffff' }}>
            {skill.game?.name ?? '技能'}
          </span>
          {_metaLine(skill)}
        </div>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 5,
            padding: '4px 9px',
            borderRadius: 10,
            background: badge.background,
            color: badge.colour,
            fontSize: 11,
            fontWeight: 700,
            flex: 'none',
          }}
        >
          <span style={{ width: 5, height: 5, borderRadius: 3, background: badge.colour }} />
          {badge.text}
        </span>
      </div>
      <div style={line} />
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 14px' }}>
        <ButtonWidget
          widgetKey="skill_price_btn"
          onTap={() => void _editPrice()}
          style={{ display: 'flex', alignItems: 'baseline', gap: 4 }}
          child={
            <>
              <span
                data-price={skill.price}
                style={{
                  fontSize: 34,
                  fontWeight: 900,
                  background: 'linear-gradient(180deg, #FFE9A8 0%, #FFC94D 55%, #E59A1E 100%)',
                  WebkitBackgroundClip: 'text',
                  backgroundClip: 'text',
                  color: 'transparent',
                }}
              >
                {Math.round(skill.price)}
              </span>
              <span style={{ fontSize: 12, color: '#F5DFA6' }}>{`钻/${unit}`}</span>
              <ChevronRight size={12} color="#F5DFA6" />
            </>
          }
        />
        <span style={{ flex: 1 }} />
        <ShelfSwitch on={state === 'onShelf'} enabled={approved} onChanged={(on) => void _toggleShelf(on)} />
      </div>
      <div style={line} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {approved && (
          <>
            <_ActionButton
              text="查看"
              highlighted={false}
              onTap={() => {
                const id = Number(skill.skillId);
                void router.push(
                  new SkillDetailRoute({ skillId: Number.isInteger(id) ? id : 0, userId: skill.userId }),
                );
              }}
            />
            <div style={{ width: 0.5, height: 20, background: 'rgba(255,255,255,0.12)' }} />
          </>
        )}
        <_ActionButton
          text={state === 'rejected' ? '重新提交' : '编辑'}
          highlighted={state === 'rejected'}
          onTap={() => void _openEdit()}
        />
      </div>
    </div>
  );
}
