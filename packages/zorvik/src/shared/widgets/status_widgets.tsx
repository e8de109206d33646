import { BadgeCheck } from 'lucide-react';
import { WorkStatus } from '@zorvik/data/core/shared_enums';
import { ViewWidget } from './view_widget';

const pillColors = new Map<WorkStatus, { background: string; text: string }>([
  [WorkStatus.idle, { background: 'rgba(44, 147, 92, 0.4)', text: '#46ff9d' }],
  [WorkStatus.resting, { background: 'rgba(255, 255, 255, 0.12)', text: '#b5b5b5' }],
  [WorkStatus.inGame, { background: 'rgba(255, 159, 10, 0.4)', text: '#ffc46b' }],
]);

/** A player's work status as a coloured pill. */
export function WorkStatusPill({ status, compact = false }: { status: WorkStatus; compact?: boolean }) {
  const colors = pillColors.get(status)!;
  if (compact) {
    return (
      <span
        data-work-status={status.name}
        style={{
          display: 'inline-block',
          borderRadius: 999,
          padding: '2px 6px',
          background: colors.background,
          color: colors.text,
          fontSize: 9.5,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
        }}
      >
        {status.label}
      </span>
    );
  }
  return (
    <ViewWidget
      height={20}
      borderRadius={10}
      padding={{ horizontal: 8 }}
      color={colors.background}
      style={{ display: 'inline-flex' }}
      child={
        <span
          data-work-status={status.name}
          style={{ color: colors.text, fontSize: 10, lineHeight: 1, whiteSpace: 'nowrap' }}
        >
          {status.label}
        </span>
      }
    />
  );
}

/** A club's name as a chip, never wider than 75. */
export function ClubTagWidget({ name }: { name: string }) {
  return (
    <span
      data-club-tag=""
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 20,
        maxWidth: 75,
        padding: '0 7px',
        borderRadius: 10,
        background: 'rgba(255, 165, 0, 0.15)',
        flexShrink: 0,
      }}
    >
      <span
        style={{
          color: '#ffc46b',
          fontSize: 10,
          lineHeight: 1,
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {name}
      </span>
    </span>
  );
}

/** The mark of official accounts. */
export function OfficialBadgeWidget({ size }: { size: number }) {
  return <BadgeCheck size={size} color="#4f8cff" data-official-badge="" style={{ flexShrink: 0 }} />;
}

/** An unread count: nothing at 0, "99" from 100 on. */
export function UnreadBadgeWidget({ count }: { count: number }) {
  if (count === 0) return <span style={{ width: 0, height: 0 }} data-unread="" />;
  return (
    <span
      data-unread=""
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 14,
        height: 14,
        borderRadius: 7,
        background: '#d92424',
        color: '#ffffff',
        fontWeight: 700,
        fontSize: 9,
        lineHeight: 1,
        flexShrink: 0,
      }}
    >
      {count < 100 ? count : 99}
    </span>
  );
}
