/*
 * Checks the grid arithmetic on plain numbers, with nothing rendered. The cases build on
 * `serviceGrid`, whose 90 wide cells and gaps of 12 put a new column every 102 and a second row at
 * 111.
 */
import { describe, expect, it } from 'vitest'
import {
  cellOffset,
  cellSlot,
  contentWidth,
  gridGeometry,
  laidOutColumns,
  serviceGrid,
} from './popular_services_geometry'

describe('service grid geometry', () => {
  it('fits two rows 12 apart into 210 and keeps a cell 1.1 times as high as wide', () => {
    // (210 − 12) / 2 gives 99, and 99 / 1.1 gives 90. Exact equality holds only because the
    // lengths are rounded to six decimals.
    expect(serviceGrid).toEqual({ cellWidth: 90, cellHeight: 99, spacing: 12, rows: 2 })
    expect(gridGeometry(100, 1, 12, 2)).toEqual({ cellWidth: 50, cellHeight: 100, spacing: 12, rows: 1 })
  })

  it.each([
    { index: 0, column: 0, row: 0, inlineStart: 0, top: 0 },
    { index: 1, column: 0, row: 1, inlineStart: 0, top: 111 },
    { index: 2, column: 1, row: 0, inlineStart: 102, top: 0 },
    { index: 5, column: 2, row: 1, inlineStart: 204, top: 111 },
    { index: 6, column: 3, row: 0, inlineStart: 306, top: 0 },
    { index: 7, column: 3, row: 1, inlineStart: 306, top: 111 },
  ])('item $index fills column $column, row $row', ({ index, column, row, inlineStart, top }) => {
    expect(cellSlot(index, 2)).toEqual({ column, row })
    // Index 5 has column floor(5 / 2) = 2 and row 5 % 2 = 1, so it sits at 2 × 102 = 204 and 111.
    expect(cellOffset(index, serviceGrid)).toEqual({ inlineStart, top })
  })

  it.each([
    { items: 0, width: 0 },
    { items: 1, width: 90 },
    { items: 3, width: 192 },
    { items: 8, width: 396 },
  ])('$items items make content $width wide, with no gap at either end', ({ items, width }) => {
    // Three items need two columns: 2 × 90 + 12 = 192.
    expect(contentWidth(items, serviceGrid)).toBe(width)
  })
})

describe('laidOutColumns', () => {
  it.each([
    {
      name: 'a phone-width grid with its cache reaches every column',
      offset: 0,
      viewport: 350,
      cache: 250,
      columns: 4,
    },
    { name: 'nothing visible and no cache builds nothing', offset: 0, viewport: 0, cache: 0, columns: 0 },
    { name: 'a column ending exactly at the edge is in', offset: 0, viewport: 90, cache: 0, columns: 1 },
    { name: 'a column starting exactly at the edge is out', offset: 0, viewport: 102, cache: 0, columns: 1 },
    { name: 'one more pixel reaches the next column', offset: 0, viewport: 103, cache: 0, columns: 2 },
    { name: 'scrolling reaches further columns', offset: 120, viewport: 100, cache: 0, columns: 3 },
    { name: 'never more columns than the items fill', offset: 5000, viewport: 350, cache: 250, columns: 4 },
  ])('$name', ({ offset, viewport, cache, columns }) => {
    // Reach is divided by 102 and rounded up: 102 gives 1 column, 103 gives 2. The first case
    // reaches 600, or 6 columns, and is capped at the 4 that eight items fill.
    expect(laidOutColumns(offset, viewport, 8, serviceGrid, cache)).toBe(columns)
  })
})
