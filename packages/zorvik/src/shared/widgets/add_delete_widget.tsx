/** Two crossed bars with rounded ends: a plus, or turned by 45 degrees, a cross. */
export function AddDeleteWidget({
  length,
  thickness,
  isDelete = false,
  color = 'var(--color-white)',
}: {
  length: number;
  thickness: number;
  isDelete?: boolean;
  color?: string;
}) {
  // Centres a bar in the square: with length 20 and thickness 4, the flat bar gets left 0 and top
  // 8, the upright one left 8 and top 0.
  const bar = (width: number, height: number) => (
    <span
      style={{
        position: 'absolute',
        left: (length - width) / 2,
        top: (length - height) / 2,
        width,
        height,
        borderRadius: thickness / 2,
        background: color,
      }}
    />
  );
  // The relative position anchors the absolute bars; inline-block is needed because a plain inline
  // span ignores width, height and transform.
  return (
    <span
      data-figure={isDelete ? 'cross' : 'plus'}
      style={{
        position: 'relative',
        display: 'inline-block',
        width: length,
        height: length,
        flexShrink: 0,
        transform: isDelete ? 'rotate(0.7854rad)' : undefined,
      }}
    >
      {bar(length, thickness)}
      {bar(thickness, length)}
    </span>
  );
}
