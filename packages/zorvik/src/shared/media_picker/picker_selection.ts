import type { GalleryAsset } from './gallery_access';

/** The toast shown when a pick would go past its limit. */
export function limitText(maxCount: number): string {
  return `最多选择 ${maxCount} 项`;
}

/**
 * Selects or deselects an asset in place; the selection keeps the order of selecting. Answers
 * false when the asset could not be added because the selection is full (nothing changed).
 */
export function toggleSelection(selected: GalleryAsset[], asset: GalleryAsset, maxCount: number): boolean {
  const at = selected.findIndex((a) => a.id === asset.id);
  if (at >= 0) {
    selected.splice(at, 1);
    return true;
  }
  if (selected.length >= maxCount) return false;
  selected.push(asset);
  return true;
}

/** The asset's place in the selection, -1 when it is not selected. */
export function selectionIndex(selected: readonly GalleryAsset[], asset: GalleryAsset): number {
  return selected.findIndex((a) => a.id === asset.id);
}

/** The badge text: empty for a single pick (a check is drawn), else the 1-based position. */
export function badgeLabel(index: number, single: boolean): string {
  return single || index < 0 ? '' : String(index + 1);
}

/** "完成" with the count once anything is selected; the same rule makes "预览(n)". */
export function countedLabel(text: string, count: number): string {
  return count === 0 ? text : `${text}(${count})`;
}
