/*
 * Shows the device gallery and lets the user build an ordered selection that is popped as the
 * page's result. `MediaPickerState` holds all data outside React: permission leads to albums, an
 * album to its count, and the count to pages that scrolling extends. Its fields are changed in
 * place, so a change shows only once `rebuild` raises the version the page subscribes to.
 * `useMediaPicker` creates that state, ties it to the page's lifetime and supplies the handlers
 * that the app bar, grid and bottom bar share through one `picker` object.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import {
  Camera,
  Check,
  ChevronDown,
  ChevronRight,
  FolderOpen,
  Image as ImageIcon,
  Video,
} from 'lucide-react';
import { TimeUtil } from '@zorvik/data/core/time_util';
import { NavigatorRoute } from '../router/navigator';
import { useNavigator } from '../router/router_context';
import { useMediaQuery } from '../layout/media_query';
import { PageLayout } from '../layout/page_layout';
import { watchAppLifecycle } from '../services/app_lifecycle';
import { AppToast } from '../utils/app_toast';
import { AppBar } from '../widgets/app_bar';
import { ButtonWidget } from '../widgets/button_widget';
import { Cs } from '../cs/cs';
import {
  Gallery,
  buildFilter,
  type GalleryAccess,
  type GalleryAlbum,
  type GalleryAsset,
  type GalleryPermission,
} from './gallery_access';
import { GalleryThumbnail } from './gallery_thumbnail';
import { SelectBadge } from './select_badge';
import { MediaPickType } from './media_pick_type';
import { badgeLabel, countedLabel, limitText, selectionIndex, toggleSelection } from './picker_selection';
import hit from '../widgets/hit_area.module.css';
import styles from './media_picker.module.css';

/**
 * An album finds a page by index times size, so the size must stay the same while an album is
 * being loaded, or assets would repeat or go missing.
 */
const pageSize = 80;
/** The next page is asked for this far before the end of the grid. */
const loadAheadPx = 800;

export interface MediaPickerPageProps {
  type: MediaPickType;
  maxCount: number;
  /** Seconds; absent means a day. */
  maxVideoDuration?: number;
  gallery?: GalleryAccess;
}

const granted = (p: GalleryPermission) => p === 'authorized' || p === 'limited';
/**
 * The album of everything gets a fixed label in place of its own name; before any album is chosen
 * the title is empty.
 */
const albumName = (album: GalleryAlbum | undefined) => (album ? (album.isAll ? '最近项目' : album.name) : '');

/**
 * The gallery screen's state, apart from drawing: permission, albums, the album shown with its
 * loaded pages, and the ordered selection (one list, shared with the preview page).
 */
