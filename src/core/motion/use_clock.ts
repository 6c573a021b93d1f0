import { createContext, useContext, useLayoutEffect, useRef } from 'react'
import type { AnimationClock, ClockListener } from './animation_clock'
import { type FrameSource, RafFrameSource } from './frame_source'

/** The app's one frame loop; tests provide a hand-stepped source instead. */
export const FrameSourceContext = createContext<FrameSource>(new RafFrameSource())

export const useFrameSource = (): FrameSource => useContext(FrameSourceContext)

/**
 * Whether the layers below may draw from their clocks now. A section scrolled out of sight closes
 * it: its clocks keep running, but nothing is drawn, and no frames are asked for, until it opens
 * again, when each layer catches up with its clock's current value at once.
 */
export const ClockGateContext = createContext(true)

/**
 * Calls `listener` with the clock's value now and on every tick, for as long as the component is
 * mounted. The listener writes its own DOM node through a ref, so a tick renders nothing.
 */
export function useClockListener(clock: AnimationClock | null, listener: ClockListener): void {
  const latest = useRef(listener)
  latest.current = listener
  const open = useContext(ClockGateContext)
  useLayoutEffect(() => {
    if (!clock || !open) return
    latest.current(clock.value)
    return clock.addListener((value) => latest.current(value))
  }, [clock, open])
}
