import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import { Camera, Check, ChevronDown, ChevronRight, FolderOpen, Image as ImageIcon, Video } from 'lucide-react';
import { TimeUtil } from '@zorvik/data/core/time_util';
import { NavigatorRoute } from '../../app/router/navigator';
import { useNavigator } from '../../app/router/router_context';
import { useMediaQuery } from '../../app/media_query';
import { PageLayout } from '../../app/page_layout';
import { usePageAlive } from '../../pages/auth/use_page_alive';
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
import { MediaPickType } from './media_pick_type';
import { badgeLabel, countedLabel, limitText, selectionIndex, toggleSelection } from './picker_selection';
import styles from './media_picker.module.css';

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
const albumName = (album: GalleryAlbum | undefined) => (album ? (album.isAll ? '最近项目' : album.name) : '');

/**
 * The app's own gallery screen: albums as a grid, an ordered selection up to `maxCount`, a preview,
 * and "完成" popping the selection.
 */
export function MediaPickerPage({ type, maxCount, maxVideoDuration, gallery: given }: MediaPickerPageProps) {
  const navigator = useNavigator();
  const alive = usePageAlive();
  const media = useMediaQuery();
  const [gallery] = useState(() => given ?? Gallery.access);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [permission, setPermission] = useState<GalleryPermission>('notDetermined');
  const [albums, setAlbums] = useState<GalleryAlbum[]>([]);
  const [assets, setAssets] = useState<GalleryAsset[]>([]);
  // The selection is one list shared with the preview page, which changes it in place.
  const selected = useRef<GalleryAsset[]>([]).current;
  const load = useRef({
    album: undefined as GalleryAlbum | undefined,
    totalCount: 0,
    page: 0,
    loading: false,
    hasMore: true,
    /** Changes at each album switch, so a late page of the previous album is dropped. */
    generation: 0,
  }).current;
  const scroller = useRef<HTMLElement | null>(null);
  const permissionRef = useRef(permission);
  permissionRef.current = permission;

  const loadMore = useCallback(async () => {
    const album = load.album;
    if (!album || load.loading || !load.hasMore) return;
    const generation = load.generation;
    load.loading = true;
    try {
      const page = await album.page(load.page, pageSize);
      if (!alive() || generation !== load.generation) return;
      setAssets((current) => {
        const next = [...current, ...page];
        load.hasMore = next.length < load.totalCount;
        return next;
      });
      load.page += 1;
    } finally {
      if (generation === load.generation) load.loading = false;
    }
  }, [alive, load]);

  const switchAlbum = useCallback(
    async (album: GalleryAlbum) => {
      if (load.album?.id === album.id) return;
      load.album = album;
      load.page = 0;
      load.hasMore = true;
      load.loading = false;
      const generation = ++load.generation;
      const count = await album.assetCount();
      if (!alive() || generation !== load.generation) return;
      load.totalCount = count;
      setAssets([]);
      scroller.current?.scrollTo({ top: 0 });
      await loadMore();
    },
    [alive, load, loadMore],
  );

  const loadAlbums = useCallback(async () => {
    const list = await gallery.albums(type, buildFilter(type, maxVideoDuration));
    if (!alive()) return;
    setAlbums(list);
    const first = list.find((a) => a.isAll) ?? list[0];
    if (first) await switchAlbum(first);
  }, [alive, gallery, maxVideoDuration, switchAlbum, type]);

  const initPermission = useCallback(async () => {
    const answer = await gallery.requestPermission(type);
    if (!alive()) return;
    setPermission(answer);
    if (granted(answer)) await loadAlbums();
  }, [alive, gallery, loadAlbums, type]);

  useEffect(() => {
    void initPermission();
    // Back from the system settings: ask again so access granted there takes effect.
    return watchAppLifecycle((state) => {
      if (state === 'resumed' && !granted(permissionRef.current)) void initPermission();
    });
  }, [initPermission]);

  const onScroll = () => {
    const el = scroller.current;
    if (el && el.scrollTop >= el.scrollHeight - el.clientHeight - loadAheadPx) void loadMore();
  };

  const toggle = (asset: GalleryAsset) => {
    if (toggleSelection(selected, asset, maxCount)) rebuild();
    else AppToast.show(limitText(maxCount));
  };

  const confirm = () => {
    if (selected.length === 0) return;
    navigator.pop(Object.freeze([...selected]));
  };

  const openPreview = async (list: readonly GalleryAsset[], initialIndex: number) => {
    const { MediaPickerPreviewPage } = await import('./media_picker_preview_page');
    void navigator.push(
      new NavigatorRoute(
        (
          <MediaPickerPreviewPage
            assets={list}
            selected={selected}
            initialIndex={initialIndex}
            maxCount={maxCount}
            onChanged={rebuild}
            onConfirm={confirm}
          />
        ),
        { transition: 'fade' },
      ),
    );
  };

  const previewSelected = () => {
    if (selected.length > 0) void openPreview([...selected], 0);
  };

  const openAlbumSheet = async () => {
    if (!granted(permission)) return;
    const album = await Cs.bottomSheet<GalleryAlbum>(navigator, {
      child: <AlbumSheet albums={albums} current={load.album} />,
      bottomPadding: 0,
    });
    if (album) await switchAlbum(album);
  };

  const presentLimited = async () => {
    await gallery.presentLimited(type);
    const album = load.album;
    if (!album || !alive()) return;
    const refreshed = await gallery.refreshAlbum(album);
    if (!alive()) return;
    load.album = undefined;
    await switchAlbum(refreshed);
  };

  const importFiles = async (capture: boolean) => {
    const added = await gallery.importer?.importFiles(type, capture);
    if (!added || !alive()) return;
    const album = load.album;
    load.album = undefined;
    if (album) await switchAlbum(await gallery.refreshAlbum(album));
    else await loadAlbums();
  };

  const single = maxCount === 1;
  const padding = PageLayout.contentPadding(media, 2);
  const bottomPadding = PageLayout.contentPadding(media, 15);
  const access = granted(permission);
  const count = selected.length;

  return (
    <div className={styles.page} data-page="MediaPickerPage">
      <AppBar
        title={
          <button
            type="button"
            className={styles.albumButton}
            data-key="picker_album_button"
            onClick={() => void openAlbumSheet()}
          >
            <span>{albumName(load.album)}</span>
            <ChevronDown size={18} />
          </button>
        }
        actions={
          access && gallery.importer ? (
            <>
              <button
                type="button"
                className={styles.iconButton}
                aria-label="拍摄"
                data-key="picker_camera"
                onClick={() => void importFiles(true)}
              >
                <Camera size={22} />
              </button>
              <button
                type="button"
                className={styles.iconButton}
                aria-label="从设备添加"
                data-key="picker_import"
                onClick={() => void importFiles(false)}
              >
                <FolderOpen size={22} />
              </button>
            </>
          ) : undefined
        }
      />
      {permission === 'limited' && (
        <button
          type="button"
          className={styles.limitedBanner}
          data-key="picker_limited_banner"
          onClick={() => void presentLimited()}
        >
          <span>你只能访问部分照片，点击选择更多</span>
          <ChevronRight size={16} />
        </button>
      )}
      <div className={styles.content}>
        {!access ? (
          <div className={styles.centered}>
            <ImageIcon size={48} color="#666" />
            <span className={styles.hint}>无法访问相册，请在系统设置中开启权限</span>
            <ButtonWidget
              widgetKey="picker_open_setting"
              className={styles.settingButton}
              onTap={() => gallery.openSettings()}
              child="去设置"
            />
          </div>
        ) : assets.length === 0 ? (
          <div className={styles.centered}>
            <span className={styles.hint}>
              {type === MediaPickType.video ? '没有可选择的视频' : '没有可选择的照片'}
            </span>
          </div>
        ) : (
          <VirtuosoGrid
            data-key="picker_grid"
            className={styles.grid}
            style={{ height: '100%' }}
            listClassName={styles.gridList}
            itemClassName={styles.gridItem}
            totalCount={assets.length}
            increaseViewportBy={600}
            scrollerRef={(el) => {
              scroller.current = el instanceof HTMLElement ? el : null;
            }}
            onScroll={onScroll}
            components={{
              List: GridList,
            }}
            context={{ padding }}
            itemContent={(i) => {
              const asset = assets[i]!;
              return (
                <AssetCell
                  key={asset.id}
                  index={i}
                  asset={asset}
                  selectionIndex={selectionIndex(selected, asset)}
                  single={single}
                  onTap={() => void openPreview(assets, i)}
                  onSelect={() => toggle(asset)}
                />
              );
            }}
          />
        )}
      </div>
      {access && (
        <div
          className={styles.bottomBar}
          style={{ paddingLeft: bottomPadding.left, paddingRight: bottomPadding.right }}
        >
          <button
            type="button"
            className={count === 0 ? styles.previewButton : `${styles.previewButton} ${styles.active}`}
            data-key="picker_preview_button"
            onClick={previewSelected}
          >
            {countedLabel('预览', count)}
          </button>
          <ButtonWidget
            widgetKey="picker_done"
            className={styles.doneButton}
            disabled={count === 0}
            onTap={confirm}
            child={countedLabel('完成', count)}
          />
        </div>
      )}
    </div>
  );
}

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
  const selected = position >= 0;
  return (
    <div className={styles.cell} data-key={`picker_item_${index}`} onClick={onTap}>
      <GalleryThumbnail asset={asset} options={{ width: 300, height: 300, fit: 'cover', quality: 'medium' }} />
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
          e.stopPropagation();
          onSelect();
        }}
      >
        <SelectBadge selected={selected} label={badgeLabel(position, single)} />
      </div>
    </div>
  );
}

