/*
 * Runs `revealDelta` on item edges against a view from 20 to 370 and checks the signed scroll
 * distance.
 */
import { describe, expect, it } from 'vitest'
import { FOCUS_RING_ROOM, revealDelta } from './reveal_focus'

describe('revealDelta', () => {
  const R = FOCUS_RING_ROOM
  // Cut at the end, 390 plus 10 is 30 past 370, so the result is 30.
  it.each([
    { name: 'inside with room for the ring', item: [100, 190], view: [20, 370], delta: 0 },
    { name: 'cut at the start side', item: [-26, 64], view: [20, 370], delta: -26 - R - 20 },
    { name: 'cut at the end side', item: [300, 390], view: [20, 370], delta: 390 + R - 370 },
    { name: 'wider than the view: its start wins', item: [0, 500], view: [20, 370], delta: -R - 20 },
  ])('$name', ({ item, view, delta }) => {
    expect(revealDelta(item[0] ?? 0, item[1] ?? 0, view[0] ?? 0, view[1] ?? 0)).toBe(delta)
  })
})
