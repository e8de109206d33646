/*
 * Frames the teenager pages and supplies the small pieces shown in them. The shell receives a
 * page's name, title and content, works out the padding from the screen, and puts the content in a
 * scrolling column under the app bar. It keeps no state: a press on the page is only reported to
 * the caller through `onBackgroundTap`.
 */
import type { ReactNode } from 'react';
import { useMediaQuery } from '../../../shared/layout/media_query';
import { PageLayout } from '../../../shared/layout/page_layout';
import { AppBar } from '../../../shared/widgets/app_bar';
import { ButtonWidget } from '../../../shared/widgets/button_widget';

/** The teenager pages' look: the sign-in picture over a near-black page, a centred column. */
export function TeenagerPageShell({
  pageName,
  title,
  inset,
  children,
  onBackgroundTap,
  showBack = true,
}: {
  pageName: string;
  title: string;
  inset: number;
  children: ReactNode;
  onBackgroundTap?: () => void;
  showBack?: boolean;
}) {
  const media = useMediaQuery();
  // The four sides come back as numbers and are written as pixels on the scrolling box, so the
  // padding scrolls with the content and the app bar stays outside it.
  const p = PageLayout.contentPadding(media, inset, { top: 20, bottom: 30 });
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
        // Presses bubble up here from the whole page, app bar and buttons included. A press on an
        // input is left out, so a caller that blurs its field in `onBackgroundTap` does not take
        // away the focus the user is just giving it.
        if ((e.target as HTMLElement).tagName !== 'INPUT') onBackgroundTap?.();
      }}
    >
      <img
        src="assets/icons/login-bg.png"
        alt=""
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', pointerEvents: 'none' }}
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <AppBar title={title} automaticallyImplyLeading={showBack} />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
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

/**
 * `alignSelf` works only inside a flex parent such as the shell's column, where it stops the
 * picture from being stretched to the full width.
 */
export function TeenagerPicture() {
  return (
    <img
      src="assets/images/teenager_mode.png"
      alt=""
      width={230}
      height={185}
      style={{ alignSelf: 'center', objectFit: 'contain' }}
    />
  );
}

/**
 * The dot is centred on the first line of text, even when the text wraps: a line is 14 × 1.7 =
 * 23.8 px high, and (23.8 − 6) / 2 is about 9, the top margin. A change of font size or line
 * height needs a new margin.
 */
export function BulletLine({ text }: { text: string }) {
  return (
    <div
      style={{
        display: 'flex',
        gap: 8,
        alignItems: 'flex-start',
        color: '#cfcfcf',
        fontSize: 14,
        lineHeight: 1.7,
      }}
    >
      <span
        style={{ width: 6, height: 6, borderRadius: 3, background: '#9b8cff', marginTop: 9, flex: 'none' }}
      />
      <span>{text}</span>
    </div>
  );
}

/**
 * The radius of 25 is half the height of 50, which makes the ends round; change the two together.
 */
export function WhiteButton({
  text,
  onTap,
  widgetKey,
}: {
  text: string;
  onTap: () => unknown;
  widgetKey: string;
}) {
  return (
    <ButtonWidget
      widgetKey={widgetKey}
      width="100%"
      height={50}
      borderRadius={25}
      color="#ffffff"
      onTap={onTap}
      child={<span style={{ color: '#000', fontSize: 15, fontWeight: 700 }}>{text}</span>}
    />
  );
}
