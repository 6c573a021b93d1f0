/*
 * Drives a `Pressable` with touch steps and clicks, and checks the `data-pressed` attribute and
 * the number of `onPress` calls. `setup` renders the button with a spy and returns a helper that
 * sends one step at a time; a move, up or cancel has an effect only after a down with the same id.
 */
import { fireEvent, render, screen } from '@testing-library/preact'
import { describe, expect, it, vi } from 'vitest'
import { type PointerStep, touchStep } from '../testing/browser_fakes'
import { Pressable } from './pressable'

function setup() {
  const onPress = vi.fn()
  render(
    <Pressable onPress={onPress} pressedScale={0.96} duration={120} curve="easeOut">
      פרסם
    </Pressable>,
  )
  const button = screen.getByRole('button', { name: 'פרסם' })
  // The defaults describe one finger at (10, 10), so a step without arguments continues that touch
  // in place.
  const pointer = (step: PointerStep, x = 10, y = 10, id = 1) => touchStep(button, step, { x, y, id })
  return { onPress, button, pointer }
}

describe('Pressable', () => {
  it('is pressed between down and up, and invokes once on up', () => {
    const { onPress, button, pointer } = setup()
    pointer('pointerDown')
    expect(button).toHaveAttribute('data-pressed', 'true')
    pointer('pointerUp')
    expect(button).toHaveAttribute('data-pressed', 'false')
    expect(onPress).toHaveBeenCalledTimes(1)
  })

  it.each([
    {
      name: 'a cancel (the browser took the drag as a scroll)',
      events: ['pointerCancel'] as const,
      moveTo: null,
    },
    {
      name: 'a move beyond the touch slop, then up',
      events: ['pointerMove', 'pointerUp'] as const,
      moveTo: 30,
    },
  ])('$name clears the flag and invokes nothing', ({ events, moveTo }) => {
    const { onPress, button, pointer } = setup()
    pointer('pointerDown')
    // The cancel stays at x 10. The move goes to 30, which is 20 px away and past the slop of 18,
    // so it already ends the press and the up that follows finds no active pointer.
    for (const type of events) pointer(type, moveTo ?? 10, 10)
    expect(button).toHaveAttribute('data-pressed', 'false')
    expect(onPress).not.toHaveBeenCalled()
  })

  it('a small wobble within the slop still counts as a tap', () => {
    const { onPress, pointer } = setup()
    pointer('pointerDown')
    // 12 px across and 10 px down is about 15.6 px, under the slop of 18.
    pointer('pointerMove', 22, 20)
    pointer('pointerUp', 22, 20)
    expect(onPress).toHaveBeenCalledTimes(1)
  })

  it('follows only the first finger', () => {
    const { onPress, button, pointer } = setup()
    pointer('pointerDown', 10, 10, 1)
    // Ignored while the first finger is active, so the up with id 2 matches nothing and the press
    // holds.
    pointer('pointerDown', 50, 50, 2)
    pointer('pointerUp', 50, 50, 2)
    expect(button).toHaveAttribute('data-pressed', 'true')
    pointer('pointerUp', 10, 10, 1)
    expect(onPress).toHaveBeenCalledTimes(1)
  })

  it('a keyboard click invokes it; the click that follows a tap does not invoke again', () => {
    const { onPress, button, pointer } = setup()
    fireEvent.click(button, { detail: 0 })
    expect(onPress).toHaveBeenCalledTimes(1)
    pointer('pointerDown')
    pointer('pointerUp')
    // The total of 2 is one keyboard click and one pointer up; this click has a non-zero `detail`
    // and adds nothing.
    fireEvent.click(button, { detail: 1 })
    expect(onPress).toHaveBeenCalledTimes(2)
  })
})
