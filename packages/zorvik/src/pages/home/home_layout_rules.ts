/** The game grid of the home index for an available width and the games' names. */
export interface GameGridLayout {
  /** The games shown, then one tile for "更多品类". */
  readonly tiles: number;
  /** One row from 600 wide, else five columns. */
  readonly oneRow: boolean;
  readonly tileWidth: number;
  readonly labelSize: number;
}

export function gameGridLayout(width: number, names: readonly string[]): GameGridLayout {
  const shown = names.slice(0, 9);
  const tiles = shown.length + 1;
  const oneRow = width >= 600;
  const tileWidth = oneRow ? Math.min(width / tiles, 72) : width / 5;
  const longest = Math.max(4, ...shown.map((name) => [...name].length));
  const labelSize = Math.min(10.5, Math.max(7, (tileWidth / longest) * 0.98));
  return { tiles, oneRow, tileWidth, labelSize };
}
