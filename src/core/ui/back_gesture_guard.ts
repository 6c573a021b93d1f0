/**
 * `overscroll-behavior` on html and body (global.css) keeps a sideways swipe that no list can take
 * from turning into the browser's back or forward gesture. Safari before 16 has no such property,
 * and Chrome before 144 ignores it on a document that does not scroll, as this one does not: there
 * the page cancels such a swipe itself, before the browser sees it.
 */
export function needsBackGestureGuard(
  userAgent: string,
  supports: (property: string, value: string) => boolean,
): boolean {
  if (!supports('overscroll-behavior-x', 'none')) return true
  // Chrome on iOS names itself CriOS and runs WebKit, so its number says nothing here.
  const chrome = /\bChrom(?:e|ium)\/(\d+)/.exec(userAgent)
  return chrome ? Number(chrome[1]) < 144 : false
}

export interface SidewaysScroll {
  scrollLeft: number
  scrollWidth: number
  clientWidth: number
  rtl: boolean
}

/**
 * Whether a finger moving sideways by `dx` (positive: to the right) still scrolls the scroller.
 * A right-to-left scroller counts its offset from 0 at the right end down to minus its range.
 */
export function scrollsFurther(
  { scrollLeft, scrollWidth, clientWidth, rtl }: SidewaysScroll,
  dx: number,
): boolean {
  const range = scrollWidth - clientWidth
  if (range < 1 || dx === 0) return false
  const [start, end] = rtl ? [-range, 0] : [0, range]
  // Dragging the content to the right shows what lies to its left: the offset falls.
  return dx > 0 ? scrollLeft > start + 0.5 : scrollLeft < end - 0.5
}

/** Movement past which a touch counts as a swipe; below the browser's own slop, so it comes first. */
const SLOP_PX = 4

function someScrollerTakes(target: EventTarget | null, dx: number): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    const style = getComputedStyle(el)
    if (style.overflowX !== 'auto' && style.overflowX !== 'scroll') continue
    const rtl = style.direction === 'rtl'
    if (
      scrollsFurther(
        { scrollLeft: el.scrollLeft, scrollWidth: el.scrollWidth, clientWidth: el.clientWidth, rtl },
        dx,
      )
    )
      return true
  }
  return false
}

/**
 * Cancels a one-finger swipe that starts sideways where no list can scroll that way (past a list's
 * end, or over content that scrolls only up and down), and a trackpad's sideways scroll likewise.
 * A swipe that a list takes, and every vertical one, is left to the browser.
 */
export function installBackGestureGuard(root: Document): void {
  let start: { x: number; y: number } | null = null
  let cancel: boolean | null = null
  root.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0]
      start = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null
      cancel = null
    },
    { passive: true },
  )
  root.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.touches[0]
      if (!start || !touch || event.touches.length !== 1) return
      if (cancel === null) {
        const dx = touch.clientX - start.x
        const dy = touch.clientY - start.y
        if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return
        cancel = Math.abs(dx) > Math.abs(dy) && !someScrollerTakes(event.target, dx)
      }
      if (cancel && event.cancelable) event.preventDefault()
    },
    { passive: false },
  )
  root.addEventListener(
    'wheel',
    (event) => {
      if (Math.abs(event.deltaX) <= Math.abs(event.deltaY) || !event.cancelable) return
      // A positive deltaX scrolls as a finger moving to the left would.
      if (!someScrollerTakes(event.target, -event.deltaX)) event.preventDefault()
    },
    { passive: false },
  )
}
