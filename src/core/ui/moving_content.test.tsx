/*
 * Checks that a touch landing on moving content neither presses nor taps. Scroll and pointer
 * events with hand-set times go to a Pressable inside a scroller, so no case waits on a real
 * clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact'
import { describe, expect, it, vi } from 'vitest'
import { listenForScrolls, onMovingContent } from './moving_content'
import { MOVING_WITHIN_MS } from './moving_within'
import { Pressable } from './pressable'

function setup() {
  listenForScrolls()
  const onPress = vi.fn()
  render(
    <div data-testid="scroller">
      <Pressable onPress={onPress} pressedScale={0.92} duration={100} curve="linear">
        גנן
      </Pressable>
    </div>,
  )
  const scroller = screen.getByTestId('scroller')
  const button = screen.getByRole('button', { name: 'גנן' })
  // An event's timeStamp is read-only, so an own property shadows it.
  const scrollAt = (timeStamp: number) => {
    const event = new Event('scroll')
    Object.defineProperty(event, 'timeStamp', { value: timeStamp })
    scroller.dispatchEvent(event)
  }
  // Returns data-pressed as read between down and up, because the release would end the press.
  const tap = (timeStamp: number) => {
    const init = { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10, button: 0 }
    const down = new PointerEvent('pointerdown', { ...init, bubbles: true })
    Object.defineProperty(down, 'timeStamp', { value: timeStamp })
    act(() => {
      button.dispatchEvent(down)
    })
    const pressed = button.getAttribute('data-pressed')
    act(() => {
      fireEvent.pointerUp(button, init)
    })
    return pressed
  }
  return { onPress, scroller, button, scrollAt, tap }
}

describe('a touch on moving content', () => {
  // Moving takes two short gaps: in the first case 1030 - 1016 = 14 and 1016 - 1000 = 16. A single
  // jump has no earlier scroll, so its second gap is infinite.
  it.each([
    { name: 'while the scroller moves frame after frame', scrolls: [1000, 1016], at: 1030, taps: false },
    { name: 'just after it stopped', scrolls: [1000, 1016], at: 1016 + MOVING_WITHIN_MS + 1, taps: true },
    { name: 'after a single jump (a scroll into view)', scrolls: [1000], at: 1010, taps: true },
  ])('$name: taps $taps', ({ scrolls, at, taps }) => {
    const { onPress, scroller, scrollAt, tap } = setup()
    for (const time of scrolls) scrollAt(time)
    expect(onMovingContent(scroller, at)).toBe(!taps)
    expect(tap(at)).toBe(String(taps))
    expect(onPress).toHaveBeenCalledTimes(taps ? 1 : 0)
  })
})