export class MediaPickerState {
  permission: GalleryPermission = 'notDetermined';
  albums: GalleryAlbum[] = [];
  currentAlbum: GalleryAlbum | undefined;
  totalCount = 0;
  assets: GalleryAsset[] = [];
  /**
   * The array is changed in place and must not be replaced: the preview page holds this same
   * array, and a fresh one here would cut the two apart. It also outlives album switches, so a
   * selection can span albums.
   */
  readonly selected: GalleryAsset[] = [];
  page = 0;
  loading = false;
  hasMore = true;
  /** Changes at each album switch, so a late page of the previous album is dropped. */
  private generation = 0;
  /**
   * Looked at after awaits, so an answer that comes once the page is gone changes nothing.
   */
  private disposed = false;
  /**
   * The snapshot React compares. The state object stays the same through every change, so only
   * this number tells React that something is different.
   */
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly gallery: GalleryAccess,
    readonly type: MediaPickType,
    readonly maxCount: number,
    readonly maxVideoDuration: number | undefined,
  ) {}

  /**
   * An arrow property, like `getVersion` and `rebuild`, because it is passed around without its
   * object; its fixed identity also keeps React from subscribing again on each render.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  getVersion = () => this.version;
  rebuild = () => {
    this.version++;
    // Goes over a copy, so listeners that come or go during the round don't affect it.
    for (const l of [...this.listeners]) l();
  };
  /** The page is shown (again: a remount in development mounts it twice). */
  attach(): void {
    // The state object survives such a remount but `dispose` has run in between; without this
    // reset every later answer would be dropped.
    this.disposed = false;
  }
  dispose(): void {
    this.disposed = true;
  }
  get granted(): boolean {
    return granted(this.permission);
  }

  /**
   * Runs on mount and again on resume while access is lacking. A refusal stops here, with the
   * permission stored for the page to draw; limited access goes on to the albums just as full
   * access does.
   */
  async initPermission(): Promise<void> {
    const answer = await this.gallery.requestPermission(this.type);
    if (this.disposed) return;
    this.permission = answer;
    this.rebuild();
    if (granted(answer)) await this.loadAlbums();
  }

  async loadAlbums(): Promise<void> {
    const list = await this.gallery.albums(this.type, buildFilter(this.type, this.maxVideoDuration));
    if (this.disposed) return;
    this.albums = list;
    this.rebuild();
    // Prefers the album of everything, else the first one listed. An empty list selects nothing,
    // and the grid stays empty.
    const first = list.find((a) => a.isAll) ?? list[0];
    if (first) await this.switchAlbum(first);
  }

  async switchAlbum(album: GalleryAlbum): Promise<void> {
    // Choosing the album already shown keeps its loaded pages. Callers that want it read again
    // must clear `currentAlbum` first, as `presentLimited` and `importFiles` do.
    if (this.currentAlbum?.id === album.id) return;
    this.currentAlbum = album;
    this.page = 0;
    this.hasMore = true;
    // A page of the previous album may still be under way; clearing the flag lets the new album
    // load without waiting for it.
    this.loading = false;
    // Taken before the first await. If album A gets 1 and the user then picks B, which gets 2, A's
    // late count finds 1 !== 2 and is dropped.
    const generation = ++this.generation;
    const count = await album.assetCount();
    if (this.disposed || generation !== this.generation) return;
    this.totalCount = count;
    // Emptied only once the new count is known, so the previous album's pictures stay on screen
    // until then.
    this.assets = [];
    this.rebuild();
    await this.loadMore();
  }

  async loadMore(): Promise<void> {
    const album = this.currentAlbum;
    // Scrolling calls this many times near the end; the `loading` check keeps one page from being
    // requested and appended twice.
    if (!album || this.loading || !this.hasMore) return;
    const generation = this.generation;
    this.loading = true;
    try {
      const page = await album.page(this.page, pageSize);
      if (this.disposed || generation !== this.generation) return;
      // Builds a new array rather than appending, so a preview opened on the earlier list keeps
      // exactly the assets it was given.
      this.assets = [...this.assets, ...page];
      this.page += 1;
      // With 200 assets and pages of 80 the length goes 80, 160, 200; after page index 2 the test
      // 200 < 200 is false and loading ends.
      this.hasMore = this.assets.length < this.totalCount;
      this.rebuild();
    } finally {
      // Also runs when the page request fails, so a later scroll can try again. After an album
      // switch the flag belongs to the newer load, and clearing it here would let a duplicate
      // request through.
      if (generation === this.generation) this.loading = false;
    }
  }

  /** False when the selection is full (the caller shows the limit). */
  toggleSelect(asset: GalleryAsset): boolean {
    const changed = toggleSelection(this.selected, asset, this.maxCount);
    // The list was changed in place, so the new version is what makes badges and counts redraw.
    if (changed) this.rebuild();
    return changed;
  }

  async presentLimited(): Promise<void> {
    await this.gallery.presentLimited(this.type);
    const album = this.currentAlbum;
    if (!album || this.disposed) return;
    const refreshed = await this.gallery.refreshAlbum(album);
    if (this.disposed) return;
    // The refreshed album may carry the same id, which `switchAlbum` would take as nothing to do;
    // clearing the current one forces a fresh count and first page.
    this.currentAlbum = undefined;
    await this.switchAlbum(refreshed);
  }

  /** Files brought in by the user: the album shown is read again from its first page. */
  async importFiles(capture: boolean): Promise<void> {
    const added = await this.gallery.importer?.importFiles(this.type, capture);
    // Covers both a gallery without an importer and a user who added nothing; the album on show is
    // then left alone.
    if (!added || this.disposed) return;
    const album = this.currentAlbum;
    this.currentAlbum = undefined;
    // Without an album there is nothing to refresh, so the album list itself is loaded and its
    // first choice opened.
    if (album) await this.switchAlbum(await this.gallery.refreshAlbum(album));
    else await this.loadAlbums();
  }
}

