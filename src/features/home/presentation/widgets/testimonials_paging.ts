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
