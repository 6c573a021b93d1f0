import { useLayoutEffect, useState } from 'react'
import { AnimationClock } from './animation_clock'
import { useFrameSource } from './frame_source_context'

export type RepeatMode = 'repeat' | 'repeatReverse'

/**
 * A clock owned by the calling component: created with it, started from 0 when it mounts and
 * disposed when it unmounts. Clocks of one component are disposed in the order they were made.
 * It runs under reduced motion too, so that its layers, held at their first frame meanwhile,
 * pick up at its value when the phone asks for motion again.
 */
export function useAnimationClock(periodMs: number, mode: RepeatMode): AnimationClock {
  const source = useFrameSource()
  const [clock] = useState(() => new AnimationClock(periodMs, source))
  useLayoutEffect(() => {
    clock.repeat({ reverse: mode === 'repeatReverse' })
    return () => clock.dispose()
  }, [clock, mode])
  return clock
}