/** The gallery screen's orchestration: its state, the app-resume re-ask and the handlers. */
function useMediaPicker({ type, maxCount, maxVideoDuration, gallery }: MediaPickerPageProps) {
  const navigator = useNavigator();
  // The initializer runs for the first render only, so selection and loaded pages last as long as
  // the page; later changes of the props don't reach this state.
  const [state] = useState(
    () => new MediaPickerState(gallery ?? Gallery.access, type, maxCount, maxVideoDuration),
  );
  // Called for its subscription alone: the version is not used, but a change of it renders the
  // page again.
  useSyncExternalStore(state.subscribe, state.getVersion);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  useEffect(() => {
    state.attach();
    void state.initPermission();
    // Back from the system settings: ask again so access granted there takes effect.
    const stop = watchAppLifecycle((s) => {
      // With access already granted a resume asks nothing, so returning to the app does not
      // disturb the albums or the selection.
      if (s === 'resumed' && !state.granted) void state.initPermission();
    });
    return () => {
      stop();
      state.dispose();
    };
  }, [state]);

  const onScroll = () => {
    // In a grid 5000 high with a viewport of 700, loading starts at a scroll position of 5000 -
    // 700 - 800 = 3500. `loadMore` itself turns down calls that come too often or after the last
    // page.
    if (scroller && scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - loadAheadPx)
      void state.loadMore();
  };

  const toggle = (asset: GalleryAsset) => {
    if (!state.toggleSelect(asset)) AppToast.show(limitText(maxCount));
  };

  const confirm = () => {
    if (state.selected.length === 0) return;
    // Pops a frozen copy, so the caller's result is detached from the live selection.
    navigator.pop(Object.freeze([...state.selected]));
  };

  // The preview pages through `list` but edits the live `selected` array, then calls `rebuild` so
  // this page shows the change beneath it.
  const openPreview = async (list: readonly GalleryAsset[], initialIndex: number) => {
    const { MediaPickerPreviewPage } = await import('./media_picker_preview_page');
    void navigator.push(
      new NavigatorRoute(
        <MediaPickerPreviewPage
          assets={list}
          selected={state.selected}
          initialIndex={initialIndex}
          maxCount={maxCount}
          onChanged={state.rebuild}
          onConfirm={confirm}
        />,
        { transition: 'fade' },
      ),
    );
  };

  const previewSelected = () => {
    // Passes a copy as the list to page through: deselecting a picture in the preview shrinks
    // `selected`, and the pages must not shift with it.
    if (state.selected.length > 0) void openPreview([...state.selected], 0);
  };

  const openAlbumSheet = async () => {
    if (!state.granted) return;
    const album = await Cs.bottomSheet<GalleryAlbum>(navigator, {
      child: <AlbumSheet albums={state.albums} current={state.currentAlbum} />,
      bottomPadding: 0,
    });
    // The sheet answers the tapped album; closing it without a choice answers nothing and leaves
    // the current one.
    if (album) await state.switchAlbum(album);
  };

  return { state, setScroller, onScroll, toggle, confirm, openPreview, previewSelected, openAlbumSheet };
}

type MediaPicker = ReturnType<typeof useMediaPicker>;

function PickerAppBar({ picker }: { picker: MediaPicker }) {
  const { state } = picker;
  return (
    <AppBar
      title={
        <button
          type="button"
          className={styles.albumButton}
          data-key="picker_album_button"
          onClick={() => void picker.openAlbumSheet()}
        >
          <span>{albumName(state.currentAlbum)}</span>
          <ChevronDown size={18} />
        </button>
      }
      actions={
        state.granted && state.gallery.importer ? (
          <>
            <button
              type="button"
              className={`${styles.iconButton} ${hit.hitArea}`}
              aria-label="拍摄"
              data-key="picker_camera"
              onClick={() => void state.importFiles(true)}
            >
              <Camera size={22} />
            </button>
            <button
              type="button"
              className={`${styles.iconButton} ${hit.hitArea}`}
              aria-label="从设备添加"
              data-key="picker_import"
              onClick={() => void state.importFiles(false)}
            >
              <FolderOpen size={22} />
            </button>
          </>
        ) : undefined
      }
    />
  );
}

