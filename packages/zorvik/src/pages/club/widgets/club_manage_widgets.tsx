import type { CSSProperties, ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ChevronRight } from 'lucide-react';
import { WorkStatus } from '@zorvik/data/core/shared_enums';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { UnreadBadgeWidget } from '@app/shared/widgets/status_widgets';

export const clubPageColor = '#121212';
export const clubGreen = '#00CB64';
export const clubCyan = '#88FFFF';
export const clubGold = '#FFC857';
export const clubGrey = '#8E9492';

/** The dark card of the management screens; its corner radius is half the corner value. */
export function ClubCard({
  child,
  spacing = 14,
  onTap,
  corner = 32,
  style,
  widgetKey,
}: {
  child: ReactNode;
  spacing?: number;
  onTap?: () => void;
  corner?: number;
  style?: CSSProperties;
  widgetKey?: string;
}) {
  return (
    <div
      role={onTap ? 'button' : undefined}
      data-key={widgetKey}
      onClick={onTap}
      style={{
        padding: spacing,
        borderRadius: corner / 2,
        background: 'linear-gradient(135deg, #1f2422 0%, #161817 100%)',
        border: '0.5px solid rgba(255, 255, 255, 0.08)',
        cursor: onTap ? 'pointer' : undefined,
        boxSizing: 'border-box',
        minWidth: 0,
        ...style,
      }}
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
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {rows.map((row, r) => (
        <div key={r} style={{ display: 'flex', gap: 10 }}>
          {[0, 1, 2, 3].map((i) => (
            <div key={i} style={{ flex: '1 1 0', minWidth: 0 }}>
              {row[i] ?? null}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

function IconTile({ icon }: { icon: ReactNode }) {
  return (
    <div
      style={{
        width: 34,
        height: 34,
        borderRadius: 10,
        background: 'rgba(0, 203, 100, 0.14)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {icon}
    </div>
  );
}

export function ClubGridCell({
  icon,
  label,
  count = 0,
  onTap,
  widgetKey,
}: {
  icon: ReactNode;
  label: string;
  count?: number;
  onTap: () => void;
  widgetKey?: string;
}) {
  return (
    <ClubCard
      corner={32}
      spacing={12}
      onTap={onTap}
      widgetKey={widgetKey}
      style={{ position: 'relative' }}
      child={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
          <IconTile icon={icon} />
          <span style={{ color: '#ffffff', fontSize: 11, whiteSpace: 'nowrap' }}>{label}</span>
          {count > 0 && (
            <span style={{ position: 'absolute', top: 6, right: 6 }} data-badge={count}>
              <UnreadBadgeWidget count={count} />
            </span>
          )}
        </div>
      }
    />
  );
}

export function ClubWideCell({
  icon,
  label,
  onTap,
  widgetKey,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  widgetKey?: string;
}) {
  return (
    <ClubCard
      corner={32}
      spacing={12}
      onTap={onTap}
      widgetKey={widgetKey}
      child={
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <IconTile icon={icon} />
          <span style={{ color: '#ffffff', fontSize: 14, flex: 1 }}>{label}</span>
          <ChevronRight size={16} color={clubGrey} />
        </div>
      }
    />
  );
}

/** The "俱乐部" and "接单" tabs of an admin's management home. */
export function ClubHomeTabBar({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  return (
    <div style={{ display: 'flex', gap: 22, alignItems: 'flex-end', height: 44 }} role="tablist">
      {['俱乐部', '接单'].map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          data-key={`club_home_tab_${i}`}
          onClick={() => onSelect(i)}
          style={{
            // The whole bar's height takes the tap; the label and its underline stay at the foot.
            height: 44,
            minWidth: 44,
            display: 'inline-flex',
            alignItems: 'flex-end',
            justifyContent: 'center',
            background: 'none',
            border: 'none',
            padding: '0 0 8px',
            color: i === index ? '#ffffff' : clubGrey,
            fontSize: 16,
            fontWeight: 700,
            borderBottom: `2px solid ${i === index ? clubGreen : 'transparent'}`,
            cursor: 'pointer',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** A small square icon button; the label is for accessibility only. */
export function ClubHeaderIconButton({
  icon,
  label,
  onTap,
  widgetKey,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  widgetKey?: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-key={widgetKey}
      onClick={onTap}
      style={{
        width: 34,
        height: 34,
        borderRadius: 10,
        border: '0.5px solid rgba(255, 255, 255, 0.12)',
        background: 'rgba(255, 255, 255, 0.06)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      {icon}
    </button>
  );
}

const pill = (color: string, background: string): CSSProperties => ({
  display: 'inline-flex',
  alignItems: 'center',
  height: 18,
  padding: '0 7px',
  borderRadius: 9,
  fontSize: 10,
  fontWeight: 700,
  color,
  background,
  whiteSpace: 'nowrap',
  flexShrink: 0,
});

/** A neutral pill with the role text. */
export function RoleChip({ text }: { text: string }) {
  return <span style={pill('#d6dbd9', 'rgba(255, 255, 255, 0.1)')}>{text}</span>;
}

/** Hex colour at 12 % opacity. */
export const tint12 = (hex: string) => `${hex}1F`;

export function ClubRoleChip({ text, role }: { text: string; role: number }) {
  const color = role === 2 ? clubGold : role === 1 ? clubCyan : '#A9AFAD';
  return (
    <span style={pill(color, tint12(color))} data-role-chip={role}>
      {text}
    </span>
  );
}

const workStatusLook = new Map<WorkStatus, { text: string; color: string }>([
  [WorkStatus.idle, { text: '营业中', color: clubGreen }],
  [WorkStatus.resting, { text: '休息中', color: '#A9AFAD' }],
  [WorkStatus.inGame, { text: '游戏中', color: '#FF9F0A' }],
]);

export function ClubWorkStatusLabel({ status }: { status: WorkStatus }) {
  const look = workStatusLook.get(status)!;
  return (
    <span
      data-work-status={status.name}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, flexShrink: 0, whiteSpace: 'nowrap' }}
    >
      <span style={{ width: 6, height: 6, borderRadius: 3, background: look.color }} />
      <span style={{ color: look.color, fontSize: 11, fontWeight: 700 }}>{look.text}</span>
    </span>
  );
}

/**
 * The glow at the top of the management screens: a radial gradient to transparent (stops 0 and 0.7)
 * centred at alignment (0, -1.1), its radius 320 (320 over the shortest side, of the shortest side),
 * squashed to 0.75 high.
 */
function glowBackground(color: string, height: number): string {
  const centreY = -0.05 * height;
  return `radial-gradient(320px 240px at 50% ${centreY}px, ${color} 0%, transparent 70%), ${clubPageColor}`;
}

function GlowFill({ color, children }: { color: string; children: ReactNode }) {
  const media = useMediaQuery();
  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: glowBackground(color, media.height),
        minHeight: 0,
      }}
    >
      {children}
    </div>
  );
}

export function ClubManageBackground({ children }: { children: ReactNode }) {
  return <GlowFill color="rgba(0, 203, 100, 0.22)">{children}</GlowFill>;
}

const glowByStatus = new Map<WorkStatus, string>([
  [WorkStatus.inGame, 'rgba(255, 159, 10, 0.24)'],
  [WorkStatus.resting, 'rgba(180, 180, 180, 0.16)'],
  [WorkStatus.idle, 'rgba(0, 203, 100, 0.22)'],
]);

/** The same fill, its glow coloured by the signed-in user's work status. */
export function ClubWorkStatusBackground({ children }: { children: ReactNode }) {
  const status = useQuery(mobileCurrentUserProvider).data?.workStatus ?? WorkStatus.idle;
  return (
    <GlowFill color={glowByStatus.get(status) ?? glowByStatus.get(WorkStatus.idle)!}>{children}</GlowFill>
  );
}

export function ClubErrorState({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <div
      style={{
        flex: 1,
        minHeight: 160,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 20,
      }}
      data-club-error=""
    >
      <span style={{ color: clubGrey, fontSize: 13, textAlign: 'center' }}>{message}</span>
      {onRetry && (
        <ButtonWidget
          onTap={onRetry}
          color="#242827"
          height={44}
          borderRadius={22}
          padding={{ horizontal: 20 }}
          widgetKey="club_error_retry"
          child={<span style={{ color: '#ffffff', fontSize: 12 }}>重试</span>}
        />
      )}
    </div>
  );
}

/** A centred grey line in a box of the given height. */
export function ClubHint({ text, height, padding }: { text: string; height?: number; padding?: string }) {
  return (
    <div
      style={{
        height,
        padding,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: clubGrey,
        fontSize: 12,
        textAlign: 'center',
      }}
    >
      {text}
    </div>
  );
}
