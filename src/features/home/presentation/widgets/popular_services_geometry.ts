/** The service grid's fixed height; both rows and the gap between them share it. */
const GRID_HEIGHT = 210
/** Space between rows and between columns. */
const GRID_SPACING = 12
const GRID_ROWS = 2
/** A cell's height (across the scroll) over its width (along the scroll). */
const CELL_ASPECT_RATIO = 1.1
/**
 * How far past the visible edge cards are already built, so a short scroll never shows an empty
 * cell; the same extent a native list keeps ready beyond its viewport.
 */
const CACHE_EXTENT = 250

export interface GridGeometry {
  readonly cellWidth: number
  readonly cellHeight: number
  readonly spacing: number
  readonly rows: number
}

export const serviceGrid: GridGeometry = gridGeometry(GRID_HEIGHT, GRID_ROWS, GRID_SPACING, CELL_ASPECT_RATIO)

/** Cell size for a horizontal grid of `rows` rows filling `height`, `spacing` apart. */
export function gridGeometry(
  height: number,
  rows: number,
  spacing: number,
  aspectRatio: number,
): GridGeometry {
  const cellHeight = snap((height - (rows - 1) * spacing) / rows)
  return { cellWidth: snap(cellHeight / aspectRatio), cellHeight, spacing, rows }
}

// Ratios like 1.1 have no exact binary form: 99 / 1.1 comes out a hair under 90, which would
// shift every later column and pull an extra column into reach.
function snap(length: number): number {
  return Math.round(length * 1e6) / 1e6
}

/** Items fill each column top to bottom before the next column starts. */
export function cellSlot(index: number, rows: number): { column: number; row: number } {
  return { column: Math.floor(index / rows), row: index % rows }
}

/**
 * Where item `index` sits: `inlineStart` is measured from the grid's start edge, so column 0
 * stands at the right in a right-to-left layout.
 */
export function cellOffset(index: number, grid: GridGeometry): { inlineStart: number; top: number } {
  const { column, row } = cellSlot(index, grid.rows)
  return {
    inlineStart: column * (grid.cellWidth + grid.spacing),
    top: row * (grid.cellHeight + grid.spacing),
  }
}

function columnCount(itemCount: number, grid: GridGeometry): number {
  return Math.ceil(itemCount / grid.rows)
}

/** The scrollable content's width: the columns with a gap between each two, none at the ends. */
export function contentWidth(itemCount: number, grid: GridGeometry): number {
  const columns = columnCount(itemCount, grid)
  return columns === 0 ? 0 : columns * grid.cellWidth + (columns - 1) * grid.spacing
}

/**
 * How many leading columns are laid out when the grid shows `viewportExtent` of its content from
 * `scrollOffset` (distance scrolled away from the start edge), counting the cache extent beyond.
 */
export function laidOutColumns(
  scrollOffset: number,
  viewportExtent: number,
  itemCount: number,
  grid: GridGeometry,
  cacheExtent = CACHE_EXTENT,
): number {
  const reach = Math.max(0, scrollOffset) + Math.max(0, viewportExtent) + cacheExtent
  const pitch = grid.cellWidth + grid.spacing
  // A column counts once any part of it is within reach.
  const columns = reach <= 0 ? 0 : Math.ceil(reach / pitch)
  return Math.min(columnCount(itemCount, grid), columns)
}
