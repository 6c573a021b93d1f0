/*
 * Mounts a section whose layers name clocks and loops in data attributes, then checks the
 * animations `useLoopingLayers` makes for them. Time comes from a hand-stepped source, and
 * visibility and the motion preference from fakes, so each test sets the state and reads the play
 * state and start time recorded on the fake animations. The fakes have to be in place before a
 * section is mounted, because the hook looks for them during its setup.
 */
import { act, render } from '@testing-library/preact'
import { useRef } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  type FakeReducedMotion,
  type FakeViewTracking,
  fakeReducedMotion,
  fakeViewTracking,
} from '../testing/browser_fakes'
import { AnimationClock } from './animation_clock'
import { type FakeAnimation, installFakeAnimations } from './fake_animations'
import { ManualFrameSource } from './frame_source'
import { type LoopTable, useLoopingLayers, VIEW_MARGIN } from './looping_layers'

let fakes: ReturnType<typeof installFakeAnimations>
let views: FakeViewTracking
let motion: FakeReducedMotion

beforeEach(() => {
  fakes = installFakeAnimations()
  views = fakeViewTracking()
  motion = fakeReducedMotion()
})

afterEach(() => {
  fakes.uninstall()
  vi.unstubAllGlobals()
})

/**
 * Declared outside the component because the table is a dependency of the hook's effect: a new
 * object on each render would cancel and remake the loops.
 */
const loops: LoopTable = {
  drift: [{ translate: '0px 0px' }, { translate: '10px 0px' }],
  fade: [{ opacity: 0 }, { opacity: 1 }],
}

function Section({ slow, fast }: { slow: AnimationClock; fast: AnimationClock }) {
  const ref = useRef<HTMLElement>(null)
  useLoopingLayers(ref, { slow, fast }, loops)
  return (
    <section ref={ref}>
      <div data-clock="slow">
        <div data-loop="drift" data-testid="drift" />
        <div data-loop="unknown" />
      </div>
      <div data-clock="fast" data-loop="fade" data-testid="fade" />
      <div data-loop="fade" data-testid="no-clock" />
    </section>
  )
}

function mount(at = 500) {
  const source = new ManualFrameSource()
  // Set before the clocks start, so their start time is 500 rather than 0, which a forgotten start
  // time could pass for.
  source.now = at
  const slow = new AnimationClock(4000, source)
  const fast = new AnimationClock(3000, source)
  slow.repeat({ reverse: true })
  fast.repeat()
  const view = render(<Section slow={slow} fast={fast} />)
  // The loops can be looked up right after `render` because, outside staged hydration, the hook
  // makes them in its layout effect.
  const loopOf = (testId: string) =>
    fakes.started.find((a) => (a.target as HTMLElement).dataset.testid === testId) as FakeAnimation
  return { source, slow, fast, view, drift: loopOf('drift'), fade: loopOf('fade') }
}

describe('useLoopingLayers', () => {
  it('makes each named loop on its clock’s period and plays it from the clock’s start', () => {
    const { drift, fade, source } = mount(500)
    // The layer without a clock and the unknown loop get nothing.
    expect(fakes.started).toHaveLength(2)
    expect(drift.keyframes).toEqual(loops.drift)
    expect(drift.options).toMatchObject({
      duration: 4000,
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
      easing: 'linear',
    })
    // `fast` repeats without reversing, so each run begins again at the first keyframe.
    expect(fade.options).toMatchObject({ duration: 3000, direction: 'normal' })
    for (const loop of [drift, fade]) {
      expect(loop.playState).toBe('running')
      expect(loop.startTime).toBe(500)
    }
    // Nothing on the main thread listens to the clocks, so they ask for no frames.
    expect(source.size).toBe(0)
  })

  it('rests its loops out of sight and, back in sight, is at once at the clocks’ values', () => {
    const { drift, fade, source } = mount(500)
    expect(views.margin).toBe(VIEW_MARGIN)
    source.now = 2500
    act(() => views.scroll?.(false))
    expect([drift.playState, fade.playState]).toEqual(['paused', 'paused'])
    source.now = 9000
    act(() => views.scroll?.(true))
    // Not from where they rested: from the clocks' start.
    expect([drift.playState, fade.playState]).toEqual(['running', 'running'])
    // At 9000 ms a start of 500 puts `drift` 8500 ms in: two full runs of 4000 and 500 ms of a
    // third, which goes forward, so it is an eighth of the way along.
    expect([drift.startTime, fade.startTime]).toEqual([500, 500])
  })

  it('holds every loop at its first frame under reduced motion, live, and resumes at the clocks’ values', () => {
    const { drift, fade, slow } = mount(500)
    motion.switchTo(true)
    for (const loop of [drift, fade]) {
      // Under reduced motion the loop is paused and also set back to 0, whereas out of sight it is
      // paused where it is.
      expect(loop.playState).toBe('paused')
      expect(loop.currentTime).toBe(0)
    }
    // The clocks keep time meanwhile.
    expect(slow.isRunning).toBe(true)
    motion.switchTo(false)
    for (const loop of [drift, fade]) {
      expect(loop.playState).toBe('running')
      // Pausing cleared the start time, so finding 500 again shows that it was set anew from the
      // clock.
      expect(loop.startTime).toBe(500)
    }
  })

  it('starts at the first frame when the phone already asks for reduced motion', () => {
    // Has to precede the mount: the hook reads the preference once during setup and afterwards
    // relies on change events.
    motion.reduce = true
    const { drift } = mount()
    expect(drift.playState).toBe('paused')
    expect(drift.currentTime).toBe(0)
  })

  it('cancels its loops and stops watching when the section goes away', () => {
    const { view, drift, fade } = mount()
    view.unmount()
    expect([drift.cancelled, fade.cancelled]).toEqual([true, true])
    expect(views.scroll).toBeNull()
    expect(motion.listeners.size).toBe(0)
  })
})
