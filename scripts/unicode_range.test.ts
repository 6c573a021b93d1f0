/*
 * Checks that a `unicode-range` value reads as the right code points, that code points are written
 * back as spans, and that the two combine as in the font build, which takes a cut's characters out
 * of the full range.
 */
import { describe, expect, it } from 'vitest'
import { codePointsOfRange, formatUnicodeRange, parseUnicodeRange } from './unicode_range'

describe('unicode-range', () => {
  it.each([
    ['U+5D0-5EA', [0x5d0, 0x5e0, 0x5ea], [0x5cf, 0x5eb]],
    ['U+??', [0x0, 0x41, 0xff], [0x100]],
    ['U+1?', [0x10, 0x1f], [0x20]],
    ['U+20AA, u+25cc', [0x20aa, 0x25cc], [0x20ab, 0x25cb]],
  ])('reads %s as the code points it names', (value, inside, outside) => {
    const covers = parseUnicodeRange(value)
    for (const codePoint of inside) expect(covers(codePoint)).toBe(true)
    for (const codePoint of outside) expect(covers(codePoint)).toBe(false)
  })

  it('writes runs as spans, in order, each point once', () => {
    // 0x5D0 to 0x5D2 join into one span; 0x5EA stands alone because 0x5D3 is absent.
    expect(formatUnicodeRange([0x5ea, 0x20, 0x5d0, 0x5d1, 0x5d2, 0x20, 0x21, 0xb7])).toBe(
      'U+20-21,U+B7,U+5D0-5D2,U+5EA',
    )
  })

  it('takes the characters of a cut out of the full range without losing any other', () => {
    const full = 'U+??,U+131,U+2000-206F'
    const cut = new Set([0x20, 0x41, 0x2026])
    const rest = formatUnicodeRange(codePointsOfRange(full).filter((codePoint) => !cut.has(codePoint)))
    // `U+??` is 0 to FF, so taking out 0x20 and 0x41 leaves three spans.
    expect(rest).toBe('U+0-1F,U+21-40,U+42-FF,U+131,U+2000-2025,U+2027-206F')
  })
})
