/*
 * Pins the values of the light theme and the colour helpers beneath it. Colours are 32-bit numbers
 * with alpha in the top byte, then red, green and blue; `themeToCssVars` and `css` turn them into
 * the text a style sheet takes. The expected numbers are written out by hand, so a changed theme
 * value fails here until the test is changed with it.
 */
import { describe, expect, it } from 'vitest'
import { AppTheme, themeToCssVars } from './app_theme'
import { css, palette, withAlpha } from './palette'

describe('AppTheme.light', () => {
  // Code that compares themes by reference would see a change on every read; only their contents
  // match.
  it('builds a new, equal theme on every read', () => {
    const a = AppTheme.light
    const b = AppTheme.light
    expect(a).not.toBe(b)
    expect(a).toEqual(b)
  })

  it('keeps the five given colour roles over the generated scheme', () => {
    const { colorScheme } = AppTheme.light
    expect(colorScheme).toMatchObject({
      primary: 0xff00327b,
      secondary: 0xff00d09e,
      tertiary: 0xfff5a623,
      surface: 0xffffffff,
      background: 0xfff8fafc,
    })
    // The match above ignores other roles, so this count shows that the generated ones are still
    // there.
    expect(Object.keys(colorScheme).length).toBeGreaterThan(40)
  })

  it.each([
    { role: 'headlineLarge', size: 22, weight: 700, color: 0xff1a1a2e, tracking: 0, height: 1.25 },
    { role: 'bodyMedium', size: 14, weight: 400, color: 0xff64748b, tracking: 0.25, height: 1.43 },
    { role: 'displayLarge', size: 32, weight: 800, color: 0xffffffff, tracking: -0.25, height: 1.12 },
    { role: 'labelLarge', size: 16, weight: 600, color: 0xffffffff, tracking: 0.1, height: 1.43 },
    { role: 'titleLarge', size: 22, weight: 400, color: 0xff1d1b20, tracking: 0, height: 1.27 },
  ] as const)('$role reads Rubik $size/$weight', ({ role, size, weight, color, tracking, height }) => {
    // `toEqual` compares the whole style, so an additional property with a value fails as well.
    expect(AppTheme.light.textTheme[role]).toEqual({
      fontFamily: 'Rubik',
      fontSize: size,
      fontWeight: weight,
      color,
      letterSpacing: tracking,
      lineHeight: height,
    })
  })

  it('sets every text role in Rubik', () => {
    for (const style of Object.values(AppTheme.light.textTheme)) expect(style.fontFamily).toBe('Rubik')
  })

  it('gives the navigation bar the brand colours', () => {
    expect(AppTheme.light.bottomNavigationBar).toMatchObject({
      selectedItemColor: 0xff00327b,
      unselectedItemColor: 0xff94a3b8,
      backgroundColor: 0xffffffff,
      type: 'fixed',
    })
  })

  it('exposes the theme under Material token names', () => {
    // Names go from camel case to hyphens, as `onPrimary` to `on-primary`, and sizes and tracking
    // gain `px`.
    const vars = themeToCssVars(AppTheme.light)
    expect(vars['--md-sys-color-primary']).toBe('#00327b')
    expect(vars['--md-sys-color-on-primary']).toBe('#ffffff')
    expect(vars['--md-sys-typescale-headline-large-size']).toBe('22px')
    expect(vars['--md-sys-typescale-body-medium-tracking']).toBe('0.25px')
  })
})

describe('palette', () => {
  it.each([
    { argb: palette.white, alpha: 0.7, expected: palette.white70 },
    { argb: palette.white, alpha: 0.6, expected: palette.white60 },
    { argb: palette.black, alpha: 0.06, expected: palette.cardShadow },
  ])('withAlpha($argb, $alpha)', ({ argb, alpha, expected }) => {
    expect(withAlpha(argb, alpha)).toBe(expected)
  })

  it('writes CSS colours with the alpha channel', () => {
    // An opaque colour is written as plain hex; any lower alpha needs the `rgb` form, as 0x99 is
    // 153 and 153 / 255 = 0.6.
    expect(css(0xff00327b)).toBe('#00327b')
    expect(css(0x00000000)).toBe('rgb(0 0 0 / 0)')
    expect(css(0x99ffffff)).toBe('rgb(255 255 255 / 0.6)')
  })

  // Faint layers (glows, shimmer bands, shadows) sit at alphas a short rounding would lose.
  it.each([
    { alpha: 0.6, byte: 0x99, written: '0.6' },
    { alpha: 0.25, byte: 0x40, written: '0.251' },
    { alpha: 0.15, byte: 0x26, written: '0.149' },
    { alpha: 0.08, byte: 0x14, written: '0.0784' },
    { alpha: 0.06, byte: 0x0f, written: '0.0588' },
    { alpha: 0.035, byte: 0x09, written: '0.0353' },
    { alpha: 0.004, byte: 0x01, written: '0.0039' },
  ])('keeps alpha $alpha as the byte $byte, written $written', ({ alpha, byte, written }) => {
    // Alpha is rounded to a byte, then written from that byte to four decimals: 0.035 × 255 =
    // 8.925 gives 9, and 9 / 255 gives 0.0353. With two decimals, 0.004 would be written as 0.
    const argb = withAlpha(palette.navy, alpha)
    // The unsigned shift matters from 0x80 up: `>>` would turn 0x99 into -103.
    expect(argb >>> 24).toBe(byte)
    expect(css(argb)).toBe(`rgb(0 50 123 / ${written})`)
  })
})
