import { type ComponentPropsWithoutRef, type ElementType, useLayoutEffect, useRef } from 'react'
import { curves } from './curves'
import { type EntranceChain, resolveChain } from './entrance'
import { prefersReducedMotion } from './reduced_motion'

type EntranceProps<T extends ElementType> = {
  chain: EntranceChain
  as?: T
} & Omit<ComponentPropsWithoutRef<T>, 'as'>

/**
 * An element that plays its entrance chain once, when it is first shown. Each effect becomes one
 * compositor animation that holds its start value through its delay; the element's own style is
 * the end state, so nothing lingers once the chain has finished.
 */
export function Entrance<T extends ElementType = 'div'>({ chain, as, ...rest }: EntranceProps<T>) {
  const ref = useRef<HTMLElement>(null)
  // The chain plays once per mount; a parent's re-render must not restart it.
  const initialChain = useRef(chain)
  useLayoutEffect(() => {
    const element = ref.current
    if (!element || typeof element.animate !== 'function' || prefersReducedMotion()) return
    const animations = resolveChain(initialChain.current).map((a) =>
      element.animate([{ [a.property]: a.from }, { [a.property]: a.to }], {
        delay: a.delay,
        duration: a.duration,
        easing: curves[a.curve],
        fill: 'backwards',
      }),
    )
    return () => {
      for (const animation of animations) animation.cancel()
    }
  }, [])
  const Component: ElementType = as ?? 'div'
  return <Component ref={ref} {...rest} />
}
