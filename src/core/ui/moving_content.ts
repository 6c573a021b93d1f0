import { type MouseEvent, type PointerEvent, useRef } from 'react'
import { MOVING_WITHIN_MS } from './moving_within'

/**
 * A touch that lands on content which is still moving (a coasting fling, a snapping carousel)
 * only stops it, as on a native list: it is neither a press nor a tap. The browser itself sends
 * pointer down and up for such a touch, and sometimes even a click, so the controls ask here.
 */

/** The times of each scroller's last two scroll events. */
const lastScrolls = new WeakMap<EventTarget, readonly [number, number]>()
let listening = false

/** Starts noting scrolls; called at start-up so that the first touch already knows. */
export function listenForScrolls(): void {
  if (listening || typeof document === 'undefined') return
  listening = true
  // Scroll events do not bubble, but a capturing listener on the document sees every scroller's.
  document.addEventListener(
    'scroll',
    (event) => {
      const target = event.target === document ? document.documentElement : (event.target as Node)
      const last = lastScrolls.get(target)?.[1] ?? Number.NEGATIVE_INFINITY
      lastScrolls.set(target, [last, event.timeStamp])
    },
    { capture: true, passive: true },
  )
}

function scrollers(element: Element): Element[] {
  const found: Element[] = []
  for (let node: Element | null = element; node; node = node.parentElement) found.push(node)
  return found
}

/** Whether any scroller holding `element` is moving at the time `now`. */
export function onMovingContent(element: Element, now: number): boolean {
  return scrollers(element).some((node) => {
    const [earlier, last] = lastScrolls.get(node) ?? [Number.NEGATIVE_INFINITY, Number.NEGATIVE_INFINITY]
    return now - last < MOVING_WITHIN_MS && last - earlier < MOVING_WITHIN_MS
  })
}

type Offsets = readonly (readonly [Element, number, number])[]

const offsetsOf = (element: Element): Offsets =>
  scrollers(element).map((node) => [node, node.scrollTop, node.scrollLeft] as const)

/**
 * Calls `moved` if a scroller holding `element` has moved by the next frame: content can start
 * to move under a touch before any scroll event says so. Returns a function that stops watching.
 */
export function watchForMovement(element: Element, moved: () => void): () => void {
  const before = offsetsOf(element)
  const frame = requestAnimationFrame(() => {
    if (before.some(([node, top, left]) => node.scrollTop !== top || node.scrollLeft !== left)) moved()
  })
  return () => cancelAnimationFrame(frame)
}

/**
 * Click handlers for a plain button that ignore the click of a touch which only stopped moving
 * content. A click with no pointer behind it (the keyboard's) always counts.
 */
export function useStillTap<E extends Element>(onTap: () => void) {
  const stoppedContent = useRef(false)
  return {
    onPointerDown: (event: PointerEvent<E>) => {
      const element = event.currentTarget
      stoppedContent.current = onMovingContent(element, event.timeStamp)
      if (!stoppedContent.current)
        watchForMovement(element, () => {
          stoppedContent.current = true
        })
    },
    onClick: (event: MouseEvent<E>) => {
      if (event.detail !== 0 && stoppedContent.current) return
      onTap()
    },
  }
}
