/*
 * Draws one of the player's own skills as a card and runs the actions offered on it. Review status
 * and shelf flag are folded into one state that picks the badge, the switch position and the edit
 * label, while a hook holds the handlers. The price and shelf handlers send the change to the
 * server first and, when it succeeds, invalidate the skill list query. The card keeps no copy of
 * price or shelf state, so what it shows moves only when a new `skill` prop comes in.
 */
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
import hitAreaStyles from '@app/shared/widgets/hit_area.module.css';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { offeredSkillPrices, showSkillPriceSheet } from './skill_select_sheets';
import styles from './skill_set_card_widget.module.css';

type CardState = 'onShelf' | 'offShelf' | 'inReview' | 'rejected';

const badgeTexts: Record<CardState, string> = {
  onShelf: '已上架',
  offShelf: '已下架',
  inReview: '审核中',
  rejected: '审核拒绝',
};

/**
 * Review outranks the shelf: a rejected skill with `isOnShelf` true still reads as 'rejected'. Any
 * status other than approved or rejected counts as in review.
 */
export function skillCardState(skill: Pick<SkillEntity, 'reviewStatus' | 'isOnShelf'>): CardState {
  if (skill.reviewStatus === ReviewStatus.approved) return skill.isOnShelf ? 'onShelf' : 'offShelf';
  return skill.reviewStatus === ReviewStatus.rejected ? 'rejected' : 'inReview';
}

const tiles = [styles.tileAmber, styles.tileBlue, styles.tilePink, styles.tileGreen] as const;

function GameTile({ gameId, name }: { gameId: number; name: string | undefined }) {
  // Spreading the name splits it by code points, so a leading emoji stored as a surrogate pair is
  // not cut in half. A missing or empty name gives 技.
  const initial = name ? ([...name][0] ?? '技') : '技';
  // The double modulo keeps the index in 0..3 for negative ids too: -3 % 4 is -3, plus 4 is 1, so
  // tile 1; id 6 takes tile 2. The same id gets the same colour each time.
  return <div className={`${styles.tile} ${tiles[((gameId % 4) + 4) % 4]}`}>{initial}</div>;
}

function MetaLine({ skill }: { skill: SkillEntity }) {
  // Only an approved skill shows a rating part; the others show the order count alone.
  const approved = skill.reviewStatus === ReviewStatus.approved;
  return (
    <div data-key="skill_card_meta" className={styles.meta}>
      {approved &&
        (skill.ratingCount < 1 ? (
          '暂无评价 · '
        ) : (
          <>
            <b className={styles.rating}>{`★${skill.ratingAvg.toFixed(1)} · ${skill.ratingCount} 条评价`}</b>
            {' · '}
          </>
        ))}
      {`已接 ${skill.sales} 单`}
    </div>
  );
}

function ActionButton({
  text,
  highlighted,
  onTap,
}: {
  text: string;
  highlighted: boolean;
  onTap: () => void;
}) {
  return (
    <div className={styles.actionCell}>
      <ButtonWidget
        height={48}
        onTap={onTap}
        className={highlighted ? `${styles.action} ${styles.actionLit}` : styles.action}
        child={text}
      />
    </div>
  );
}

/**
 * Holds no state: a tap reports the opposite of `on`, and the knob moves only once the parent
 * passes a new `on`. A cancelled dialog or a refused request therefore leaves it where it was.
 */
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
      className={`${styles.switch} ${on ? styles.switchOn : ''} ${hitAreaStyles.hitArea}`}
    >
      <span className={styles.knob} />
    </button>
  );
}

/**
 * The visible figure is rounded while `data-price` keeps the exact value: 29.5 reads as 30.
 */
function PriceButton({ price, unit, onTap }: { price: number; unit: string; onTap: () => void }) {
  return (
    <ButtonWidget
      widgetKey="skill_price_btn"
      onTap={onTap}
      hitArea
      child={
        // Its figure and unit stand on one baseline.
        <span className={styles.price}>
          <span data-price={price} className={styles.priceFigure}>
            {Math.round(price)}
          </span>
          <span className={styles.priceUnit}>{`钻/${unit}`}</span>
          <ChevronRight size={12} color="var(--skill-price-unit)" />
        </span>
      }
    />
  );
}

