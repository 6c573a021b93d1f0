import { useLayoutEffect, useState } from 'react'
import { AnimationClock } from './animation_clock'
import { prefersReducedMotion } from './reduced_motion'
import { useFrameSource } from './use_clock'

export type RepeatMode = 'repeat' | 'repeatReverse'

/**
 * A clock owned by the calling component: created with it, started from 0 when it mounts and
 * disposed when it unmounts. Clocks of one component are disposed in the order they were made.
 * When the phone asks for reduced motion the clock is never started, so its layers hold still
 * at their first frame.
 */
export function useAnimationClock(periodMs: number, mode: RepeatMode): AnimationClock {
  const source = useFrameSource()
  const [clock] = useState(() => new AnimationClock(periodMs, source))
  useLayoutEffect(() => {
    if (!prefersReducedMotion()) clock.repeat({ reverse: mode === 'repeatReverse' })
    return () => clock.dispose()
  }, [clock, mode])
  return clock
}
