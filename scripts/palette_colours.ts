import type { Plugin } from 'postcss'
import { cssAlpha, type PaletteName, palette, paletteVarName } from '../src/core/theme/palette.ts'

const byVar = new Map(
  Object.entries(palette).map(([name, argb]) => [paletteVarName(name as PaletteName), argb]),
)

const RELATIVE = /rgb\(\s*from\s+var\(\s*(--[\w-]+)\s*\)\s+r\s+g\s+b\s*\/\s*([\d.]+)(%?)\s*\)/g

/**
 * Writes each `rgb(from var(--palette-name) r g b / alpha)` as its final colour, so the style
 * sheets name palette entries while the built CSS needs no relative colours (Safari before 16.4
 * and Firefox before 128 drop them). Anything else relative to a variable is an error: its colour
 * is not known here.
 */
export function resolvePaletteColours(value: string, where = 'a declaration'): string {
  const resolved = value.replace(RELATIVE, (whole, name: string, alpha: string, percent: string) => {
    const argb = byVar.get(name)
    if (argb === undefined)
      throw new Error(`${where}: ${whole} is relative to ${name}, which is no palette entry`)
    return cssAlpha(argb, Number(alpha) / (percent ? 100 : 1))
  })
  if (/\bfrom\s+var\(/.test(resolved))
    throw new Error(`${where}: a relative colour the build cannot resolve: ${value}`)
  return resolved
}

/** The PostCSS step that applies `resolvePaletteColours` to every declaration of every sheet. */
export function paletteColours(): Plugin {
  return {
    postcssPlugin: 'elavo-palette-colours',
    Declaration(declaration) {
      if (!declaration.value.includes('from')) return
      const where = `${declaration.source?.input.file ?? 'a style sheet'}:${declaration.source?.start?.line ?? 0}`
      declaration.value = resolvePaletteColours(declaration.value, where)
    },
  }
}
