/*
 * Mounts a component that owns a 4000 ms clock and checks the clock's life: started on mount,
 * disposed on unmount, and running under reduced motion as well. The frame source comes in through
 * context, so the tests move time by hand.
 */
import { render } from '@testing-library/preact'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeReducedMotion } from '../testing/browser_fakes'
import type { AnimationClock } from './animation_clock'
import { ManualFrameSource } from './frame_source'
import { FrameSourceContext } from './frame_source_context'
import { useAnimationClock } from './use_animation_clock'

function Owner({ onClock }: { onClock: (clock: AnimationClock) => void }) {
  onClock(useAnimationClock(4000, 'repeatReverse'))
  return null
}

function mount(source: ManualFrameSource) {
  let clock: AnimationClock | undefined
  const view = render(
    <FrameSourceContext value={source}>
      <Owner onClock={(c) => (clock = c)} />
    </FrameSourceContext>,
  )
  // Hands the clock out through a function because `Owner` assigns it while rendering.
  return { view, clock: () => clock as AnimationClock }
}

describe('useAnimationClock', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('runs from 0 while its owner is mounted and leaves nothing behind when it unmounts', () => {
    const source = new ManualFrameSource()
    const { view, clock } = mount(source)
    source.frame()
    source.advance(1000)
    // 1000 of 4000 ms gives 0.25; a reversing clock still runs forward in its first period.
    expect(clock().value).toBeCloseTo(0.25)
    view.unmount()
    expect(clock().isRunning).toBe(false)
    expect(source.size).toBe(0)
  })

  it('keeps time under reduced motion, so its layers can pick up at its value later', () => {
    fakeReducedMotion(true)
    const source = new ManualFrameSource()
    const { clock } = mount(source)
    source.advance(1000)
    // The value is right although no frame was asked for, so it follows the source's time rather
    // than delivered frames.
    expect(clock().value).toBeCloseTo(0.25)
    expect(clock().startTime).toBe(0)
    // Nothing listens on the main thread, so it asks for no frames.
    expect(source.size).toBe(0)
  })
})
