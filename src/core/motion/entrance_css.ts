import { contentHash, registerRule } from '../ui/static_sheet'
import { curves } from './curves'
import { type EntranceChain, type ResolvedAnimation, resolveChain } from './entrance'

/** A chain together with the class that plays it. */
export interface DefinedEntrance extends EntranceChain {
  readonly className: string
}

export interface EntranceCss {
  className: string
  /** Keyed rules: the keyframes (shared by every chain that moves a property alike) and the class. */
  rules: readonly (readonly [key: string, css: string])[]
}

const keyframesName = (a: ResolvedAnimation) => `entrance-${a.property}-${contentHash(`${a.from}>${a.to}`)}`

const keyframesCss = (a: ResolvedAnimation) =>
  `@keyframes ${keyframesName(a)}{from{${a.property}:${a.from}}to{${a.property}:${a.to}}}`

/**
 * The resolved chain as CSS animations, one per property, so it starts when the element is
 * inserted (the first paint of markup rendered ahead of time, or a remount) and needs no script.
 * `backwards` holds the start value through the delay; afterwards the element's own style is the
 * end state. Reduced motion shows that end state at once.
 */
export function entranceCss(animations: readonly ResolvedAnimation[]): EntranceCss {
  const list = animations
    .map((a) => `${keyframesName(a)} ${a.duration}ms ${curves[a.curve]} ${a.delay}ms backwards`)
    .join(',')
  const className = `entrance-${contentHash(list)}`
  const rule = `.${className}{animation:${list}}\n@media (prefers-reduced-motion:reduce){.${className}{animation:none}}`
  return {
    className,
    rules: [...animations.map((a) => [keyframesName(a), keyframesCss(a)] as const), [className, rule]],
  }
}

// In the browser, a production build's sheet is in the document already: there a chain's CSS is
// never needed, and its class only when its element is first rendered (during hydration, in the
// section's own task), not while the script starts.
const SHEET_IS_BUILT = import.meta.env.PROD && !import.meta.env.SSR

/** Resolves a chain and registers its CSS for the built style sheet; call at module scope. */
export function defineEntrance(chain: EntranceChain): DefinedEntrance {
  if (!SHEET_IS_BUILT) {
    const { className, rules } = entranceCss(resolveChain(chain))
    for (const [key, css] of rules) registerRule(key, css)
    return { ...chain, className }
  }
  let className: string | undefined
  return Object.defineProperty({ ...chain }, 'className', {
    enumerable: true,
    get: () => (className ??= entranceCss(resolveChain(chain)).className),
  }) as DefinedEntrance
}
