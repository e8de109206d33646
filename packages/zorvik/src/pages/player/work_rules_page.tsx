/*
 * Lays out a static explanation of the work states and of opening and closing business. The page
 * has no state or requests of its own; it passes fixed texts to small card components and takes
 * only its side inset from the window. The hour range in the texts, 1 to 24, is written by hand
 * and has to match the limits of the hours stepper.
 */
import type { CSSProperties } from 'react';
import { WorkStatus } from '@zorvik/data/core/shared_enums';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { AppBar } from '@app/shared/widgets/app_bar';
import styles from './work_rules_page.module.css';

/**
 * The same fallback as on the status dial: whatever is neither idle nor inGame gets the resting
 * dot.
 */
const dotOf = (status: WorkStatus) =>
  status === WorkStatus.idle ? styles.idle : status === WorkStatus.inGame ? styles.inGame : styles.resting;

function SectionLabel({ text }: { text: string }) {
  return <div className={styles.sectionLabel}>{text}</div>;
}

/**
 * The colour of the dot and the data attribute come from the status, while title and body are free
 * text, so the caller has to keep them in agreement.
 */
function StateCard({ status, title, body }: { status: WorkStatus; title: string; body: string }) {
  return (
    <div data-state-card={status.wire} className={`${styles.card} ${styles.stateCard}`}>
      <span className={`${styles.dot} ${dotOf(status)}`} />
      <div className={styles.stateText}>
        <span className={styles.stateTitle}>{title}</span>
        <span className={styles.stateBody}>{body}</span>
      </div>
    </div>
  );
}

/**
 * Each entry is a title and a text. A title is set in bold before a full-width colon, as in
 * "不拦单：", and undefined leaves the text alone. The text is also the React key, so two entries of
 * one card must not share it.
 */
function RuleCard({ entries }: { entries: readonly (readonly [string | undefined, string])[] }) {
  return (
    <div className={`${styles.card} ${styles.ruleCard}`}>
      {entries.map(([title, text]) => (
        <p key={text} className={styles.text}>
          {title !== undefined && <b className={styles.strong}>{`${title}：`}</b>}
          {text}
        </p>
      ))}
    </div>
  );
}

/** What the three work states mean and how business is opened and closed. */
export function WorkRulesPage() {
  // The left padding worked out from this becomes a CSS custom property on the page root, which
  // descendants inherit. The cast is needed because CSSProperties does not declare custom names.
  const media = useMediaQuery();
  // The sides follow the window: a centred column past the content width.
  const inset = {
    '--rules-inset': `${PageLayout.contentPadding(media, 18, { top: 4, bottom: 30 }).left}px`,
  } as CSSProperties;
  const strong = (text: string) => <b className={styles.strong}>{text}</b>;
  return (
    <div data-page="WorkRulesPage" className={styles.page} style={inset}>
      <AppBar title="营业规则" />
      <div className={styles.scroll}>
        <p className={styles.text}>
          营业状态决定你的{strong('排序')}和是否开启{strong('营业监测')} —— {strong('任何状态下老板都能下单')}
          ，接单不受影响。
        </p>
        <SectionLabel text="三个状态" />
        <StateCard
          status={WorkStatus.idle}
          title="营业中"
          body="你正在营业（1–24 小时倒计时）。老板看到你「空闲」——列表排序靠前、更容易被看到，同时开启营业监测；到点自动回到休息中，也可以随时「结束营业」。"
        />
        <StateCard
          status={WorkStatus.inGame}
          title="游戏中"
          body="你正在营业，并且手上有未完成的订单 —— 状态自动显示为「游戏中」；订单完成后回到「营业中」。"
        />
        <StateCard
          status={WorkStatus.resting}
          title="休息中"
          body="默认状态，老板看到你在休息 —— 在列表中的排序靠后、不参与营业监测。不影响老板私信和下单相关功能。"
        />
        <SectionLabel text="营业的影响" />
        <RuleCard
          entries={[
            ['列表排序', '营业中排序靠前，老板更容易看到你；休息中排序靠后。'],
            [
              '营业监测',
              '营业中开启 —— 老板第一条消息的回复速度、被下单后不及时接单导致的漏单等，都会纳入监测。',
            ],
          ]}
        />
        <SectionLabel text="怎么开始营业" />
        <RuleCard
          entries={[
            [
              undefined,
              '在「接单管理页」点「开始营业」→ 用加减选 1–24 小时 → 倒计时开始；到点自动回到休息中，也可以随时「结束营业」。',
            ],
            [undefined, '营业中时，表盘和底部导航中间格都会显示剩余进度。'],
          ]}
        />
        <SectionLabel text="补充说明" />
        <RuleCard
          entries={[
            ['不拦单', '任何状态老板都能下单，接单不受影响 —— 状态影响的是排序与营业监测，不是能不能接单。'],
            ['导航中间格', '底部导航中间那一格就是营业状态，点它直接回到「接单管理页」。'],
          ]}
        />
      </div>
    </div>
  );
}