function PickerGrid({ picker, type, single }: { picker: MediaPicker; type: MediaPickType; single: boolean }) {
  const media = useMediaQuery();
  const { state } = picker;
  const { assets, selected } = state;
  if (!state.granted)
    return (
      <div className={styles.centered}>
        <ImageIcon size={48} color="var(--shared-text-faded)" />
        <span className={styles.hint}>无法访问相册，请在系统设置中开启权限</span>
        <ButtonWidget
          widgetKey="picker_open_setting"
          className={styles.settingButton}
          onTap={() => state.gallery.openSettings()}
          child="去设置"
        />
      </div>
    );
  if (assets.length === 0)
    return (
      <div className={styles.centered}>
        <span className={styles.hint}>
          {type === MediaPickType.video ? '没有可选择的视频' : '没有可选择的照片'}
        </span>
      </div>
    );
  // The grid is told the number of loaded assets, not the album's total, so it grows page by page
  // and asks only for cells whose asset is present.
  return (
    <VirtuosoGrid
      data-key="picker_grid"
      className={styles.grid}
      listClassName={styles.gridList}
      itemClassName={styles.gridItem}
      totalCount={assets.length}
      increaseViewportBy={600}
      scrollerRef={(el) => picker.setScroller(el instanceof HTMLElement ? el : null)}
      onScroll={picker.onScroll}
      components={{ List: GridList }}
      context={{ padding: PageLayout.contentPadding(media, 2) }}
      itemContent={(i) => {
        const asset = assets[i]!;
        return (
          <AssetCell
            key={asset.id}
            index={i}
            asset={asset}
            selectionIndex={selectionIndex(selected, asset)}
            single={single}
            onTap={() => void picker.openPreview(assets, i)}
            onSelect={() => picker.toggle(asset)}
          />
        );
      }}
    />
  );
}

function PickerBottomBar({ picker }: { picker: MediaPicker }) {
  const media = useMediaQuery();
  // Keeps the buttons in line with the centred column: at a width of 800 each side gets 15 + (800
  // - 640) / 2 = 95.
  const inset = PageLayout.contentPadding(media, 15);
  const count = picker.state.selected.length;
  return (
    <div className={styles.bottomBar} style={{ paddingLeft: inset.left, paddingRight: inset.right }}>
      <button
        type="button"
        className={`${styles.previewButton} ${count === 0 ? '' : styles.active} ${hit.hitArea}`}
        data-key="picker_preview_button"
        onClick={picker.previewSelected}
      >
        {countedLabel('预览', count)}
      </button>
      <ButtonWidget
        widgetKey="picker_done"
        className={styles.doneButton}
        hitArea
        disabled={count === 0}
        onTap={picker.confirm}
        child={countedLabel('完成', count)}
      />
    </div>
  );
}

/**
 * The app's own gallery screen: albums as a grid, an ordered selection up to `maxCount`, a preview,
 * and "完成" popping the selection.
 */
export function MediaPickerPage(props: MediaPickerPageProps) {
  const picker = useMediaPicker(props);
  const { state } = picker;
  return (
    <div className={styles.page} data-page="MediaPickerPage">
      <PickerAppBar picker={picker} />
      {state.permission === 'limited' && (
        <button
          type="button"
          className={styles.limitedBanner}
          data-key="picker_limited_banner"
          onClick={() => void state.presentLimited()}
        >
          <span>你只能访问部分照片，点击选择更多</span>
          <ChevronRight size={16} />
        </button>
      )}
      <div className={styles.content}>
        <PickerGrid picker={picker} type={props.type} single={props.maxCount === 1} />
      </div>
      {state.granted && <PickerBottomBar picker={picker} />}
    </div>
  );
}

