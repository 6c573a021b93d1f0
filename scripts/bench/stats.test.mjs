/*
 * Pins the edge cases of the statistics helpers with small tables of inputs and expected results.
 * Percentile and median give NaN for an empty list, while sum gives 0. The percentile cases also
 * fix the rank rule and that the caller's array keeps its order.
 */
import { describe, expect, it } from 'vitest'
import { median, percentile, round, sum } from './stats.mjs'

describe('percentile (nearest rank)', () => {
  const ten = [10, 1, 9, 2, 8, 3, 7, 4, 6, 5]
  // The rank is p percent of the count, rounded up: p 11 of ten values gives 1.1, so the 2nd
  // smallest. For p 0 the rank is 0 and is clamped to the first value.
  it.each([
    { p: 0, expected: 1 },
    { p: 10, expected: 1 },
    { p: 11, expected: 2 },
    { p: 50, expected: 5 },
    { p: 51, expected: 6 },
    { p: 95, expected: 10 },
    { p: 100, expected: 10 },
  ])('p$p of 1..10 unsorted is $expected', ({ p, expected }) => {
    expect(percentile(ten, p)).toBe(expected)
  })

  it('takes a value of the sample, never one between two', () => {
    // Rank 1 of 2 at p 50, where a median would average the pair to 25.
    expect(percentile([16.7, 33.3], 50)).toBe(16.7)
    expect(percentile([16.7, 33.3], 95)).toBe(33.3)
  })

  it('leaves its input unsorted', () => {
    const values = [3, 1, 2]
    percentile(values, 50)
    expect(values).toEqual([3, 1, 2])
  })

  it('is NaN for no values', () => {
    expect(percentile([], 50)).toBeNaN()
  })
})

describe('median', () => {
  it.each([
    { values: [5], expected: 5 },
    { values: [3, 1, 2], expected: 2 },
    { values: [4, 1, 3, 2], expected: 2.5 },
    { values: [98, 97, 96], expected: 97 },
  ])('of $values is $expected', ({ values, expected }) => {
    expect(median(values)).toBe(expected)
  })

  it('is NaN for no values', () => {
    expect(median([])).toBeNaN()
  })
})

describe('round', () => {
  // Math.round takes halves towards positive infinity, so -2.25 scales to -22.5, becomes -22 and
  // ends as -2.2.
  it.each([
    { value: 98.66, digits: 1, expected: 98.7 },
    { value: 98.64, digits: 1, expected: 98.6 },
    { value: 11.4749, digits: 2, expected: 11.47 },
    { value: 1254.6, digits: 0, expected: 1255 },
    { value: 0.0012, digits: 3, expected: 0.001 },
    { value: -2.25, digits: 1, expected: -2.2 },
  ])('$value to $digits digits is $expected', ({ value, digits, expected }) => {
    expect(round(value, digits)).toBe(expected)
  })

  it('rounds to one digit by default', () => {
    expect(round(2.345)).toBe(2.3)
  })

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('passes %s through', (value) => {
    // toBe compares with Object.is, so NaN matches NaN.
    expect(round(value)).toBe(value)
  })
})

describe('sum', () => {
  it.each([
    { values: [], expected: 0 },
    { values: [1.5, 2.5, -1], expected: 3 },
  ])('of $values is $expected', ({ values, expected }) => {
    expect(sum(values)).toBe(expected)
  })
})
