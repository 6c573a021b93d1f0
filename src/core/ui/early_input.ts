import { useLayoutEffect } from 'react'

/**
 * The page is on screen before its script has run. A small handler inlined in the document
 * answers touches until then: it marks the card a finger holds, so the style sheet shows the
 * press, and it notes a completed tap on a card and the last tab tapped. Each card, and the home
 * screen for the tabs, takes over what is noted as it hydrates, once.
 */
export const EARLY = {
  /** On every pressable card of the markup. */
  pressable: 'data-pressable',
  /** Set by a card once it answers touches itself; the early handler then leaves it alone. */
  live: 'data-live',
  /** "pointerId x y" while a finger holds a card that is not live yet. */
  held: 'data-early-press',
  /** A completed tap on a card that was not live yet, for the card to act on. */
  tapped: 'data-early-tap',
  /** Each tab button's index. */
  tab: 'data-tab',
  /** On the root element: the last tab tapped before the tab bar was live. */
  tabTapped: 'data-early-tab',
  /** On the root element once the tab bar answers taps itself. */
  tabsLive: 'data-tabs-live',
} as const

/** How far a finger may wander before a press becomes a drag (the pressable's own slop too). */
export const TOUCH_SLOP = 18

/**
 * The early handler, inlined into the document as the source of this function; it may use
 * nothing from outside it.
 */
function earlyInput(a: typeof EARLY, slop: number): void {
  const root = document.documentElement
  let held: { card: Element; id: number; x: number; y: number } | null = null
  const end = (tapped: boolean) => {
    const card = held?.card
    held = null
    // A card that went live meanwhile has taken the touch over.
    if (!card || card.hasAttribute(a.live)) return
    card.removeAttribute(a.held)
    if (tapped) card.setAttribute(a.tapped, '')
  }
  const closest = (event: Event, selector: string) =>
    event.target instanceof Element ? event.target.closest(selector) : null
  const on = (type: string, listener: (event: PointerEvent) => void) =>
    addEventListener(type, listener as EventListener, { capture: true, passive: true })
  on('pointerdown', (event) => {
    if (held || (event.pointerType === 'mouse' && event.button !== 0)) return
    const card = closest(event, `[${a.pressable}]`)
    if (!card || card.hasAttribute(a.live)) return
    held = { card, id: event.pointerId, x: event.clientX, y: event.clientY }
    card.setAttribute(a.held, `${event.pointerId} ${event.clientX} ${event.clientY}`)
  })
  on('pointermove', (event) => {
    if (held?.id === event.pointerId && Math.hypot(event.clientX - held.x, event.clientY - held.y) > slop)
      end(false)
  })
  on('pointerup', (event) => {
    if (held?.id === event.pointerId) end(true)
  })
  on('pointercancel', (event) => {
    if (held?.id === event.pointerId) end(false)
  })
  on('click', (event) => {
    const tab = root.hasAttribute(a.tabsLive) ? null : closest(event, `[${a.tab}]`)
    if (tab) root.setAttribute(a.tabTapped, tab.getAttribute(a.tab) ?? '0')
  })
}

/** The early handler as the document's inline script. */
export const earlyInputScript = (): string =>
  `(${earlyInput.toString()})(${JSON.stringify(EARLY)},${TOUCH_SLOP})`

/**
 * Takes over the tab bar from the early handler when the home screen first commits: the tab
 * tapped before then (if any) is shown, and later taps are the bar's own.
 */
export function useEarlyTab(show: (index: number) => void): void {
  useLayoutEffect(() => {
    const root = document.documentElement
    const tapped = root.getAttribute(EARLY.tabTapped)
    root.setAttribute(EARLY.tabsLive, '')
    root.removeAttribute(EARLY.tabTapped)
    if (tapped !== null) show(Number(tapped))
    // Only the first commit takes over; `show` is a state setter.
  }, [])
}
