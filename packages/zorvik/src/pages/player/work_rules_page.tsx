import { WorkStatus } from '@zorvik/data/core/shared_enums';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { AppBar } from '@app/shared/widgets/app_bar';

const dots = {
  idle: { dot: '#5FF2A0', glow: 'rgba(0,203,100,0.65)' },
  resting: { dot: '#C3CBC7', glow: 'rgba(170,180,175,0.4)' },
  inGame: { dot: '#FFB066', glow: 'rgba(255,154,61,0.55)' },
} as const;

const dotOf = (status: WorkStatus) =>
  status === WorkStatus.idle ? dots.idle : status === WorkStatus.inGame ? dots.inGame : dots.resting;

const grey = '#8E9492';
const light = '#E6EBE8';
const card = { background: '#2C2C2C', borderRadius: 18, padding: 14, marginBottom: 10 } as const;

function _SectionLabel({ text }: { text: string }) {
  return <div style={{ fontSize: 13, fontWeight: 600, color: grey, margin: '20px 0 10px' }}>{text}</div>;
}

function _StateCard({ status, title, body }: { status: WorkStatus; title: string; body: string }) {
  const { dot, glow } = dotOf(status);
  return (
    <div
      data-state-card={status.wire}
      style={{ ...card, display: 'flex', gap: 12, alignItems: 'flex-start' }}
    >
      <span
        style={{
          width: 10,
          height: 10,
          borderRadius: 5,
          flex: 'none',
          marginTop: 4,
          background: dot,
          boxShadow: `0 0 10px ${glow}`,
        }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: 14, fontWeight: 700, color: '#ffffff' }}>{title}</span>
        <span style={{ fontSize: 12, color: grey, lineHeight: 1.65 }}>{body}</span>
      </div>
    </div>
  );
}

function _RuleCard({ entries }: { entries: readonly (readonly [string | undefined, string])[] }) {
  return (
    <div style={{ ...card, display: 'flex', flexDirection: 'column', gap: 9 }}>
      {entries.map(([title, text]) => (
        <p key={text} style={{ margin: 0, fontSize: 12, color: grey, lineHeight: 1.7 }}>
          {title !== undefined && <b style={{ color: light }}>{`${title}：`}</b>}
          {text}
        </p>
      ))}
    </div>
  );
}

/** What the three work states mean and how business is opened and closed. */
export function WorkRulesPage() {
  const media = useMediaQuery();
  const pad = PageLayout.contentPadding(media, 18, { top: 4, bottom: 30 });
  const strong = (text: string) => <b style={{ color: light }}>{text}</b>;
  return (
    <div
      data-page="WorkRulesPage"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#121212' }}
    >
      <AppBar title="营业规则" />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`,
        }}
      >
        <p style={{ margin: 0, fontSize: 12, color: grey, lineHeight: 1.7 }}>
          营业状态决定你的{strong('排序')}和是否开启{strong('营业监测')} —— {strong('任何状态下老板都能下单')}
          ，接单不受影响。
        </p>
        <_SectionLabel text="三个状态" />
        <_StateCard
          status={WorkStatus.idle}
          title="营业中"
          body="你正在营业（1–24 小时倒计时）。老板看到你「空闲」——列表排序靠前、更容易被看到，同时开启营业监测；到点自动回到休息中，也可以随时「结束营业」。"
        />
        <_StateCard
          status={WorkStatus.inGame}
          title="游戏中"
          body="你正在营业，并且手上有未完成的订单 —— 状态自动显示为「游戏中」；订单完成后回到「营业中」。"
        />
        <_StateCard
          status={WorkStatus.resting}
          title="休息中"
          body="默认状态，老板看到你在休息 —— 在列表中的排序靠后、不参与营业监测。不影响老板私信和下单相关功能。"
        />
        <_SectionLabel text="营业的影响" />
        <_RuleCard
          entries={[
            ['列表排序', '营业中排序靠前，老板更容易看到你；休息中排序靠后。'],
            [
              '营业监测',
              '营业中开启 —— 老板第一条消息的回复速度、被下单后不及时接单导致的漏单等，都会纳入监测。',
            ],
          ]}
        />
        <_SectionLabel text="怎么开始营业" />
        <_RuleCard
          entries={[
            [
              undefined,
              '在「接单管理页」点「开始营业」→ 用加减选 1–24 小时 → 倒计时开始；到点自动回到休息中，也可以随时「结束营业」。',
            ],
            [undefined, '营业中时，表盘和底部导航中间格都会显示剩余进度。'],
          ]}
        />
        <_SectionLabel text="补充说明" />
        <_RuleCard
          entries={[
            ['不拦单', '任何状态老板都能下单，接单不受影响 —— 状态影响的是排序与营业监测，不是能不能接单。'],
            ['导航中间格', '底部导航中间那一格就是营业状态，点它直接回到「接单管理页」。'],
          ]}
        />
      </div>
    </div>
  );
}