/**
 * Stands in for the grid's own list element to add the side padding, which arrives through
 * `context`. The ref and remaining props must reach the div, because the grid measures and
 * positions through them. The padding comes after `style` so that it wins, while the top and
 * bottom padding the grid uses for rows not drawn is kept. Defined at module level, it keeps one
 * identity; a component made during render would remount the list each time.
 */
function GridList({
  context,
  children,
  style,
  className,
  ref,
  ...rest
}: {
  context?: { padding: { left: number; right: number } };
  children?: React.ReactNode;
  style?: React.CSSProperties;
  className?: string;
  ref?: React.Ref<HTMLDivElement>;
}) {
  return (
    <div
      ref={ref}
      {...rest}
      className={className}
      style={{ ...style, paddingLeft: context?.padding.left, paddingRight: context?.padding.right }}
    >
      {children}
    </div>
  );
}

function AssetCell({
  index,
  asset,
  selectionIndex: position,
  single,
  onTap,
  onSelect,
}: {
  index: number;
  asset: GalleryAsset;
  selectionIndex: number;
  single: boolean;
  onTap: () => void;
  onSelect: () => void;
}) {
  // A position is the asset's place in the selection, from 0; a negative one means it is not
  // selected.
  const selected = position >= 0;
  return (
    <div className={styles.cell} data-key={`picker_item_${index}`} onClick={onTap}>
      <GalleryThumbnail
        asset={asset}
        options={{ width: 300, height: 300, fit: 'cover', quality: 'medium' }}
      />
      {asset.kind === 'video' && (
        <div className={styles.videoStrip}>
          <Video size={14} />
          <span>{TimeUtil.formatVideoDuration(asset.duration)}</span>
        </div>
      )}
      {selected && <div className={styles.veil} />}
      <div
        className={styles.badgeArea}
        data-key="picker_badge"
        onClick={(e) => {
          // The badge sits inside the cell, whose own click opens the preview; without this one
          // tap would both select and open.
          e.stopPropagation();
          onSelect();
        }}
      >
        <SelectBadge selected={selected} label={badgeLabel(position, single)} />
      </div>
    </div>
  );
}

/**
 * Offers the albums for switching: a row pops its album as the sheet's result, which
 * `openAlbumSheet` is waiting for. The height is a share of the screen, 480 on one 800 high.
 */
function AlbumSheet({
  albums,
  current,
}: {
  albums: readonly GalleryAlbum[];
  current: GalleryAlbum | undefined;
}) {
  const navigator = useNavigator();
  const media = useMediaQuery();
  return (
    <div className={styles.albumSheet} style={{ height: media.height * 0.6 }}>
      <div className={styles.albumList}>
        {albums.map((album) => (
          <AlbumRow
            key={album.id}
            album={album}
            current={album.id === current?.id}
            onTap={() => navigator.pop(album)}
          />
        ))}
      </div>
    </div>
  );
}

function AlbumRow({ album, current, onTap }: { album: GalleryAlbum; current: boolean; onTap: () => void }) {
  const [count, setCount] = useState<number | undefined>();
  const [cover, setCover] = useState<GalleryAsset | undefined>();
  useEffect(() => {
    // Count and cover arrive separately and in either order; the flag drops both once the row is
    // gone or shows another album.
    let alive = true;
    void album.assetCount().then((n) => alive && setCount(n));
    // Asks for the first asset only, the newest in the filter's order. An empty album gives no
    // cover, and the thumbnail stays a plain box.
    void album.range(0, 1).then((list) => alive && setCover(list[0]));
    return () => {
      alive = false;
    };
  }, [album]);
  return (
    <button type="button" className={styles.albumRow} onClick={onTap} data-key={`picker_album_${album.id}`}>
      <span className={styles.albumCover}>
        <GalleryThumbnail
          asset={cover}
          options={{ width: 200, height: 200, fit: 'cover', quality: 'medium' }}
        />
      </span>
      <span className={styles.albumText}>
        <span>{albumName(album)}</span>
        <span className={styles.albumCount}>{count === undefined ? '' : count}</span>
      </span>
      {current && <Check size={20} color="var(--color-white)" />}
    </button>
  );
}
