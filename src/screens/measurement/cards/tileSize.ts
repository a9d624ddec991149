/** Spacing between the three tile columns, CSS pixels. */
export const TILE_SPACING = 2;
export const TILE_COLUMNS = 3;

/** The text scale that the tiles make room for: the browser's, limited to 1.0 … 1.6. */
export function clampTextScale(scale: number): number {
  return Number.isFinite(scale) ? Math.min(Math.max(scale, 1), 1.6) : 1;
}

/** Tile height in CSS pixels: 56 at normal text, 6 more for each full step of text scale. */
export function tileHeight(textScale: number): number {
  return (clampTextScale(textScale) - 1) * 6 + 56;
}

/** Width over height of one tile in a grid `rowWidth` wide. */
export function tileAspectRatio(rowWidth: number, textScale: number): number {
  const tileWidth = (rowWidth - TILE_SPACING * (TILE_COLUMNS - 1)) / TILE_COLUMNS;
  return tileWidth / tileHeight(textScale);
}
