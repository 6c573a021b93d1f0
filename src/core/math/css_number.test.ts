/*
 * Checks rounding against a table, comparing through Object.is so that a -0 in the second row
 * would fail.
 */
import { describe, expect, it } from 'vitest'
import { cssNumber } from './css_number'

describe('cssNumber', () => {
  it.each([
    [0.1 + 0.2, 4, 0.3],
    [-0.00001, 3, 0],
    [12.34567, 2, 12.35],
    [-1.5, 0, -2],
  ])('writes %d at %d decimals as %d', (value, digits, written) => {
    expect(Object.is(cssNumber(value, digits), written)).toBe(true)
  })
})
