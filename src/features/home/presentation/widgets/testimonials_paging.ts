/**
 * The page nearest the centre of a paged scroller's view: the scroll offset measured in pages,
 * rounded, and kept within the pages that exist. The offset's sign is ignored because a
 * right-to-left scroller reports it negative in Chromium (0 at the right start) and positive in
 * some other engines.
 */
export function nearestPage(scrollOffset: number, pageExtent: number, pageCount: number): number {
  if (!(pageExtent > 0) || pageCount < 1) return 0
  const page = Math.round(Math.abs(scrollOffset) / pageExtent)
  return Math.min(pageCount - 1, Math.max(0, page))
}

/**
 * How far to move the pages so that the page at rest stands centred: `offCentre` is its centre less
 * the view's as drawn, `shifted` the move already made. Only a rest offset's sub-pixel rounding is
 * made up; a page further off is not at rest, and the pages go back to their places.
 */
export function restShift(offCentre: number, shifted: number): number {
  const off = offCentre - shifted
  if (!(Math.abs(off) < 1)) return 0
  // Layout works in 1/64 px; anything finer is noise of the sums above.
  return Math.round(-off * 64) / 64 || 0
}
