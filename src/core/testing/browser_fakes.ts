import { act, fireEvent } from '@testing-library/preact'
import { vi } from 'vitest'

/**
 * Stand-ins, for unit tests, for what jsdom lacks or cannot drive: view tracking, the
 * reduced-motion preference and touches. Each stub lasts until `vi.unstubAllGlobals()`.
 */

/** View tracking whose observed element a test scrolls in and out of view by hand. */
export interface FakeViewTracking {
  /** Reports the observed element in or out of view; null once nothing observes. */
  scroll: ((inView: boolean) => void) | null
  /** The root margin the last observer was made with. */
  margin: string | undefined
}

export function fakeViewTracking(): FakeViewTracking {
  const tracking: FakeViewTracking = { scroll: null, margin: undefined }
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(
        private readonly callback: IntersectionObserverCallback,
        options?: IntersectionObserverInit,
      ) {
        tracking.margin = options?.rootMargin
      }
      observe() {
        tracking.scroll = (inView) =>
          this.callback([{ isIntersecting: inView } as IntersectionObserverEntry], this as never)
      }
      disconnect() {
        tracking.scroll = null
      }
    },
  )
  return tracking
}

/** The phone's reduced-motion preference, which a test sets before mounting or switches live. */
export interface FakeReducedMotion {
  reduce: boolean
  readonly listeners: Set<(event: MediaQueryListEvent) => void>
  /** Changes the preference and tells every listener, as the phone's settings do. */
  switchTo(reduce: boolean): void
}

export function fakeReducedMotion(reduce = false): FakeReducedMotion {
  const motion: FakeReducedMotion = {
    reduce,
    listeners: new Set(),
    switchTo(next) {
      act(() => {
        motion.reduce = next
        for (const listener of motion.listeners) listener({ matches: next } as MediaQueryListEvent)
      })
    },
  }
  vi.stubGlobal('matchMedia', (query: string) => ({
    get matches() {
      return query.includes('reduce') && motion.reduce
    },
    addEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) =>
      motion.listeners.add(listener),
    removeEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) =>
      motion.listeners.delete(listener),
  }))
  return motion
}

export type PointerStep = 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel'

/** One step of a one-finger touch on `element`, at (x, y) in the viewport. */
export function touchStep(element: Element, step: PointerStep, { x = 10, y = 10, id = 1 } = {}): void {
  act(() => {
    fireEvent[step](element, { pointerId: id, pointerType: 'touch', clientX: x, clientY: y, button: 0 })
  })
}
