import { createContext, useContext, useState, type ReactNode } from 'react';
import { ChevronLeft } from 'lucide-react';
import { useNavigator } from '../router/router_context';
import { ImgWidget } from './img_widget';
import styles from './custom_scaffold.module.css';

export interface ExpandItem {
  readonly height: number;
  readonly child: ReactNode;
}

export interface TabItem {
  readonly label: string;
  readonly child: ReactNode;
}

export const ExpandItemListExt = {
  /** The sum of the slots' heights, 0 for none. */
  totalHeight: (items: readonly ExpandItem[]): number => items.reduce((sum, item) => sum + item.height, 0),
};

/** The collapsing overlay's opacity at outer offset p for a header of total height T. */
export function collapseOverlayOpacity(p: number, total: number): number {
  if (p <= total - 250) return 0;
  return Math.min(1, Math.max(0, (p - (total - 250)) / 150));
}

export interface TabController {
  readonly length: number;
  readonly index: number;
  animateTo(index: number): void;
}

const TabControllerContext = createContext<TabController | undefined>(undefined);

/** The scaffold's tab controller, for the content of its tabs. */
export function useTabController(): TabController | undefined {
  return useContext(TabControllerContext);
}

export interface CustomScaffoldProps {
  title?: ReactNode;
  actions?: ReactNode;
  expandedHeight: number;
  backgroundUrl: string;
  header?: ReactNode;
  backgroundColor?: string;
  scrimColor?: string;
  expandItems?: readonly ExpandItem[];
  tabs?: readonly TabItem[];
  contentColor?: string;
  body?: ReactNode;
  bottomBar?: ReactNode;
}

/**
 * The frame of the profile and skill pages: a tall header over a dimmed picture that collapses into
 * a pinned top bar as the page scrolls, optional fixed slots, and tabs scrolling with it.
 */
export function CustomScaffold({
  title,
  actions,
  expandedHeight,
  backgroundUrl,
  header,
  backgroundColor = '#121212',
  scrimColor = 'rgba(0, 0, 0, 0.5)',
  expandItems = [],
  tabs = [],
  contentColor = '#121212',
  body,
  bottomBar,
}: CustomScaffoldProps) {
  const navigator = useNavigator();
  const [offset, setOffset] = useState(0);
  const [index, setIndex] = useState(0);
  const s = ExpandItemListExt.totalHeight(expandItems);
  const e = expandedHeight;
  const total = e + s;
  const controller: TabController = { length: tabs.length, index, animateTo: setIndex };

  return (
    <TabControllerContext.Provider value={controller}>
      <div className={styles.page} style={{ background: backgroundColor }}>
        <div
          className={styles.scroll}
          onScroll={(ev) => setOffset(ev.currentTarget.scrollTop)}
          data-outer-scroll=""
        >
          <div className={styles.topBar}>
            {/* Collapsed, the bar is opaque: content scrolls under it, not under its buttons. */}
            <div
              className={styles.barFill}
              style={{ background: contentColor, opacity: collapseOverlayOpacity(offset, total) }}
              data-top-bar-fill=""
            />
            {navigator.canPop() && (
              <button
                type="button"
                aria-label="返回"
                onClick={() => navigator.maybePop()}
                style={{ background: 'none', border: 'none', padding: 8, display: 'flex' }}
              >
                <ChevronLeft size={24} color="#ffffff" />
              </button>
            )}
            <div className={styles.title}>{title}</div>
            <div className={styles.actions}>{actions}</div>
          </div>
          <div className={styles.header} style={{ height: total }} data-header="">
            <div className={styles.cover} style={{ display: 'flex', flexDirection: 'column' }}>
              <div style={{ flex: 1, minHeight: 0 }}>
                <ImgWidget
                  url={backgroundUrl}
                  width="100%"
                  height="100%"
                  fit="cover"
                  placeholder={<div style={{ width: '100%', height: '100%', background: '#ffffff' }} />}
                  errorWidget={<div style={{ width: '100%', height: '100%', background: '#ffffff' }} />}
                />
              </div>
              <div style={{ height: offset < e ? s : 0, flexShrink: 0 }} data-spacer="" />
            </div>
            <div className={styles.cover} style={{ background: scrimColor }} />
            <div className={styles.bottomSlot}>
              {header}
              {expandItems.map((item, i) => (
                <div key={i} style={{ height: item.height, background: contentColor }}>
                  {item.child}
                </div>
              ))}
            </div>
            <div
              className={styles.cover}
              style={{
                background: contentColor,
                opacity: collapseOverlayOpacity(offset, total),
                pointerEvents: 'none',
              }}
              data-collapse-overlay=""
            />
          </div>
          {tabs.length > 0 && (
            <div className={styles.tabBar} style={{ background: contentColor }} role="tablist">
              {tabs.map((tab, i) => (
                <button
                  key={tab.label}
                  type="button"
                  role="tab"
                  aria-selected={i === index}
                  className={i === index ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
                  onClick={() => setIndex(i)}
                >
                  {tab.label}
                </button>
              ))}
            </div>
          )}
          <div style={{ minHeight: '100%' }}>
            {tabs.length > 0
              ? tabs.map((tab, i) => (
                  <div key={tab.label} hidden={i !== index}>
                    {tab.child}
                  </div>
                ))
              : body}
          </div>
        </div>
        {bottomBar && <div className={styles.bottomBar}>{bottomBar}</div>}
      </div>
    </TabControllerContext.Provider>
  );
}
