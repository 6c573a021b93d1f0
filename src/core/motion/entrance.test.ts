/*
 * Checks how a chain of effects becomes separate animations with absolute delays, and when the
 * last of them ends. Table rows cover the timing defaults, the inheritance from one effect to the
 * next and the start values as CSS text. The remaining tests cover the end time and the refusal of
 * a repeated property.
 */
import { describe, expect, it } from 'vitest'
import {
  chainEnd,
  type EntranceChain,
  fade,
  type ResolvedAnimation,
  resolveChain,
  scale,
  slideX,
  slideY,
} from './entrance'

/**
 * Timing is required in every row, while the start and end values are named only where a case is
 * about them.
 */
type Row = Pick<ResolvedAnimation, 'property' | 'delay' | 'duration' | 'curve'> & Partial<ResolvedAnimation>

describe('resolveChain', () => {
  it.each<{ name: string; chain: EntranceChain; expected: Row[] }>([
    {
      name: 'a bare fade takes 0 ms, 300 ms and linear',
      chain: { effects: [fade()] },
      expected: [{ property: 'opacity', from: '0', to: '1', delay: 0, duration: 300, curve: 'linear' }],
    },
    {
      name: 'a slide inherits the delay of the fade before it',
      chain: { effects: [fade({ delay: 300 }), slideY(0.15)] },
      expected: [
        { property: 'opacity', delay: 300, duration: 300, curve: 'linear' },
        { property: 'translate', from: '0px 15%', to: '0px 0px', delay: 300, duration: 300, curve: 'linear' },
      ],
    },
    {
      name: 'a slide inherits delay and duration; its own curve applies to it alone',
      chain: { effects: [fade({ delay: 700, duration: 700 }), slideY(0.2, { curve: 'easeOutQuart' })] },
      expected: [
        { property: 'opacity', delay: 700, duration: 700, curve: 'linear' },
        { property: 'translate', delay: 700, duration: 700, curve: 'easeOutQuart' },
      ],
    },
    {
      name: 'a later effect inherits the curve of the one before it',
      chain: { effects: [fade({ curve: 'easeOut' }), slideX(0.1, { duration: 500 })] },
      expected: [
        { property: 'opacity', delay: 0, duration: 300, curve: 'easeOut' },
        { property: 'translate', from: '10% 0px', delay: 0, duration: 500, curve: 'easeOut' },
      ],
    },
    {
      name: 'the chain start delay postpones every effect',
      chain: { startDelay: 150, effects: [fade({ duration: 400 }), slideX(0.15)] },
      expected: [
        { property: 'opacity', delay: 150, duration: 400, curve: 'linear' },
        { property: 'translate', from: '15% 0px', delay: 150, duration: 400, curve: 'linear' },
      ],
    },
    {
      name: 'an upward slide starts above, and scale factors are clamped',
      chain: { effects: [slideY(-0.3), scale(0)] },
      expected: [
        { property: 'translate', from: '0px -30%', delay: 0, duration: 300, curve: 'linear' },
        { property: 'scale', from: '0.000001', to: '1', delay: 0, duration: 300, curve: 'linear' },
      ],
    },
  ])('$name', ({ chain, expected }) => {
    const resolved = resolveChain(chain)
    // The loop below visits expected rows only, so a surplus animation would pass unnoticed
    // without this length check.
    expect(resolved).toHaveLength(expected.length)
    expected.forEach((row, i) => {
      expect(resolved[i]).toMatchObject(row)
    })
  })

  it('ends when its latest effect ends', () => {
    // The slide inherits 400 and 600 from the fade, so both end at 1000.
    expect(chainEnd({ effects: [fade({ delay: 400, duration: 600 }), slideY(0.15)] })).toBe(1000)
    // Neither effect sets a timing, so the end is the start delay plus the default duration: 200 +
    // 0 + 300 = 500.
    expect(chainEnd({ startDelay: 200, effects: [fade(), scale(0.9)] })).toBe(500)
  })

  it('refuses two effects on the same property', () => {
    // Both slides animate translate, though along different axes, so the second one throws with
    // that property's name in the message.
    expect(() => resolveChain({ effects: [slideX(0.1), slideY(0.1)] })).toThrow(/translate/)
  })
})
