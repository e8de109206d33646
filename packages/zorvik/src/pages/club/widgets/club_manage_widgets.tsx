import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ChevronRight } from 'lucide-react';
import { WorkStatus } from '@zorvik/data/core/shared_enums';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import hitArea from '@app/shared/widgets/hit_area.module.css';
import { UnreadBadgeWidget } from '@app/shared/widgets/status_widgets';
import styles from './club_manage_widgets.module.css';

const cx = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

/** The dark card of the management screens: radius 16, or 18 when `large`; inner spacing 14, or 12 or 15. */
export function ClubCard({
  child,
  onTap,
  large = false,
  spacing = 14,
  className,
  widgetKey,
}: {
  child: ReactNode;
  onTap?: () => void;
  large?: boolean;
  spacing?: 12 | 14 | 15;
  className?: string;
  widgetKey?: string;
}) {
  return (
    <div
      role={onTap ? 'button' : undefined}
      data-key={widgetKey}
      onClick={onTap}
      className={cx(
        styles.card,
        large && styles.large,
        spacing === 12 && styles.tight,
        spacing === 15 && styles.roomy,
        onTap && styles.tappable,
        className,
      )}
    >
      {child}
    </div>
  );
}

/** Rows of four cells of equal width, the last row filled up with empty space. */
export function ClubGridCard({ cells }: { cells: readonly ReactNode[] }) {
  const rows: ReactNode[][] = [];
  for (let i = 0; i < cells.length; i += 4) rows.push(cells.slice(i, i + 4));
  return (
    <div className={styles.grid}>
      {rows.map((row, r) => (
        <div key={r} className={styles.gridRow}>
          {[0, 1, 2, 3].map((i) => (
            <div key={i} className={styles.gridSlot}>
              {row[i] ?? null}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

interface CellProps {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  widgetKey?: string;
}

export function ClubGridCell({ icon, label, count = 0, onTap, widgetKey }: CellProps & { count?: number }) {
  return (
    <ClubCard
      onTap={onTap}
      widgetKey={widgetKey}
      spacing={12}
      className={styles.cell}
      child={
        <div className={styles.cellColumn}>
          <div className={styles.iconTile}>{icon}</div>
          <span className={styles.cellLabel}>{label}</span>
          {count > 0 && (
            <span className={styles.cellBadge} data-badge={count}>
              <UnreadBadgeWidget count={count} />
            </span>
          )}
        </div>
      }
    />
  );
}

export function ClubWideCell({ icon, label, onTap, widgetKey }: CellProps) {
  return (
    <ClubCard
      onTap={onTap}
      widgetKey={widgetKey}
      spacing={12}
      className={styles.cell}
      child={
        <div className={styles.wideRow}>
          <div className={styles.iconTile}>{icon}</div>
          <span className={styles.wideLabel}>{label}</span>
          <ChevronRight size={16} className={styles.chevron} />
        </div>
      }
    />
  );
}

/** The "俱乐部" and "接单" tabs of an admin's management home. */
export function ClubHomeTabBar({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  return (
    <div className={styles.tabBar} role="tablist">
      {['俱乐部', '接单'].map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          data-key={`club_home_tab_${i}`}
          onClick={() => onSelect(i)}
          className={styles.homeTab}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** A small square icon button with a 44 tap target; the label is for accessibility only. */
export function ClubHeaderIconButton({ icon, label, onTap, widgetKey }: CellProps & { icon: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-key={widgetKey}
      onClick={onTap}
      className={cx(styles.iconButton, hitArea.hitArea)}
    >
      {icon}
    </button>
  );
}

/** A neutral pill with the role text. */
export function RoleChip({ text }: { text: string }) {
  return <span className={cx(styles.pill, styles.neutralPill)}>{text}</span>;
}

/** The role's pill: gold for the owner, cyan for an admin, grey for a member. */
export function ClubRoleChip({ text, role }: { text: string; role: number }) {
  return (
    <span className={cx(styles.pill, styles.rolePill)} data-role-chip={role}>
      {text}
    </span>
  );
}

const workStatusText = new Map<WorkStatus, string>([
  [WorkStatus.idle, '营业中'],
  [WorkStatus.resting, '休息中'],
  [WorkStatus.inGame, '游戏中'],
]);

export function ClubWorkStatusLabel({ status }: { status: WorkStatus }) {
  return (
    <span data-work-status={status.name} className={styles.workStatus}>
      <span className={styles.workDot} />
      <span className={styles.workText}>{workStatusText.get(status)}</span>
    </span>
  );
}

/** The page fill with its glow, whose centre sits 5 % of the screen's height above the top. */
function GlowFill({ status, children }: { status?: WorkStatus; children: ReactNode }) {
  const media = useMediaQuery();
  return (
    <div
      className={styles.glow}
      data-work-status={status?.name}
      style={{ '--club-glow-y': `${-0.05 * media.height}px` } as CSSProperties}
    >
      {children}
    </div>
  );
}

export function ClubManageBackground({ children }: { children: ReactNode }) {
  return <GlowFill>{children}</GlowFill>;
}

/** The same fill, its glow coloured by the signed-in user's work status. */
export function ClubWorkStatusBackground({ children }: { children: ReactNode }) {
  const status = useQuery(mobileCurrentUserProvider).data?.workStatus ?? WorkStatus.idle;
  return <GlowFill status={status}>{children}</GlowFill>;
}

export function ClubErrorState({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <div className={styles.errorState} data-club-error="">
      <span className={styles.errorText}>{message}</span>
      {onRetry && (
        <ButtonWidget
          onTap={onRetry}
          color="var(--club-button)"
          height={44}
          borderRadius={22}
          padding={{ horizontal: 20 }}
          widgetKey="club_error_retry"
          child={<span className={styles.retryText}>重试</span>}
        />
      )}
    </div>
  );
}

/** A centred grey line; `className` gives its box a height. */
export function ClubHint({ text, className }: { text: string; className?: string }) {
  return <div className={cx(styles.hint, className)}>{text}</div>;
}

/** A club page's frame: a column on the page fill, named for the tests by `pageName`. */
export function ClubPageFrame({
  pageName,
  children,
  className,
  onPointerDown,
}: {
  pageName: string;
  children: ReactNode;
  className?: string;
  onPointerDown?: (e: PointerEvent<HTMLDivElement>) => void;
}) {
  return (
    <div data-page={pageName} className={cx(styles.page, className)} onPointerDown={onPointerDown}>
      {children}
    </div>
  );
}

/** A progress ring centred in the room left (or in the box `className` gives). */
export function ClubSpinner({ className, size }: { className?: string; size?: number }) {
  return <CentredSpinner className={className ?? styles.fill} size={size} />;
}
