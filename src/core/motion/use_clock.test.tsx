/*
 * Checks that a closed `ClockGateContext` stops a listener's calls and its frame requests while
 * the clock itself keeps time.
 */
import { act, render } from '@testing-library/preact'
import { describe, expect, it } from 'vitest'
import { AnimationClock } from './animation_clock'
import { ManualFrameSource } from './frame_source'
import { ClockGateContext, useClockListener } from './use_clock'

function Layer({ clock, seen }: { clock: AnimationClock; seen: number[] }) {
  useClockListener(clock, (value) => seen.push(value))
  return null
}

describe('useClockListener behind a gate', () => {
  it('draws nothing and asks for no frames while closed, then catches up at once', () => {
    const source = new ManualFrameSource()
    const clock = new AnimationClock(1000, source)
    clock.repeat()
    const seen: number[] = []
    const view = render(
      <ClockGateContext value={false}>
        <Layer clock={clock} seen={seen} />
      </ClockGateContext>,
    )
    // The clock moves to 250 of 1000 ms here, but no one is subscribed to receive the frame.
    act(() => source.advance(250))
    expect(seen).toEqual([])
    expect(source.size).toBe(0)
    view.rerender(
      <ClockGateContext value={true}>
        <Layer clock={clock} seen={seen} />
      </ClockGateContext>,
    )
    // Opening the gate delivers the current value, 0.25, without waiting for a frame; the next
    // value arrives with the next frame.
    expect(seen).toEqual([0.25])
    act(() => source.advance(250))
    expect(seen).toEqual([0.25, 0.5])
    expect(source.size).toBe(1)
  })
})
