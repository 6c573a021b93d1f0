import { describe, expect, it } from 'vitest'
import { cssGradientFromEnds, type Point, turningGradientCss, turningGradientEnds } from './cta_gradient'

const W = 350
const H = 296

describe('turningGradientEnds', () => {
  it.each([
    { t: 0, start: [W, H / 2], end: [0, H / 2], where: 'darkest at the right, teal at the left' },
    { t: 0.25, start: [W / 2, H], end: [W / 2, 0], where: 'darkest at the bottom, teal at the top' },
    { t: 0.5, start: [0, H / 2], end: [W, H / 2], where: 'darkest at the left, teal at the right' },
    { t: 0.75, start: [W / 2, 0], end: [W / 2, H], where: 'darkest at the top, teal at the bottom' },
    { t: 1, start: [W, H / 2], end: [0, H / 2], where: 'back to the start after a full turn' },
  ])('t=$t: $where', ({ t, start, end }) => {
    const ends = turningGradientEnds(t, W, H)
    expect(ends.start.x).toBeCloseTo(start[0] ?? Number.NaN, 9)
    expect(ends.start.y).toBeCloseTo(start[1] ?? Number.NaN, 9)
    expect(ends.end.x).toBeCloseTo(end[0] ?? Number.NaN, 9)
    expect(ends.end.y).toBeCloseTo(end[1] ?? Number.NaN, 9)
  })

  it('keeps both points on the inscribed ellipse, opposite each other', () => {
    for (const t of [0.1, 0.37, 0.62, 0.93]) {
      const { start, end } = turningGradientEnds(t, W, H)
      const onEllipse = ((start.x - W / 2) / (W / 2)) ** 2 + ((start.y - H / 2) / (H / 2)) ** 2
      expect(onEllipse).toBeCloseTo(1, 9)
      expect((start.x + end.x) / 2).toBeCloseTo(W / 2, 9)
      expect((start.y + end.y) / 2).toBeCloseTo(H / 2, 9)
    }
  })
})

/** Where a point falls between the stops of the CSS gradient, by the CSS rules for `angle`. */
function cssOffsetAt(angleDeg: number, positions: readonly number[], w: number, h: number, p: Point) {
  const a = (angleDeg * Math.PI) / 180
  const [ux, uy] = [Math.sin(a), -Math.cos(a)]
  const lineLength = Math.abs(w * Math.sin(a)) + Math.abs(h * Math.cos(a))
  const position = 0.5 + ((p.x - w / 2) * ux + (p.y - h / 2) * uy) / lineLength
  // The stops' positions are evenly related to their offsets, so invert through the end stops.
  const first = positions[0] ?? 0
  const last = positions[positions.length - 1] ?? 1
  return (position - first) / (last - first)
}

/** Where a point falls between the two end points of a gradient drawn from `start` to `end`. */
function endsOffsetAt(start: Point, end: Point, p: Point) {
  const [dx, dy] = [end.x - start.x, end.y - start.y]
  return ((p.x - start.x) * dx + (p.y - start.y) * dy) / (dx * dx + dy * dy)
}

describe('cssGradientFromEnds', () => {
  const offsets = [0, 0.3, 0.6, 1]

  it.each([
    { t: 0, angle: 270 },
    { t: 0.25, angle: 0 },
    { t: 0.5, angle: 90 },
    { t: 0.75, angle: 180 },
  ])('at t=$t the angle is $angle deg and the stops keep their places', ({ t, angle }) => {
    const { start, end } = turningGradientEnds(t, W, H)
    const css = cssGradientFromEnds(start, end, W, H, offsets)
    expect(css.angleDeg).toBeCloseTo(angle, 9)
    css.positions.forEach((position, i) => {
      expect(position).toBeCloseTo(offsets[i] ?? Number.NaN, 9)
    })
  })

  it('runs on smoothly just below a full turn', () => {
    const { start, end } = turningGradientEnds(1 - 1e-6, W, H)
    const css = cssGradientFromEnds(start, end, W, H, offsets)
    expect(css.angleDeg).toBeLessThan(270)
    expect(css.angleDeg).toBeGreaterThan(269.99)
    css.positions.forEach((position, i) => {
      expect(position).toBeCloseTo(offsets[i] ?? Number.NaN, 4)
    })
  })

  it('squeezes the stops towards the middle at a diagonal, where the corners lie beyond the ends', () => {
    const { start, end } = turningGradientEnds(0.125, W, H)
    const { positions } = cssGradientFromEnds(start, end, W, H, offsets)
    expect(positions[0]).toBeCloseTo(0.5 - Math.SQRT1_2 / 2, 9)
    expect(positions[3]).toBeCloseTo(0.5 + Math.SQRT1_2 / 2, 9)
  })

  it.each([
    { t: 0.03, w: W, h: H },
    { t: 0.125, w: W, h: H },
    { t: 0.2, w: W, h: 520 },
    { t: 0.41, w: 350, h: 296 },
    { t: 0.58, w: 120, h: 600 },
    { t: 0.875, w: 600, h: 120 },
    { t: 0.97, w: W, h: H },
  ])('paints every point where the end points put it (t=$t, $w x $h)', ({ t, w, h }) => {
    const { start, end } = turningGradientEnds(t, w, h)
    const css = cssGradientFromEnds(start, end, w, h, offsets)
    const points: Point[] = [
      { x: 0, y: 0 },
      { x: w, y: 0 },
      { x: 0, y: h },
      { x: w, y: h },
      { x: w / 2, y: 0 },
      { x: 0, y: h / 3 },
      { x: w * 0.7, y: h * 0.2 },
    ]
    for (const p of points) {
      expect(cssOffsetAt(css.angleDeg, css.positions, w, h, p)).toBeCloseTo(endsOffsetAt(start, end, p), 9)
    }
    // The middle stops sit where their share of the way from start to end lands.
    const [first = 0, second = 0, third = 0, last = 0] = css.positions
    expect((second - first) / (last - first)).toBeCloseTo(0.3, 9)
    expect((third - first) / (last - first)).toBeCloseTo(0.6, 9)
  })

  it('keeps a box without area paintable', () => {
    const css = cssGradientFromEnds({ x: 0, y: 0 }, { x: 0, y: 0 }, 0, 0, offsets)
    expect(css.positions).toEqual(offsets)
    expect(Number.isFinite(css.angleDeg)).toBe(true)
  })
})

describe('turningGradientCss', () => {
  it.each([
    { t: 0, css: 'linear-gradient(270deg, #001f4d 0%, #00327b 30%, #004d99 60%, #00d09e 100%)' },
    { t: 0.25, css: 'linear-gradient(0deg, #001f4d 0%, #00327b 30%, #004d99 60%, #00d09e 100%)' },
    { t: 0.5, css: 'linear-gradient(90deg, #001f4d 0%, #00327b 30%, #004d99 60%, #00d09e 100%)' },
  ])('at t=$t reads $css', ({ t, css }) => {
    expect(turningGradientCss(t, W, H)).toBe(css)
  })
})
