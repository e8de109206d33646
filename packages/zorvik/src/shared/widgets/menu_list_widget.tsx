import type { ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { ButtonWidget } from './button_widget';

/** A group of settings rows: an optional caption, then one rounded box of rows. */
export function MenuListWidget({
  title,
  rows,
  topSpacing = 25,
}: {
  title?: string;
  rows: readonly ReactNode[];
  topSpacing?: number;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {title !== undefined && (
        <div
          style={{
            paddingTop: topSpacing,
            paddingBottom: 10,
            paddingLeft: 15,
            color: '#999999',
            fontSize: 13,
            lineHeight: 1,
          }}
        >
          {title}
        </div>
      )}
      <div
        style={{
          borderRadius: 12,
          overflow: 'hidden',
          background: '#1c1c1e',
          display: 'flex',
          flexDirection: 'column',
        }}
        data-menu-box=""
      >
        {rows.map((row, i) => (
          <div key={i}>{row}</div>
        ))}
      </div>
    </div>
  );
}

export interface MenuListItemProps {
  title: string;
  value?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => unknown;
  hideArrow?: boolean;
  height?: number;
}

const ellipsis = { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/** One settings row: leading and title at the left; value, trailing and the chevron at the right. */
export function MenuListItem({
  title,
  value,
  leading,
  trailing,
  onTap,
  hideArrow = false,
  height = 50,
}: MenuListItemProps) {
  return (
    <ButtonWidget
      width="100%"
      height={height}
      padding={{ horizontal: 15 }}
      color="transparent"
      pressedColor="rgba(255, 255, 255, 0.08)"
      onTap={onTap}
      child={
        <div
          style={{
            // Two columns as wide as their content; when the row is too narrow, the space is shared
            // out evenly, so a long title or a long value cuts itself without hiding the other.
            display: 'grid',
            gridTemplateColumns: 'minmax(0, max-content) minmax(0, max-content)',
            justifyContent: 'space-between',
            alignItems: 'center',
            width: '100%',
            columnGap: 10,
            minWidth: 0,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
            {leading}
            <span style={{ ...ellipsis, color: '#ffffff', fontSize: 14, lineHeight: 1 }} data-menu-title="">
              {title}
            </span>
          </div>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              gap: 10,
              minWidth: 0,
            }}
          >
            {value !== undefined && (
              <span
                style={{
                  ...ellipsis,
                  color: '#999999',
                  fontSize: 14,
                  lineHeight: 1,
                  maxWidth: 200,
                  textAlign: 'right',
                }}
                data-menu-value=""
              >
                {value}
              </span>
            )}
            {trailing}
            {!hideArrow && (
              <ChevronRight size={16} color="#777777" style={{ flexShrink: 0 }} data-chevron="" />
            )}
          </div>
        </div>
      }
    />
  );
}
