// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { cssChannels, palette } from '../src/core/theme/palette'
import { paletteColours, resolvePaletteColours } from './palette_colours'

/**
 * Paths are relative to the working directory, so the tests must run from the folder that holds
 * src.
 */
const sheets = (readdirSync('src', { recursive: true }) as string[])
  .filter((file) => file.endsWith('.css'))
  .map((file) => join('src', file))

describe('resolvePaletteColours', () => {
  // Percentages become fractions, so 30% gives 0.3, and each shadow in a list keeps its other
  // parts. A plain var() without "from" passes through unchanged.
  it.each([
    ['rgb(from var(--palette-teal) r g b / 0.3)', 'rgb(0 208 158 / 0.3)'],
    ['rgb(from var(--palette-deep-navy) r g b / 0.05)', 'rgb(0 31 77 / 0.05)'],
    // The entry's own alpha is replaced, as the relative colour does.
    ['rgb(from var(--palette-white-70) r g b / 0.2)', 'rgb(255 255 255 / 0.2)'],
    ['rgb( from  var( --palette-amber ) r g b / 30% )', 'rgb(245 166 35 / 0.3)'],
    [
      '0 0 40px -8px rgb(from var(--palette-teal) r g b / 0.15), 0 10px 20px 0 rgb(0 0 0 / 0.2)',
      '0 0 40px -8px rgb(0 208 158 / 0.15), 0 10px 20px 0 rgb(0 0 0 / 0.2)',
    ],
    ['var(--palette-teal)', 'var(--palette-teal)'],
  ])('%s', (value, expected) => {
    expect(resolvePaletteColours(value)).toBe(expected)
  })

  // The first matches the pattern but names no palette entry, so the replacement throws. The other
  // two, with swapped channels or hsl, never match it and are caught by the check for a leftover
  // "from var(".
  it.each([
    'rgb(from var(--gradient-start) r g b / 0.3)',
    'rgb(from var(--palette-teal) g r b / 0.3)',
    'hsl(from var(--palette-teal) h s l / 0.3)',
  ])('refuses %s, whose colour is not known at build time', (value) => {
    expect(() => resolvePaletteColours(value, 'x.css:1')).toThrow(/x\.css:1/)
  })

  it('leaves no relative colour in any style sheet of the app', async () => {
    // Without this, an empty file list would let the loop pass having checked nothing.
    expect(sheets.length).toBeGreaterThan(5)
    const processor = postcss([paletteColours()])
    for (const file of sheets) {
      // Passing from gives the plugin the file name it puts in its errors.
      const { css } = await processor.process(readFileSync(file, 'utf8'), { from: file })
      expect(css, file).not.toMatch(/\bfrom\s+var\(/)
    }
  })
})

describe('cssChannels', () => {
  // Both entries are translucent or opaque alike to this function: white60 still yields 255 255
  // 255.
  it('gives red, green and blue for rgb(var(--name) / alpha), ignoring the alpha', () => {
    expect(cssChannels(palette.plumberStart)).toBe('8 145 178')
    expect(cssChannels(palette.white60)).toBe('255 255 255')
  })
})
