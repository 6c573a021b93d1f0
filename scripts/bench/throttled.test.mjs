/*
 * Checks the functions that turn the raw records of a throttled load into its figures, without a
 * browser: literal touches, frames and trace entries take the place of what the page and DevTools
 * record. Touch and frame times are in ms, trace times in microseconds.
 */
import { describe, expect, it } from 'vitest'
import { eventTimings, loadFigures, pressesShown } from './throttled.mjs'

describe('pressesShown', () => {
  it.each([
    {
      name: 'a frame smaller than the one before',
      frames: [
        [5, 1],
        [17, 0.99],
      ],
      shown: [17],
    },
    {
      name: 'a card that stays at rest',
      frames: [
        [5, 1],
        [17, 1],
        [33, 1],
      ],
      shown: [null],
    },
    // The release of an earlier touch only grows the card; it is not this touch's press.
    {
      name: 'a release still running',
      frames: [
        [5, 0.97],
        [17, 0.98],
        [33, 0.99],
      ],
      shown: [null],
    },
    {
      name: 'a press that turns a release back',
      frames: [
        [5, 0.97],
        [17, 0.98],
        [33, 0.975],
      ],
      shown: [33],
    },
  ])('$name', ({ frames, shown }) => {
    // The one touch lands at 10 ms, so the frame at 5 ms only sets the scale that the next frame
    // is compared with. In the last case 0.98 to 0.975 is the first drop.
    expect(pressesShown([10], frames).map((touch) => touch.shownAt)).toEqual(shown)
  })

  it('credits a frame to the last touch that came down before it', () => {
    const frames = [
      [5, 1],
      [25, 1],
      [45, 0.99],
      [65, 0.98],
    ]
    // The touch at 10 owns the frames before 30 and sees the card at rest. The touch at 70 has no
    // frame after it, so it gets null although the card was still shrinking at 65.
    expect(pressesShown([10, 30, 70], frames).map((touch) => touch.shownAt)).toEqual([null, 45, null])
  })
})

describe('loadFigures', () => {
  it('counts from the first paint, and the worst delay from the first paint to 3 s only', () => {
    // The touch at 60 does show a press, at 70, and is dropped only after the matching. The window
    // takes in 2,999 but not 3,000, and each worst delay is a maximum of its own: busy comes from
    // the event at 120, the other two from the one at 2,999.
    const figures = loadFigures({
      firstPaintMs: 100,
      headlineReadableMs: 400,
      downs: [60, 120, 160, 200],
      frames: [
        [70, 0.99],
        [130, 1],
        [170, 1],
        [210, 0.99],
      ],
      events: [
        { startTime: 90, delay: 300, wait: 300, busy: 300 },
        { startTime: 120, delay: 30, wait: 12, busy: 25 },
        { startTime: 2_999, delay: 45, wait: 20, busy: 8 },
        { startTime: 3_000, delay: 400, wait: 400, busy: 400 },
      ],
    })
    // The touch at 60 came before the first paint; the ones at 120 and 160 showed nothing.
    expect(figures).toMatchObject({
      firstPressMs: 100,
      firstPressShownMs: 110,
      tapsLost: 2,
      worstInputDelayMs: 25,
      worstStampedDelayMs: 45,
      worstArrivedDelayMs: 20,
    })
  })

  it('says never when no touch showed its press', () => {
    const figures = loadFigures({ firstPaintMs: 100, downs: [150], frames: [[160, 1]], events: [] })
    // An empty event list must give 0, as Math.max of nothing is -Infinity.
    expect(figures).toMatchObject({ firstPressMs: null, tapsLost: 1, worstInputDelayMs: 0 })
  })
})

describe('eventTimings', () => {
  // Trace time is in microseconds; this page's time origin is at 1 s of it.
  const ORIGIN_US = 1_000_000
  const timing = (data, ph = 'b') => ({
    name: 'EventTiming',
    ph,
    pid: 1,
    tid: 1,
    ts: ORIGIN_US + data.timeStamp * 1000,
    args: { data },
  })
  // Only a task with the same pid and tid as the timing entry counts towards its busy time.
  const task = (fromMs, toMs, tid = 1) => ({
    name: 'RunTask',
    ph: 'X',
    pid: 1,
    tid,
    ts: ORIGIN_US + fromMs * 1000,
    dur: (toMs - fromMs) * 1000,
  })
  const tap = { interactionId: 7, timeStamp: 500, enqueuedToMainThreadTime: 530, processingStart: 540 }

  it('reads each delay from the stamp, from the arrival, and as the main thread was busy at the stamp', () => {
    const trace = [
      // The page's main thread: a task from 480 to 512 ms, and one on another thread that
      // covers everything.
      task(480, 512),
      task(0, 10_000, 2),
      timing({ ...tap, type: 'pointerdown' }),
      // The same entry, traced twice, and its end.
      timing({ ...tap, type: 'pointerdown' }),
      timing({ ...tap, type: 'pointerdown' }, 'e'),
      timing({ ...tap, type: 'pointerover', interactionId: 0 }),
      { name: 'EventDispatch', ph: 'X', pid: 1, tid: 1, ts: 0, args: { data: { type: 'click' } } },
      // At 560 ms the main thread was idle.
      timing({ ...tap, type: 'click', timeStamp: 560, enqueuedToMainThreadTime: 561, processingStart: 575 }),
    ]
    // For the pointerdown, 540 - 500 = 40, 540 - 530 = 10, and the task ending at 512 leaves 12;
    // counting the other thread's task would make that 9,500. The repeat shares its type, stamp
    // and processing start, and the pointerover has no interaction, so neither adds an entry.
    expect(eventTimings(trace)).toEqual([
      { name: 'pointerdown', startTime: 500, delay: 40, wait: 10, busy: 12 },
      { name: 'click', startTime: 560, delay: 15, wait: 14, busy: 0 },
    ])
  })

  it('counts the whole delay as the wait when the trace does not say when the event arrived', () => {
    const { enqueuedToMainThreadTime: _, ...older } = tap
    // The stamp replaces the absent arrival time, so both readings are 540 - 500.
    expect(eventTimings([timing({ ...older, type: 'pointerup' })])).toMatchObject([{ delay: 40, wait: 40 }])
  })
})
