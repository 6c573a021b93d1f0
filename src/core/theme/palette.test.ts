// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { css, cssChannels, palette, paletteCssVars } from './palette'

const sheets = (readdirSync('src', { recursive: true }) as string[])
  .filter((file) => file.endsWith('.css'))
  .map((file) => join('src', file))

describe('paletteCssVars', () => {
  const vars = paletteCssVars()

  it.each([
    ['--palette-teal', '#00d09e'],
    ['--palette-teal-rgb', '0 208 158'],
    ['--palette-deep-navy-rgb', '0 31 77'],
    // An entry with its own alpha keeps it whole; its channels drop it, for another alpha.
    ['--palette-white-70', css(palette.white70)],
    ['--palette-white-70-rgb', '255 255 255'],
  ])('%s is %s', (name, value) => {
    expect(vars[name]).toBe(value)
  })

  // A misspelt entry is no error in CSS: the declaration just drops, and its colour is gone.
  it('defines every palette property a style sheet names', () => {
    expect(sheets.length).toBeGreaterThan(5)
    for (const file of sheets)
      for (const [name] of readFileSync(file, 'utf8').matchAll(/--palette-[\w-]+/g))
        expect(vars, `${file} names ${name}`).toHaveProperty([name])
  })
})

describe('cssChannels', () => {
  it('gives red, green and blue for rgb(var(--name) / alpha), ignoring the alpha', () => {
    expect(cssChannels(palette.plumberStart)).toBe('8 145 178')
    expect(cssChannels(palette.white60)).toBe('255 255 255')
  })
})
