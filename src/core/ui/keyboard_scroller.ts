import { useCallback } from 'react'

/**
 * A ref for the page's main scroller, which is not the document: with nothing focused, Page Down,
 * Space, the arrows, Home and End scroll only the focused element's scrollers, so the scroller takes
 * the focus itself when it appears (without scrolling, and only if nothing else has it). It needs
 * tabIndex -1: reachable by script and by a tap on its content, not a stop of the Tab key.
 */
export function useKeyboardScroller<E extends HTMLElement>(): (element: E | null) => void {
  return useCallback((element: E | null) => {
    if (!element) return
    const focused = document.activeElement
    if (focused && focused !== document.body && focused !== document.documentElement) return
    element.focus({ preventScroll: true })
  }, [])
}
