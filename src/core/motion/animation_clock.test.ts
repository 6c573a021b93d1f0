/*
 * Checks the pure mapping from elapsed periods to a value, then the clock that applies it to
 * frames. A manual frame source stands in for the browser, so time moves only when a test sets it
 * or advances it. Subscriptions on that source show when a clock asks for frames, which depends on
 * both its running state and its listeners.
 */
import { describe, expect, it, vi } from 'vitest'
import { AnimationClock, clockValue } from './animation_clock'
import { ManualFrameSource } from './frame_source'

describe('clockValue', () => {
  it.each([
    { mode: 'forward', periods: 0, value: 0 },
    { mode: 'forward', periods: 0.25, value: 0.25 },
    { mode: 'forward', periods: 3, value: 1 },
    { mode: 'repeat', periods: 0.999, value: 0.999 },
    { mode: 'repeat', periods: 1, value: 0 },
    { mode: 'repeat', periods: 2.5, value: 0.5 },
    { mode: 'repeatReverse', periods: 0.5, value: 0.5 },
    { mode: 'repeatReverse', periods: 1, value: 1 },
    { mode: 'repeatReverse', periods: 1.25, value: 0.75 },
    { mode: 'repeatReverse', periods: 2, value: 0 },
    { mode: 'repeatReverse', periods: 3.5, value: 0.5 },
  ] as const)('$mode after $periods periods reads $value', ({ mode, periods, value }) => {
    expect(clockValue(mode, periods)).toBeCloseTo(value, 9)
  })
})

describe('AnimationClock', () => {
  it('reads 0 on its first frame and runs linearly in time from there', () => {
    const source = new ManualFrameSource()
    // A start time other than 0 shows that the clock counts from its first frame, not from the
    // source's zero.
    source.now = 5000
    const clock = new AnimationClock(4000, source)
    const seen: number[] = []
    clock.addListener((v) => seen.push(v))
    clock.repeat({ reverse: true })
    source.frame()
    source.advance(1000)
    source.advance(3000)
    source.advance(2000)
    source.advance(2000)
    // Elapsed times are 0, 1000, 4000, 6000 and 8000 ms of a 4000 ms period; 6000 is 1.5 periods,
    // which reads 2 - 1.5 = 0.5 on the way back.
    expect(seen).toEqual([0, 0.25, 1, 0.5, 0])
  })

  it('calls each listener once per frame, and serves many clocks from one source', () => {
    const source = new ManualFrameSource()
    const a = new AnimationClock(4000, source)
    const b = new AnimationClock(3000, source)
    const listener = vi.fn()
    a.addListener(listener)
    b.addListener(() => {})
    a.repeat({ reverse: true })
    b.repeat()
    source.frame()
    source.advance(1500)
    expect(listener).toHaveBeenCalledTimes(2)
    expect(source.size).toBe(2)
    expect(b.value).toBeCloseTo(0.5)
  })

  it('runs without listeners but asks for frames only while someone listens', () => {
    const source = new ManualFrameSource()
    const clock = new AnimationClock(3000, source)
    clock.repeat()
    // With nobody listening, the start takes its origin from the current time at once instead of
    // waiting for a frame.
    expect(source.size).toBe(0)
    source.now = 1500
    expect(clock.value).toBeCloseTo(0.5)
    const listener = vi.fn()
    const off = clock.addListener(listener)
    expect(source.size).toBe(1)
    source.advance(750)
    // The late listener joins the run under way: (1500 + 750) / 3000 = 0.75.
    expect(listener).toHaveBeenCalledWith(0.75)
    off()
    expect(source.size).toBe(0)
    source.now = 3300
    // Detaching clears the stored frame value, so the value comes from the time again: 3300 / 3000
    // is 1.1 periods, which wraps to 0.1.
    expect(clock.value).toBeCloseTo(0.1)
    expect(clock.isRunning).toBe(true)
  })

  it('stops at 1 when run forward once, leaving the frame source', () => {
    const source = new ManualFrameSource()
    const clock = new AnimationClock(100, source)
    const listener = vi.fn()
    clock.addListener(listener)
    clock.forward()
    source.frame()
    expect(source.size).toBe(1)
    source.advance(250)
    expect(clock.value).toBe(1)
    expect(clock.isRunning).toBe(false)
    expect(source.size).toBe(0)
    source.advance(16)
    // The 250 ms step overshoots the 100 ms period and is clamped to 1. The clock unsubscribes
    // within that same frame, so the later 16 ms step adds no call.
    expect(listener.mock.calls).toEqual([[0], [1]])
  })

  it('asks for no frames for a listener that comes after it finished forward', () => {
    const source = new ManualFrameSource()
    const clock = new AnimationClock(100, source)
    clock.forward()
    source.advance(250)
    const listener = vi.fn()
    clock.addListener(listener)
    expect(source.size).toBe(0)
    expect(clock.value).toBe(1)
  })

  it('dispose stops it and drops its listeners', () => {
    const source = new ManualFrameSource()
    const clock = new AnimationClock(3000, source)
    const listener = vi.fn()
    clock.addListener(listener)
    clock.repeat()
    source.frame()
    clock.dispose()
    source.advance(100)
    expect(listener).toHaveBeenCalledTimes(1)
    expect(clock.listenerCount).toBe(0)
    expect(source.size).toBe(0)
  })

  it('starts again from 0 when restarted', () => {
    const source = new ManualFrameSource()
    const clock = new AnimationClock(1000, source)
    clock.addListener(() => {})
    clock.repeat()
    source.frame()
    source.advance(400)
    clock.repeat()
    source.advance(300)
    // Restarting clears the origin but keeps the listener, so the first frame after it, at 700 ms,
    // becomes the new zero.
    expect(clock.value).toBe(0)
    source.advance(300)
    expect(clock.value).toBeCloseTo(0.3)
  })
})
