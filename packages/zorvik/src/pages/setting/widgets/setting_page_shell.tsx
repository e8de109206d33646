import type { ReactNode } from 'react';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { AppBar } from '@app/shared/widgets/app_bar';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';

/** The body of a page that follows a provider while its first value loads. */
export function CentredState() {
  return <CentredSpinner style={{ flex: 1 }} />;
}

/** A page without an app bar title on the sign-in background: the phone and teenager pages. */
export function LoginBackgroundShell({
  pageName,
  title,
  inset,
  top = 100,
  children,
  onBackgroundTap,
  leading,
  automaticallyImplyLeading,
}: {
  pageName: string;
  title: string;
  inset: number;
  top?: number;
  children: ReactNode;
  onBackgroundTap?: () => void;
  leading?: ReactNode;
  automaticallyImplyLeading?: boolean;
}) {
  const media = useMediaQuery();
  const p = PageLayout.contentPadding(media, inset, { top });
  return (
    <div
      data-page={pageName}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#0b0b0d',
      }}
      onPointerDown={(e) => {
        if ((e.target as HTMLElement).tagName !== 'INPUT') onBackgroundTap?.();
      }}
    >
      <img
        src="assets/icons/login-bg.png"
        alt=""
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', pointerEvents: 'none' }}
      />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <AppBar title={title} leading={leading} automaticallyImplyLeading={automaticallyImplyLeading} />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `${p.top}px ${p.right}px 30px ${p.left}px`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
