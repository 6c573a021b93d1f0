/*
 * Holds the hero backdrop's pure functions to figures worked out by hand: the breathing
 * background, the orbs and the particles are each sampled at clock values from 0 to 1. The
 * breathing gradient has two further checks. The pair of pictures that stands in for it is
 * compared with the design's formula over a fine grid, and the stops written in the style sheet
 * are parsed and compared with the constants, so the two copies cannot drift apart. The style
 * sheet's path is relative, so the run has to start in the project's root.
 */
import { readFileSync } from 'node:fs'
import { seededRandom } from '@core/math/seeded_random'
import { describe, expect, it } from 'vitest'
import {
  amberOrbAt,
  BREATHE_EARLY,
  BREATHE_LATE,
  breatheLateShare,
  breatheShownAt,
  breathingBackgroundAt,
  breathingColourAt,
  PARTICLE_COUNT,
  particleAt,
  particleLayout,
  particleSeed,
  tealOrbAt,
} from './hero_backdrop'

describe('breathing background', () => {
  it.each([
    { t: 0, centre: [0.3, -0.5], middleStop: 0.4 },
    { t: 0.5, centre: [0, -0.35], middleStop: 0.45 },
    { t: 1, centre: [-0.3, -0.2], middleStop: 0.5 },
  ])(
    'at t=$t the light centre is at $centre with the middle stop at $middleStop',
    ({ t, centre, middleStop }) => {
      const paint = breathingBackgroundAt(t)
      expect(paint.centre.x).toBeCloseTo(centre[0] as number, 10)
      expect(paint.centre.y).toBeCloseTo(centre[1] as number, 10)
      expect(paint.middleStop).toBeCloseTo(middleStop, 10)
    },
  )
})

describe('orbs', () => {
  it.each([
    { t: 0, teal: { right: -60, bottom: 80, alpha: 0.25 }, amber: { left: -40, top: 80 } },
    { t: 0.5, teal: { right: -45, bottom: 100, alpha: 0.3 }, amber: { left: -60, top: 70 } },
    { t: 1, teal: { right: -30, bottom: 120, alpha: 0.35 }, amber: { left: -80, top: 60 } },
  ])('at t=$t', ({ t, teal, amber }) => {
    // At t = 0.5 the teal orb's right is 30 × 0.5 - 60 = -45 and its bottom 40 × 0.5 + 80 = 100.
    const tealPaint = tealOrbAt(t)
    expect(tealPaint.right).toBeCloseTo(teal.right, 10)
    expect(tealPaint.bottom).toBeCloseTo(teal.bottom, 10)
    expect(tealPaint.alpha).toBeCloseTo(teal.alpha, 10)
    const amberPaint = amberOrbAt(t)
    expect(amberPaint.left).toBeCloseTo(amber.left, 10)
    expect(amberPaint.top).toBeCloseTo(amber.top, 10)
    // Compared exactly, since this alpha is a constant that no arithmetic on t touches.
    expect(amberPaint.alpha).toBe(0.15)
  })
})

