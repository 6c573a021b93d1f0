/*
 * Runs two generators from one seed in step to prove the sequence repeats, then checks that seeds
 * differ and values spread evenly.
 */
import { describe, expect, it } from 'vitest'
import { seededRandom } from './seeded_random'

describe('seededRandom', () => {
  it.each([0, 42, 210, -7, 2 ** 31])('seed %i gives a repeatable sequence in [0, 1)', (seed) => {
    const a = seededRandom(seed)
    const b = seededRandom(seed)
    for (let i = 0; i < 1000; i++) {
      const value = a()
      expect(value).toBe(b())
      expect(value).toBeGreaterThanOrEqual(0)
      expect(value).toBeLessThan(1)
    }
  })

  it('gives different sequences for different seeds, seed 0 included', () => {
    const first = (seed: number) => Array.from({ length: 4 }, seededRandom(seed))
    expect(first(0)).not.toEqual(first(42))
    expect(new Set(first(0)).size).toBe(4)
  })

  it('is roughly uniform', () => {
    const next = seededRandom(7)
    const buckets = new Array(10).fill(0)
    for (let i = 0; i < 10000; i++) buckets[Math.floor(next() * 10)]++
    // With 10000 draws in ten buckets the mean is 1000; the fixed seed makes the counts the same
    // on every run.
    for (const count of buckets) expect(count).toBeGreaterThan(850)
  })
})
