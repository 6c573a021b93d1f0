// Written with its extension: the Vite config loads this module, and its loader asks for one.
import { cssNumber } from '../math/css_number.ts'

/**
 * The brand palette: every colour the app's own code uses, as 0xAARRGGBB. Sections name these
 * entries instead of repeating hex values; `withAlpha` gives the reduced-alpha variants.
 */
export const palette = {
  navy: 0xff00327b,
  teal: 0xff00d09e,
  amber: 0xfff5a623,
  ink: 0xff1a1a2e,
  slate: 0xff64748b,
  mutedSlate: 0xff94a3b8,
  mist: 0xfff8fafc,
  hairline: 0xffe2e8f0,
  white: 0xffffffff,
  white70: 0xb3ffffff,
  white60: 0x99ffffff,
  black: 0xff000000,
  cardShadow: 0x0f000000,
  transparent: 0x00000000,
  deepNavy: 0xff001f4d,
  brightNavy: 0xff0050b3,
  oceanBlue: 0xff004d99,
  royalBlue: 0xff1e40af,
  mint: 0xff00e5b0,
  sunYellow: 0xfffbbf24,
  iceCyan: 0xffe0f7fa,
  violet: 0xff7c3aed,
  lilac: 0xffa78bfa,
  electricianStart: 0xfff59e0b,
  plumberStart: 0xff0891b2,
  plumberEnd: 0xff22d3ee,
  leakStart: 0xff0e7490,
  leakEnd: 0xff67e8f9,
  gardeningStart: 0xff16a34a,
  gardeningEnd: 0xff4ade80,
  renovationStart: 0xffdc2626,
  renovationEnd: 0xfff87171,
  cleaningStart: 0xffdb2777,
  cleaningEnd: 0xfff472b6,
} as const

export type PaletteName = keyof typeof palette

/** `argb` with its opacity replaced by `alpha` (0 to 1); red, green and blue unchanged. */
export function withAlpha(argb: number, alpha: number): number {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255)
  return ((a << 24) | (argb & 0xffffff)) >>> 0
}

/** A CSS colour for an ARGB value, keeping the alpha channel exact. */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff
  const r = (argb >>> 16) & 0xff
  const g = (argb >>> 8) & 0xff
  const b = argb & 0xff
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`
  return `rgb(${r} ${g} ${b} / ${cssNumber(a / 255, 4)})`
}

/**
 * Red, green and blue as `r g b` for a custom property, so a style sheet can give an element's
 * own colour any alpha with `rgb(var(--name) / alpha)`, which every supported engine reads.
 */
export function cssChannels(argb: number): string {
  return `${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff}`
}

/** A camel-case name as a CSS name: `deepNavy` is `deep-navy`, `white70` is `white-70`. */
export const kebab = (name: string): string => name.replace(/[A-Z0-9]+/g, (c) => `-${c.toLowerCase()}`)

/** The custom property that carries a palette entry: `--palette-deep-navy` for `deepNavy`. */
export const paletteVarName = (name: PaletteName): string => `--palette-${kebab(name)}`

/**
 * The palette as the sections' style sheets read it: `--palette-navy` is the colour, and
 * `--palette-navy-rgb` its channels, for the entry at another alpha as
 * `rgb(var(--palette-navy-rgb) / 0.3)`, which every supported engine reads. The build keeps only
 * the properties a sheet names.
 */
export function paletteCssVars(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(palette).flatMap(([name, argb]) => {
      const property = paletteVarName(name as PaletteName)
      return [
        [property, css(argb)],
        [`${property}-rgb`, cssChannels(argb)],
      ]
    }),
  )
}
