/** How the club cards are laid out in a given width: 2 to 4 columns of 4:3 covers over 90 of text. */
export function clubGridLayout(width: number): { columns: number; cellWidth: number; cellHeight: number } {
  const columns = Math.min(4, Math.max(2, Math.floor(width / 300)));
  const cellWidth = (width - 30 - (columns - 1) * 12) / columns;
  return { columns, cellWidth, cellHeight: cellWidth * 0.75 + 90 };
}

/** The game icons a card shows: the non-empty ones, in order, at most three. */
export function clubGameIcons(games: readonly { readonly icon: string }[] | undefined): string[] {
  return (games ?? [])
    .map((g) => g.icon)
    .filter((icon) => icon !== '')
    .slice(0, 3);
}
