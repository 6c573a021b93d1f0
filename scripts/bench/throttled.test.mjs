import { describe, expect, it } from 'vitest'
import { loadFigures, pressesShown } from './throttled.mjs'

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
    expect(pressesShown([10], frames).map((touch) => touch.shownAt)).toEqual(shown)
  })

  it('credits a frame to the last touch that came down before it', () => {
    const frames = [
      [5, 1],
      [25, 1],
      [45, 0.99],
      [65, 0.98],
    ]
    expect(pressesShown([10, 30, 70], frames).map((touch) => touch.shownAt)).toEqual([null, 45, null])
  })
})

describe('loadFigures', () => {
  it('counts from the first paint, and the worst delay from the first paint to 3 s only', () => {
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
        { startTime: 90, delay: 300 },
        { startTime: 120, delay: 30 },
        { startTime: 2_999, delay: 45 },
        { startTime: 3_000, delay: 400 },
      ],
    })
    // The touch at 60 came before the first paint; the ones at 120 and 160 showed nothing.
    expect(figures).toMatchObject({
      firstPressMs: 100,
      firstPressShownMs: 110,
      tapsLost: 2,
      worstInputDelayMs: 45,
    })
  })

  it('says never when no touch showed its press', () => {
    const figures = loadFigures({ firstPaintMs: 100, downs: [150], frames: [[160, 1]], events: [] })
    expect(figures).toMatchObject({ firstPressMs: null, tapsLost: 1, worstInputDelayMs: 0 })
  })
})
