/*
 * Checks how an entrance chain turns into CSS: the `animation` list, the keyframes, the
 * reduced-motion rule and the content-based class name. Most cases go through `cssOf`, which
 * resolves a chain and builds its rules without the style sheet. The `defineEntrance` cases do
 * look at the sheet, and the browser case loads fresh copies of both modules, because the
 * production check is evaluated once at module load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { staticSheetCss } from '../ui/static_sheet'
import { type EntranceChain, fade, resolveChain, scale, slideX, slideY } from './entrance'
import { defineEntrance, entranceCss } from './entrance_css'

const cssOf = (chain: EntranceChain) => entranceCss(resolveChain(chain))
const textOf = (chain: EntranceChain) =>
  cssOf(chain)
    .rules.map(([, css]) => css)
    .join('\n')

/** The `animation` list of a chain's class, one entry per property. */
const animationList = (chain: EntranceChain) => {
  const { className } = cssOf(chain)
  // The first match is the playing rule, because `entranceCss` writes it ahead of the
  // reduced-motion rule for the same class, whose value is `none`.
  const match = textOf(chain).match(new RegExp(`\\.${className}\\{animation:([^}]*)\\}`))
  // Splits only at commas outside parentheses, so `cubic-bezier(0.25, 1, 0.5, 1)` stays in one
  // entry. The hash is then cut from the keyframes name: `entrance-opacity-<hash> 300ms` becomes
  // `opacity 300ms`.
  return (match?.[1] ?? '').split(/,(?![^(]*\))/).map((entry) => entry.replace(/^entrance-(\w+)-\w+/, '$1'))
}

describe('entranceCss', () => {
  // In the second case the slide sets only its curve, yet is expected to take the fade's 700 ms
  // delay and duration. In the third, the 200 ms start delay is added to both properties' own
  // delay of 0.
  it.each<{ name: string; chain: EntranceChain; animations: string[] }>([
    {
      name: 'a bare fade: 300 ms from the start, linear',
      chain: { effects: [fade()] },
      animations: ['opacity 300ms linear 0ms backwards'],
    },
    {
      name: 'a slide with its own curve beside a linear fade',
      chain: { effects: [fade({ delay: 700, duration: 700 }), slideY(0.2, { curve: 'easeOutQuart' })] },
      animations: [
        'opacity 700ms linear 700ms backwards',
        'translate 700ms cubic-bezier(0.25, 1, 0.5, 1) 700ms backwards',
      ],
    },
    {
      name: 'the chain start delay postpones every property',
      chain: { startDelay: 200, effects: [fade(), scale(0.9)] },
      animations: ['opacity 300ms linear 200ms backwards', 'scale 300ms linear 200ms backwards'],
    },
  ])('$name', ({ chain, animations }) => {
    expect(animationList(chain)).toEqual(animations)
  })

  it('moves each property from its start value to its end value', () => {
    const text = textOf({ effects: [fade(), slideX(0.15), scale(0.5)] })
    expect(text).toMatch(/@keyframes entrance-opacity-\w+\{from\{opacity:0\}to\{opacity:1\}\}/)
    expect(text).toMatch(
      /@keyframes entrance-translate-\w+\{from\{translate:15% 0px\}to\{translate:0px 0px\}\}/,
    )
    expect(text).toMatch(/@keyframes entrance-scale-\w+\{from\{scale:0.5\}to\{scale:1\}\}/)
  })

  it('shows the end state at once when the phone asks for reduced motion', () => {
    // The class comes from one call and the text from another. They agree because the name is a
    // hash of the animation list, not a counter.
    const { className } = cssOf({ effects: [fade({ delay: 400 })] })
    expect(textOf({ effects: [fade({ delay: 400 })] })).toContain(
      `@media (prefers-reduced-motion:reduce){.${className}{animation:none}}`,
    )
  })

  it('names a chain by its timing, so equal chains share a class and different ones do not', () => {
    const names = [
      cssOf({ effects: [fade({ delay: 100 })] }).className,
      cssOf({ effects: [fade({ delay: 100, duration: 300 })] }).className,
      cssOf({ effects: [fade({ delay: 150 })] }).className,
      cssOf({ effects: [fade({ delay: 100, curve: 'easeOut' })] }).className,
    ]
    // A bare fade lasts 300 ms, so spelling that duration out gives the same list and the same
    // hash.
    expect(names[0]).toBe(names[1])
    expect(new Set(names).size).toBe(3)
  })

  it('shares one keyframes rule between chains that move a property alike', () => {
    // The first rule is the keyframes, and the class rule comes last. The keyframes key hashes
    // only the start and end values, so a different delay or duration leaves both key and CSS
    // unchanged.
    const a = cssOf({ effects: [fade({ delay: 100 })] }).rules[0]
    const b = cssOf({ effects: [fade({ duration: 900 })] }).rules[0]
    expect(a).toEqual(b)
  })
})

describe('defineEntrance', () => {
  it('keeps the chain and adds its class to the built sheet', () => {
    const chain = { startDelay: 350, effects: [fade({ duration: 400 }), slideX(0.15)] }
    const defined = defineEntrance(chain)
    expect(defined).toMatchObject(chain)
    expect(staticSheetCss()).toContain(`.${defined.className}{animation:`)
  })

  describe('in the browser, with the sheet built into the document', () => {
    afterEach(() => {
      vi.unstubAllEnvs()
      vi.resetModules()
    })

    it('gives each chain the class the built sheet names it by, on first use', async () => {
      // The stubs and the reset must come before the import: `SHEET_IS_BUILT` is fixed when the
      // module is evaluated, and a cached copy would keep its earlier value.
      vi.stubEnv('PROD', true)
      vi.stubEnv('SSR', false)
      vi.resetModules()
      const browser = await import('./entrance_css')
      // Imported after the same reset, so this is the sheet instance the fresh `entrance_css`
      // would register in, not the one imported at the top.
      const sheet = await import('../ui/static_sheet')
      const chains: EntranceChain[] = [
        { effects: [fade()] },
        { startDelay: 350, effects: [fade({ duration: 400 }), slideX(0.15)] },
        { effects: [fade({ delay: 700 }), slideY(0.2, { curve: 'easeOutQuart' }), scale(0.9)] },
      ]
      const defined = chains.map((chain) => browser.defineEntrance(chain))
      // Reading `className` runs the getter, which computes the name at that moment. The expected
      // names come from the copy imported at the top.
      expect(defined.map((entrance) => entrance.className)).toEqual(
        chains.map((chain) => cssOf(chain).className),
      )
      expect(defined[1]).toMatchObject(chains[1] as EntranceChain)
      // Nothing reads the rules there: they are not kept.
      expect(sheet.staticSheetCss()).toBe('')
    })
  })
})
