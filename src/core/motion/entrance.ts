import { cssNumber } from '../math/css_number'
import type { Curve } from './curves'

interface Timing {
  delay?: number
  duration?: number
  curve?: Curve
}

/** One step of an entrance chain; slide fractions are of the element's own width or height. */
export type EntranceEffect =
  | ({ kind: 'fade' } & Timing)
  | ({ kind: 'slideX'; from: number } & Timing)
  | ({ kind: 'slideY'; from: number } & Timing)
  | ({ kind: 'scale'; from: number } & Timing)

export interface EntranceChain {
  effects: readonly EntranceEffect[]
  /** Postpones the whole chain (ms). */
  startDelay?: number
}

type AnimatedProperty = 'opacity' | 'translate' | 'scale'

/** One compositor animation: a property from a start to an end value over [begin, begin + duration]. */
export interface ResolvedAnimation {
  property: AnimatedProperty
  from: string
  to: string
  delay: number
  duration: number
  curve: Curve
}

const DEFAULT_DURATION = 300
const MIN_SCALE = 0.000001

export const fade = (timing: Timing = {}): EntranceEffect => ({ kind: 'fade', ...timing })
export const slideX = (from: number, timing: Timing = {}): EntranceEffect => ({
  kind: 'slideX',
  from,
  ...timing,
})
export const slideY = (from: number, timing: Timing = {}): EntranceEffect => ({
  kind: 'slideY',
  from,
  ...timing,
})
export const scale = (from: number, timing: Timing = {}): EntranceEffect => ({
  kind: 'scale',
  from,
  ...timing,
})

const percent = (fraction: number) => `${cssNumber(fraction * 100, 6)}%`

function startValue(effect: EntranceEffect): Pick<ResolvedAnimation, 'property' | 'from' | 'to'> {
  switch (effect.kind) {
    case 'fade':
      return { property: 'opacity', from: '0', to: '1' }
    case 'slideX':
      return { property: 'translate', from: `${percent(effect.from)} 0px`, to: '0px 0px' }
    case 'slideY':
      return { property: 'translate', from: `0px ${percent(effect.from)}`, to: '0px 0px' }
    case 'scale': {
      const factor = Math.max(MIN_SCALE, effect.from)
      return { property: 'scale', from: `${factor}`, to: '1' }
    }
  }
}

/**
 * Resolves a chain into one animation per effect: an effect without a delay, duration or curve
 * takes the one of the effect before it (0 ms, 300 ms and linear for the first), and the chain
 * start delay postpones them all.
 */
export function resolveChain(chain: EntranceChain): ResolvedAnimation[] {
  let delay = 0
  let duration = DEFAULT_DURATION
  let curve: Curve = 'linear'
  const seen = new Set<AnimatedProperty>()
  return chain.effects.map((effect) => {
    delay = effect.delay ?? delay
    duration = effect.duration ?? duration
    curve = effect.curve ?? curve
    const values = startValue(effect)
    if (seen.has(values.property)) throw new Error(`an entrance chain animates ${values.property} once`)
    seen.add(values.property)
    return { ...values, delay: (chain.startDelay ?? 0) + delay, duration, curve }
  })
}

/** When the chain has fully arrived (ms after it starts). */
export function chainEnd(chain: EntranceChain): number {
  return Math.max(0, ...resolveChain(chain).map((a) => a.delay + a.duration))
}
