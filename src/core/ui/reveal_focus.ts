import type { FocusEvent } from 'react'

/** Room left beyond a focused control for its focus ring (offset plus width) and a little air. */
export const FOCUS_RING_ROOM = 10

/**
 * How far a scroller must scroll (in its own scroll direction) so that `item`, with room for its
 * focus ring, lies inside `view`: 0 when it already does. Where the item is wider than the view,
 * its start edge wins.
 */
export function revealDelta(itemStart: number, itemEnd: number, viewStart: number, viewEnd: number): number {
  const start = itemStart - FOCUS_RING_ROOM
  const end = itemEnd + FOCUS_RING_ROOM
  if (start < viewStart) return start - viewStart
  if (end > viewEnd) return Math.min(end - viewEnd, start - viewStart)
  return 0
}

/**
 * A focus handler (capturing) for a horizontal scroller: it scrolls a control the keyboard focuses
 * fully into view. Chromium leaves a card of the right-to-left service grid half outside it
 * otherwise. A tap focuses too, but must not move the card under the finger.
 */
export function revealFocusedInline(event: FocusEvent<HTMLElement>): void {
  const scroller = event.currentTarget
  const target = event.target as Element
  if (target === scroller || !target.matches(':focus-visible')) return
  const item = target.getBoundingClientRect()
  const view = scroller.getBoundingClientRect()
  const delta = revealDelta(item.left, item.right, view.left, view.right)
  if (delta !== 0) scroller.scrollLeft += delta
}
