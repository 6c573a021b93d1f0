import {
  type ComponentPropsWithoutRef,
  type MouseEvent,
  type PointerEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { type Curve, curves } from '../motion/curves'
import { EARLY, TOUCH_SLOP } from './early_input'
import { onMovingContent, watchForMovement } from './moving_content'
import styles from './pressable.module.css'
import { staticClass } from './static_sheet'

export interface PressableProps extends Omit<ComponentPropsWithoutRef<'button'>, 'onClick'> {
  onPress: () => void
  /** The size factor while pressed (1 at rest). */
  pressedScale: number
  /** How long the size factor takes to reach its target (ms). */
  duration: number
  curve: Curve
}

interface ActivePointer {
  id: number
  x: number
  y: number
  stopWatching: () => void
}

/** The running movement, and the document time of the frame it was started in. */
interface Movement {
  animation: Animation
  from: number
  startedAt: CSSNumberish | null
}

/**
 * Web Animations start on the frame after the one they are created in; starting the movement
 * one frame in shows the press on the very next frame, as a native toolkit does.
 */
const FRAME_MS = 1000 / 60

/**
 * A card that shrinks about its centre while touched. Touch-up clears the pressed flag and then
 * invokes `onPress`; a cancel (the browser taking the drag as a scroll, or a move past the touch
 * slop) only clears the flag. It is a real button, so Enter and Space press it too.
 */
export function Pressable({
  onPress,
  pressedScale,
  duration,
  curve,
  className,
  children,
  ...rest
}: PressableProps) {
  const [_pressed, setPressed] = useState(false)
  const ref = useRef<HTMLButtonElement>(null)
  const active = useRef<ActivePointer | null>(null)
  const movement = useRef<Movement | null>(null)
  const mounted = useRef(false)

  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    const target = _pressed ? pressedScale : 1
    if (!mounted.current) {
      mounted.current = true
      return
    }
    // Restart from wherever the running animation has got to, over the full duration. One
    // started in this very frame has not been drawn yet (a touch-down and its lift before the
    // next frame): the card is still where that one set out from.
    const running = movement.current
    const current = !running
      ? currentScale(element)
      : running.startedAt !== null && running.startedAt === frameTime()
        ? running.from
        : Number.parseFloat(getComputedStyle(element).scale) || 1
    running?.animation.cancel()
    movement.current = null
    element.style.scale = String(target)
    if (current === target || typeof element.animate !== 'function') return
    const animation = element.animate([{ scale: String(current) }, { scale: String(target) }], {
      duration,
      easing: curves[curve],
    })
    animation.currentTime = Math.min(FRAME_MS, duration)
    animation.onfinish = () => {
      if (movement.current?.animation === animation) movement.current = null
    }
    movement.current = { animation, from: current, startedAt: frameTime() }
  }, [_pressed, pressedScale, duration, curve])

  const release = (invoke: boolean) => {
    active.current?.stopWatching()
    active.current = null
    setPressed(false)
    if (invoke) onPress()
  }

  // Hydrated, the card answers touches itself; a touch the early handler took before is taken
  // over where the style sheet has got to with it, and a tap it noted acts now.
  useLayoutEffect(() => {
    const element = ref.current
    if (!element || element.hasAttribute(EARLY.live)) return
    const held = element.getAttribute(EARLY.held)
    const tapped = element.hasAttribute(EARLY.tapped)
    const scale = held === null ? 1 : Number.parseFloat(getComputedStyle(element).scale) || 1
    element.setAttribute(EARLY.live, '')
    element.removeAttribute(EARLY.held)
    element.removeAttribute(EARLY.tapped)
    if (held !== null) {
      const [id = 0, x = 0, y = 0] = held.split(' ').map(Number)
      element.style.scale = String(scale)
      const stopWatching = watchForMovement(element, () => {
        if (active.current?.id === id) release(false)
      })
      active.current = { id, x, y, stopWatching }
      setPressed(true)
    }
    if (tapped) onPress()
    // Only the first commit takes over.
  }, [])

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (active.current || (event.pointerType === 'mouse' && event.button !== 0)) return
    const element = event.currentTarget
    // A touch that stops moving content is ignored altogether: no press, no tap.
    if (onMovingContent(element, event.timeStamp)) return
    const stopWatching = watchForMovement(element, () => {
      if (active.current?.id === event.pointerId) release(false)
    })
    active.current = { id: event.pointerId, x: event.clientX, y: event.clientY, stopWatching }
    element.setPointerCapture?.(event.pointerId)
    setPressed(true)
  }
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const pointer = active.current
    if (!pointer || pointer.id !== event.pointerId) return
    if (Math.hypot(event.clientX - pointer.x, event.clientY - pointer.y) > TOUCH_SLOP) release(false)
  }
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    if (active.current?.id === event.pointerId) release(true)
  }
  const onPointerCancel = (event: PointerEvent<HTMLButtonElement>) => {
    if (active.current?.id === event.pointerId) release(false)
  }
  // Pointer taps are handled above; a click with no pointer behind it comes from the keyboard
  // (the browser also clicks after a touch that only stopped a scroll, so pointer clicks never count).
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (event.detail === 0) onPress()
  }

  return (
    <button
      type="button"
      ref={ref}
      className={[styles.pressable, earlyPress(pressedScale, duration, curve), className]
        .filter(Boolean)
        .join(' ')}
      data-pressable=""
      data-pressed={_pressed}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      onClick={onClick}
      onContextMenu={(event) => event.preventDefault()}
      {...rest}
    >
      {children}
    </button>
  )
}

/** The press the style sheet shows before the script has run: the same factor, duration and curve. */
const earlyPress = (pressedScale: number, duration: number, curve: Curve) =>
  staticClass({
    '--pressed-scale': String(pressedScale),
    '--press-duration': `${duration}ms`,
    '--press-curve': curves[curve],
  })

/** The time of the frame under way; the same for everything done before the next frame. */
const frameTime = (): CSSNumberish | null => document.timeline?.currentTime ?? null

function currentScale(element: HTMLElement): number {
  return Number.parseFloat(element.style.scale) || 1
}
