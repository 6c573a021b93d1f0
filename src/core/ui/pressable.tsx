import {
  type ComponentPropsWithoutRef,
  type MouseEvent,
  type PointerEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { type Curve, curves } from '../motion/curves'
import { onMovingContent, watchForMovement } from './moving_content'
import styles from './pressable.module.css'

/** How far a finger may wander before the press becomes a drag and is cancelled. */
const TOUCH_SLOP = 18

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
  const animation = useRef<Animation | null>(null)
  const mounted = useRef(false)

  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    const target = _pressed ? pressedScale : 1
    if (!mounted.current) {
      mounted.current = true
      return
    }
    // Restart from wherever the running animation has got to, over the full duration.
    const current = animation.current
      ? Number.parseFloat(getComputedStyle(element).scale) || 1
      : currentScale(element)
    animation.current?.cancel()
    animation.current = null
    element.style.scale = String(target)
    if (current === target || typeof element.animate !== 'function') return
    const running = element.animate([{ scale: String(current) }, { scale: String(target) }], {
      duration,
      easing: curves[curve],
    })
    running.currentTime = Math.min(FRAME_MS, duration)
    running.onfinish = () => {
      if (animation.current === running) animation.current = null
    }
    animation.current = running
  }, [_pressed, pressedScale, duration, curve])

  const release = (invoke: boolean) => {
    active.current?.stopWatching()
    active.current = null
    setPressed(false)
    if (invoke) onPress()
  }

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
      className={[styles.pressable, className].filter(Boolean).join(' ')}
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

function currentScale(element: HTMLElement): number {
  return Number.parseFloat(element.style.scale) || 1
}
