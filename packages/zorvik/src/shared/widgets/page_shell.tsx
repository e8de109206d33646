import type { ReactNode } from 'react';
import { useMediaQuery } from '../layout/media_query';
import { PageLayout } from '../layout/page_layout';
import { AppBar } from './app_bar';

/** A page: the app bar, then a scrolled column in the page padding (a 640 column on wide screens). */
export function PageShell({
  pageName,
  title,
  children,
  inset = 15,
  top = 10,
  bottom = 10,
  gap = 0,
  leading,
  actions,
  scroll = true,
  background,
}: {
  pageName: string;
  title?: ReactNode;
  children: ReactNode;
  inset?: number;
  top?: number;
  bottom?: number;
  gap?: number;
  leading?: ReactNode;
  actions?: ReactNode;
  scroll?: boolean;
  background?: string;
}) {
  const media = useMediaQuery();
  const p = PageLayout.contentPadding(media, inset, { top, bottom });
  return (
    <div data-page={pageName} style={{ display: 'flex', flexDirection: 'column', height: '100%', background }}>
      <AppBar title={title} leading={leading} actions={actions} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: scroll ? 'auto' : 'hidden',
          boxSizing: 'border-box',
          padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
          display: 'flex',
          flexDirection: 'column',
          gap,
        }}
      >
        {children}
      </div>
    </div>
  );
}