export function SelectBadge({ selected, label, size = 22 }: { selected: boolean; label: string; size?: number }) {
  return (
    <span
      className={selected ? `${styles.badge} ${styles.badgeOn}` : styles.badge}
      style={{ width: size, height: size }}
      data-selected={selected || undefined}
    >
      {selected && (label === '' ? <Check size={size * 0.65} color="#000" strokeWidth={3} /> : label)}
    </span>
  );
}

function AlbumSheet({ albums, current }: { albums: readonly GalleryAlbum[]; current: GalleryAlbum | undefined }) {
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
    let alive = true;
    void album.assetCount().then((n) => alive && setCount(n));
    void album.range(0, 1).then((list) => alive && setCover(list[0]));
    return () => {
      alive = false;
    };
  }, [album]);
  return (
    <button type="button" className={styles.albumRow} onClick={onTap} data-key={`picker_album_${album.id}`}>
      <span className={styles.albumCover}>
        <GalleryThumbnail asset={cover} options={{ width: 200, height: 200, fit: 'cover', quality: 'medium' }} />
      </span>
      <span className={styles.albumText}>
        <span>{albumName(album)}</span>
        <span className={styles.albumCount}>{count === undefined ? '' : count}</span>
      </span>
      {current && <Check size={20} color="#fff" />}
    </button>
  );
}
