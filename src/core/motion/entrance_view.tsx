import {
  type ComponentPropsWithoutRef,
  type CSSProperties,
  type ElementType,
  type Ref,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { curves } from './curves'
import { type EntranceChain, type ResolvedAnimation, resolveChain } from './entrance'
import { prefersReducedMotion } from './reduced_motion'

type EntranceProps<T extends ElementType> = {
  chain: EntranceChain
  as?: T
  /** The element, for callers that need it too; the entrance keeps its own hold on it. */
  ref?: Ref<HTMLElement>
} & Omit<ComponentPropsWithoutRef<T>, 'as'>

const startStyle = (animations: readonly ResolvedAnimation[]): CSSProperties =>
  Object.fromEntries(animations.map((a) => [a.property, a.from]))

/**
 * An element that plays its entrance chain once, when it is first shown. Each effect becomes one
 * compositor animation that holds its start value through its delay; the element's own style is
 * the end state, so nothing lingers once the chain has finished. Until the chain has started,
 * the element is drawn at its start values, so a page painted before its script runs shows
 * nothing that is still to arrive.
 */
export function Entrance<T extends ElementType = 'div'>({
  chain,
  as,
  style,
  ref: outerRef,
  ...rest
}: EntranceProps<T>) {
  const ref = useRef<HTMLElement>(null)
  const setRef = useCallback(
    (element: HTMLElement | null) => {
      ref.current = element
      if (typeof outerRef === 'function') return outerRef(element)
      if (outerRef) outerRef.current = element
    },
    [outerRef],
  )
  // The chain plays once per mount; a parent's re-render must not restart it.
  const [animations] = useState(() => resolveChain(chain))
  const [started, setStarted] = useState(false)
  useLayoutEffect(() => {
    const element = ref.current
    const play = element && typeof element.animate === 'function' && !prefersReducedMotion()
    const running = play
      ? animations.map((a) =>
          element.animate([{ [a.property]: a.from }, { [a.property]: a.to }], {
            delay: a.delay,
            duration: a.duration,
            easing: curves[a.curve],
            fill: 'backwards',
          }),
        )
      : []
    setStarted(true)
    return () => {
      for (const animation of running) animation.cancel()
    }
  }, [animations])
  const Component: ElementType = as ?? 'div'
  return (
    <Component ref={setRef} style={started ? style : { ...style, ...startStyle(animations) }} {...rest} />
  )
}
