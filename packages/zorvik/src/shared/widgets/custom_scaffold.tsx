/*
 * Builds a scrolling page whose tall picture header fades under a veil while the top bar turns
 * opaque. One scroll offset drives this: each scroll event stores it, and the next render derives
 * from it a single opacity for veil and bar, and the room kept under the picture. The selected tab
 * is the other state; the tab bar and, through context, the tab contents can both change it.
 */
import { createContext, useContext, useState, type CSSProperties, type ReactNode } from 'react';
import { ChevronLeft } from 'lucide-react';
import { useNavigator } from '../router/router_context';
import { ImgWidget } from './img_widget';
import hit from './hit_area.module.css';
import styles from './custom_scaffold.module.css';

/**
 * The height is applied to the slot as given and also added to the header's total, so it must be
 * known before the child is laid out.
 */
export interface ExpandItem {
  readonly height: number;
  readonly child: ReactNode;
}

/**
 * The label is also the React key of the tab's button and panel, so labels within one scaffold
 * must differ.
 */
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
  // The fade starts 250 before the header's end and takes 150, so it is complete 100 before that
  // end. With a total of 400, offset 150 gives 0, 225 gives (225 - 150) / 150 = 0.5, and 300 or
  // more gives 1. A total of at least 250 starts clear at offset 0.
  if (p <= total - 250) return 0;
  return Math.min(1, Math.max(0, (p - (total - 250)) / 150));
}

export interface TabController {
  readonly length: number;
  readonly index: number;
  animateTo(index: number): void;
}

/**
 * The undefined default is what readers get outside a scaffold, so they must handle it.
 */
const TabControllerContext = createContext<TabController | undefined>(undefined);

/** The scaffold's tab controller, for the content of its tabs. */
export function useTabController(): TabController | undefined {
  return useContext(TabControllerContext);
}

export interface CustomScaffoldProps {
  title?: ReactNode;
  actions?: ReactNode;
  /**
   * Height without the fixed slots; their sum is added on top of it.
   */
  expandedHeight: number;
  backgroundUrl: string;
  header?: ReactNode;
  backgroundColor?: string;
  scrimColor?: string;
  expandItems?: readonly ExpandItem[];
  tabs?: readonly TabItem[];
  contentColor?: string;
  /**
   * Drawn only when there are no tabs; otherwise the tabs' children take its place.
   */
  body?: ReactNode;
  bottomBar?: ReactNode;
}

/**
 * Sits inside the scroller and gets the same opacity as the header's veil, so both finish
 * together.
 */
function ScaffoldTopBar({ title, actions, fill }: { title?: ReactNode; actions?: ReactNode; fill: number }) {
  const navigator = useNavigator();
  return (
    <div className={styles.topBar}>
      {/* Collapsed, the bar is opaque: content scrolls under it, not under its buttons. */}
      <div className={styles.barFill} style={{ opacity: fill }} data-top-bar-fill="" />
      {navigator.canPop() && (
        <button
          type="button"
          aria-label="返回"
          className={`${styles.back} ${hit.hitArea}`}
          onClick={() => navigator.maybePop()}
        >
          <ChevronLeft size={24} color="var(--color-white)" />
        </button>
      )}
      <div className={styles.title}>{title}</div>
      <div className={styles.actions}>{actions}</div>
    </div>
  );
}

function ScaffoldTabs({
  tabs,
  index,
  onSelect,
}: {
  tabs: readonly TabItem[];
  index: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className={styles.tabBar} role="tablist">
      {tabs.map((tab, i) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
          onClick={() => onSelect(i)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}

const whiteFill = <div className={styles.coverFill} />;

/** The tall header: the picture under its scrim, the caller's header and slots, and the collapse veil. */
function ScaffoldHeader({
  height,
  spacer,
  collapse,
  backgroundUrl,
  header,
  expandItems,
}: {
  height: number;
  /** The room the fixed slots keep below the picture until the header has scrolled past them. */
  spacer: number;
  collapse: number;
  backgroundUrl: string;
  header?: ReactNode;
  expandItems: readonly ExpandItem[];
}) {
  return (
    <div className={styles.header} style={{ height }} data-header="">
      <div className={`${styles.cover} ${styles.coverColumn}`}>
        <div className={styles.coverPicture}>
          <ImgWidget
            url={backgroundUrl}
            width="100%"
            height="100%"
            fit="cover"
            placeholder={whiteFill}
            errorWidget={whiteFill}
          />
        </div>
        <div className={styles.spacer} style={{ height: spacer }} data-spacer="" />
      </div>
      <div className={`${styles.cover} ${styles.scrim}`} />
      <div className={styles.bottomSlot}>
        {header}
        {expandItems.map((item, i) => (
          <div key={i} className={styles.expandItem} style={{ height: item.height }}>
            {item.child}
          </div>
        ))}
      </div>
      <div
        className={`${styles.cover} ${styles.collapseOverlay}`}
        style={{ opacity: collapse }}
        data-collapse-overlay=""
      />
    </div>
  );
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
  backgroundColor = 'var(--color-page-background)',
  scrimColor = 'var(--shared-scrim)',
  expandItems = [],
  tabs = [],
  contentColor = 'var(--color-page-background)',
  body,
  bottomBar,
}: CustomScaffoldProps) {
  const [offset, setOffset] = useState(0);
  const [index, setIndex] = useState(0);
  // With expandedHeight 300 and slots of 50 and 40, s is 90 and total 390: the veil runs from
  // offset 140 to 290, and the spacer drops from 90 to 0 once the offset reaches 300.
  const s = ExpandItemListExt.totalHeight(expandItems);
  const e = expandedHeight;
  const total = e + s;
  // setIndex is passed directly, so animateTo switches at once and does not check its argument
  // against length; callers must stay within 0 to length - 1, or no panel shows.
  const controller: TabController = { length: tabs.length, index, animateTo: setIndex };
  const collapse = collapseOverlayOpacity(offset, total);
  const colours = {
    '--scaffold-background': backgroundColor,
    '--scaffold-scrim': scrimColor,
    '--scaffold-content': contentColor,
  } as CSSProperties;

  // Every tab's child stays mounted and only the hidden attribute changes, so a tab keeps its
  // React state when left, and its effects stay active while it is out of sight.
  return (
    <TabControllerContext.Provider value={controller}>
      <div className={styles.page} style={colours}>
        <div
          className={styles.scroll}
          onScroll={(ev) => setOffset(ev.currentTarget.scrollTop)}
          data-outer-scroll=""
        >
          <ScaffoldTopBar title={title} actions={actions} fill={collapse} />
          <ScaffoldHeader
            height={total}
            spacer={offset < e ? s : 0}
            collapse={collapse}
            backgroundUrl={backgroundUrl}
            header={header}
            expandItems={expandItems}
          />
          {tabs.length > 0 && <ScaffoldTabs tabs={tabs} index={index} onSelect={setIndex} />}
          <div className={styles.content}>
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