describe('particles', () => {
  const screen = { width: 390, height: 844 }

  it('seeds particle i with i x 42', () => {
    expect(Array.from({ length: PARTICLE_COUNT }, (_, i) => particleSeed(i))).toEqual([
      0, 42, 84, 126, 168, 210,
    ])
  })

  it.each([0, 3, 5])('derives particle %i from its seed’s first four draws, in order', (index) => {
    // A second generator with the same seed replays the draws. Their order is part of the
    // contract: swapping two draws in the layout would move or resize every particle.
    const random = seededRandom(index * 42)
    const [r1, r2, r3, r4] = [random(), random(), random(), random()] as [number, number, number, number]
    const layout = particleLayout(index, screen)
    expect(layout.baseX).toBeCloseTo(r1 * 390, 10)
    expect(layout.baseY).toBeCloseTo(r2 * 844 * 0.9, 10)
    expect(layout.diameter).toBeCloseTo(r3 * 4 + 3, 10)
    expect(layout.phase).toBeCloseTo(r4 * 2 * Math.PI, 10)
  })

  it('gives every particle a base in the top 90% of the screen, 3 to 7 px across', () => {
    for (let i = 0; i < PARTICLE_COUNT; i++) {
      const { baseX, baseY, diameter, phase } = particleLayout(i, screen)
      expect(baseX).toBeGreaterThanOrEqual(0)
      expect(baseX).toBeLessThan(390)
      expect(baseY).toBeLessThan(844 * 0.9)
      expect(diameter).toBeGreaterThanOrEqual(3)
      expect(diameter).toBeLessThan(7)
      expect(phase).toBeLessThan(2 * Math.PI)
    }
  })

  it('gives the same layout for the same size, and keeps the draws when the size changes', () => {
    expect(particleLayout(4, screen)).toEqual(particleLayout(4, { ...screen }))
    // Phase and diameter must not depend on the screen: the drift keyframes and the particle
    // classes take them from a 1 x 1 layout. Only the base point scales, so its share of the
    // screen is what is compared.
    const wider = particleLayout(4, { width: 480, height: 1000 })
    const base = particleLayout(4, screen)
    expect(wider.baseX / 480).toBeCloseTo(base.baseX / 390, 10)
    expect(wider.baseY / 1000).toBeCloseTo(base.baseY / 844, 10)
    expect(wider.diameter).toBe(base.diameter)
    expect(wider.phase).toBe(base.phase)
  })

  // A phase of π/6 gives unequal sine (0.5) and cosine (about 0.866), so mixing them up shows. At
  // t = 0 the particle stands at left 107.5 with alpha 0.225; at t = 0.5 the angle has grown by π,
  // which flips both offsets and gives left 92.5.
  const layout = { baseX: 100, baseY: 200, diameter: 5, phase: Math.PI / 6 }
  const sin = Math.sin(Math.PI / 6)
  const cos = Math.cos(Math.PI / 6)
  it.each([
    { t: 0, left: 100 + 15 * sin, top: 200 + 10 * cos, alpha: 0.15 + 0.15 * sin },
    // Half way round the ellipse; the alpha has passed its peak at |sin(π/2 + φ)|.
    { t: 0.5, left: 100 - 15 * sin, top: 200 - 10 * cos, alpha: 0.15 + 0.15 * cos },
    { t: 1, left: 100 + 15 * sin, top: 200 + 10 * cos, alpha: 0.15 + 0.15 * sin },
  ])('floats on its ellipse: at t=$t', ({ t, left, top, alpha }) => {
    const at = particleAt(layout, t)
    expect(at.left).toBeCloseTo(left, 10)
    expect(at.top).toBeCloseTo(top, 10)
    expect(at.alpha).toBeCloseTo(alpha, 10)
  })

  it('keeps the alpha between 0.15 and 0.30', () => {
    for (let t = 0; t <= 1; t += 0.01) {
      const { alpha } = particleAt(layout, t)
      expect(alpha).toBeGreaterThanOrEqual(0.15)
      // The slack absorbs rounding at the peak; the lower bound needs none, because a non-negative
      // term is added to 0.15.
      expect(alpha).toBeLessThanOrEqual(0.3 + 1e-12)
    }
  })
})

describe('the breathing gradient as two pictures', () => {
  const heroSheet = readFileSync('src/features/home/presentation/widgets/hero_section.module.css', 'utf8')
  const channelError = (a: readonly number[], b: readonly number[]) =>
    Math.max(...a.map((v, k) => Math.abs(v - (b[k] ?? 0))))

  it('stays within 2.2 of 255 of the design at every clock value and distance', () => {
    let worst = 0
    for (let i = 0; i <= 400; i++) {
      const t = i / 400
      // Distances run on to 1.05 because a grown picture reaches its last stop beyond the radius:
      // at t = 0.5 the early one ends at 1.004 × 1.05, about 1.054, while the design is already at
      // its darkest from 1.
      for (let j = 0; j <= 420; j++) {
        const d = j / 400
        worst = Math.max(worst, channelError(breatheShownAt(t, d), breathingColourAt(t, d)))
      }
    }
    expect(worst).toBeLessThanOrEqual(2.2)
  })

  it.each([
    { t: 0, late: 0 },
    { t: 0.475, late: 0 },
    { t: 0.5, late: 0.5 },
    { t: 0.525, late: 1 },
    { t: 1, late: 1 },
  ])('shows $late of the late picture at t=$t', ({ t, late }) => {
    // The share is clamped outside the hand-over: t = 0.5 gives 0.025 / 0.05 = 0.5, while t = 1
    // would give 10.5 and is held at 1.
    expect(breatheLateShare(t)).toBeCloseTo(late, 10)
  })

  it.each([
    { name: 'breatheEarly', picture: BREATHE_EARLY },
    { name: 'breatheLate', picture: BREATHE_LATE },
  ])('the style sheet draws $name with its stops', ({ name, picture }) => {
    // The class name must be followed directly by a space and the brace, and the match cannot
    // leave that rule. Without a match the empty text yields no stops, which the length check
    // below turns into a failure.
    const rule = new RegExp(`\\.${name} \\{[^}]*radial-gradient\\(([^;]*)\\);`).exec(heroSheet)?.[1] ?? ''
    // Only space-separated rgb() colours with a percentage are recognised, so a stop rewritten in
    // another notation goes uncounted. A position of 40.45% becomes 0.4045.
    const stops = [...rule.matchAll(/rgb\(([\d.]+) ([\d.]+) ([\d.]+)\) ([\d.]+)%/g)].map((m) => ({
      at: Number(m[4]) / 100,
      rgb: [Number(m[1]), Number(m[2]), Number(m[3])],
    }))
    expect(stops).toHaveLength(picture.stops.length)
    stops.forEach((stop, i) => {
      const want = picture.stops[i] as (typeof picture.stops)[number]
      // Positions get a tolerance because they were divided by 100; the colour channels are parsed
      // as written and must match exactly.
      expect(stop.at).toBeCloseTo(want.at, 6)
      expect(stop.rgb).toEqual([...want.rgb])
    })
  })
})
