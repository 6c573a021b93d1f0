/*
 * Resolves each hero entrance into its property animations and compares start value, delay,
 * duration and curve with a written timeline. Rows follow the order of the effects, so a slide
 * comes after the fade whose delay and duration it takes over.
 */
import { chainEnd, resolveChain } from '@core/motion/entrance'
import { describe, expect, it } from 'vitest'
import { heroEntrances } from './hero_entrances'

describe('hero entrance timeline', () => {
  it.each([
    { element: 'header', rows: [['opacity', '0', 0, 400, 'linear']] },
    {
      element: 'badge',
      rows: [
        ['opacity', '0', 200, 300, 'linear'],
        ['translate', '0px -30%', 200, 300, 'linear'],
      ],
    },
    { element: 'leadIn', rows: [['opacity', '0', 300, 300, 'linear']] },
    {
      element: 'headline',
      rows: [
        ['opacity', '0', 400, 600, 'linear'],
        ['translate', '0px 15%', 400, 600, 'linear'],
      ],
    },
    { element: 'tagline', rows: [['opacity', '0', 600, 300, 'linear']] },
    {
      element: 'premiumCard',
      rows: [
        ['opacity', '0', 700, 700, 'linear'],
        ['translate', '0px 20%', 700, 700, 'easeOutQuart'],
      ],
    },
    { element: 'trustRow', rows: [['opacity', '0', 900, 300, 'linear']] },
  ] as const)('$element', ({ element, rows }) => {
    const resolved = resolveChain(heroEntrances[element]).map((a) => [
      a.property,
      a.from,
      a.delay,
      a.duration,
      a.curve,
    ])
    expect(resolved).toEqual(rows)
  })

  it('has the whole column in place 1400 ms after the first build', () => {
    // The premium card finishes last, at 700 + 700 = 1400 ms; the trust row starts later but ends
    // at 900 + 300 = 1200.
    expect(Math.max(...Object.values(heroEntrances).map(chainEnd))).toBe(1400)
  })
})