/** The card's actions: edit, put on or take off the shelf (asking first), change the price. */
function useSkillSetCard(skill: SkillEntity, unit: string) {
  const container = useQueryClient();
  const router = useRouter();
  const config = useQuery(mobileSkillConfigProvider);
  // True while there is neither data nor a first-load failure, which lets `readConfig` tell a wait
  // from a failure.
  const configLoading = config.data === undefined && firstLoadFailure(config) === undefined;
  const reload = () => void container.invalidateQueries({ queryKey: mobileMySkillsProvider.queryKey });

  const readConfig = () => {
    if (configLoading) {
      AppToast.show('配置加载中，请稍候');
      return undefined;
    }
    // After a failed load the tap itself starts another attempt by invalidating the config query,
    // so a later tap can succeed.
    if (!config.data) {
      AppToast.show('平台配置加载失败，请稍后重试');
      void container.invalidateQueries({ queryKey: mobileSkillConfigProvider.queryKey });
      return undefined;
    }
    return config.data;
  };

  // The list is refetched once the push settles, whether or not anything was saved, because the
  // route's result is not read.
  const openEdit = async () => {
    await router.push(new SkillEditRoute({ skill }));
    reload();
  };

  const openDetail = () => {
    // The route gets a number: "12" becomes 12, while an id that is not an integer, such as "a1",
    // is passed as 0.
    const id = Number(skill.skillId);
    void router.push(new SkillDetailRoute({ skillId: Number.isInteger(id) ? id : 0, userId: skill.userId }));
  };

  const toggleShelf = async (on: boolean) => {
    // Only taking a skill off the shelf asks first, and any dialog answer other than true ends
    // here without a request.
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

  const editPrice = async () => {
    // The price limits must be loaded before a price can be offered. When they are not,
    // `readConfig` has already told the user why.
    const rules = readConfig();
    if (!rules) return;
    const prices = offeredSkillPrices(skill.game?.priceArray, rules.priceMin, rules.priceMax);
    if (prices.length === 0) {
      AppToast.show('该游戏未配置可选的接单价格，请联系平台');
      return;
    }
    const chosen = await showSkillPriceSheet(skill.price, prices, unit);
    // No choice, or the current price again, ends here without a request or a toast.
    if (chosen === undefined || chosen === skill.price) return;
    const answer = await GameApi.updatePrice(skill.skillId, chosen);
    if (!answer.isOk) {
      AppToast.show(answer.msg || '修改失败');
      return;
    }
    AppToast.show('价格已更新');
    reload();
  };

  return { openEdit, openDetail, toggleShelf, editPrice };
}

/** One of the player's own skills: its review and shelf state, its price, the way to edit it. */
export function SkillSetCardWidget({ skill }: { skill: SkillEntity }) {
  const state = skillCardState(skill);
  // Gates both the shelf switch and the detail button. It is wider than `state === 'onShelf'`: an
  // approved skill that is off the shelf needs the switch enabled to be put back.
  const approved = skill.reviewStatus === ReviewStatus.approved;
  // `||` rather than `??` lets an empty unit fall back to 小时 like a missing one. The price button
  // and the price sheet share this value.
  const unit = skill.game?.unit || '小时';
  const card = useSkillSetCard(skill, unit);
  return (
    <div data-key={`skill_card_${skill.skillId}`} data-state={state} className={styles.card}>
      <div className={styles.head}>
        {skill.game?.iconUrl ? (
          <ImgWidget url={skill.game.iconUrl} width={46} height={46} radius={15} />
        ) : (
          <GameTile gameId={skill.gameId} name={skill.game?.name} />
        )}
        <div className={styles.titles}>
          <span className={styles.name}>{skill.game?.name ?? '技能'}</span>
          <MetaLine skill={skill} />
        </div>
        <span className={`${styles.badge} ${styles[state]}`}>
          <span className={styles.badgeDot} />
          {badgeTexts[state]}
        </span>
      </div>
      <div className={styles.line} />
      <div className={styles.priceRow}>
        <PriceButton price={skill.price} unit={unit} onTap={() => void card.editPrice()} />
        <span className={styles.spacer} />
        <ShelfSwitch
          on={state === 'onShelf'}
          enabled={approved}
          onChanged={(on) => void card.toggleShelf(on)}
        />
      </div>
      <div className={styles.line} />
      <div className={styles.actions}>
        {approved && (
          <>
            <ActionButton text="查看" highlighted={false} onTap={card.openDetail} />
            <div className={styles.actionRule} />
          </>
        )}
        <ActionButton
          text={state === 'rejected' ? '重新提交' : '编辑'}
          highlighted={state === 'rejected'}
          onTap={() => void card.openEdit()}
        />
      </div>
    </div>
  );
}
