import { useSyncExternalStore } from 'react'

/** On wider screens the app keeps a phone-width frame, and that frame is the screen. */
export const MAX_FRAME_WIDTH = 480

export interface ScreenSize {
  readonly width: number
  readonly height: number
}

/**
 * The size markup rendered ahead of time is laid out for; the page then follows the real screen
 * right after it starts. Layout that must be right before that uses CSS units instead.
 */
const PRERENDER_SCREEN: ScreenSize = { width: 412, height: 823 }

let cached: ScreenSize = { width: 0, height: 0 }

function read(): ScreenSize {
  const width = Math.min(window.innerWidth, MAX_FRAME_WIDTH)
  const height = window.innerHeight
  if (cached.width !== width || cached.height !== height) cached = { width, height }
  return cached
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange)
  return () => window.removeEventListener('resize', onChange)
}

/** The app frame's width and height in logical pixels, re-rendering its users on a resize. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, () => PRERENDER_SCREEN)
}
