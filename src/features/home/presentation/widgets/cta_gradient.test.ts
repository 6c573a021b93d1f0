/*
 * Checks the turning gradient by computing its colours in two independent ways and comparing them
 * at points of a panel. One way projects a point on the line between the moving end points and
 * reads the design's stops; the other undoes the layer's rotation and scale and reads the
 * reference fill. The same helpers then measure how far the interpolated keyframes drift, whether
 * the layer still reaches the corners, and whether the prerendered picture has the right colours.
 * Style sheet rules are read from disk by paths relative to the project root and must agree with
 * the constants.
 */
import { readFileSync } from 'node:fs'
import { css, palette, paletteVarName } from '@core/theme/palette'
import { describe, expect, it } from 'vitest'
import { decodePng } from '../../../../../e2e/png'
import {
  type Point,
  TURN_PICTURE_TEXELS,
  TURN_PICTURE_WIDTH,
  TURN_REFERENCE_LENGTH,
  turningGradientEnds,
  turnKeyframes,
  turnLayerSide,
  turnPictureCovers,
  turnPictureRow,
  turnReferenceCss,
  turnRotation,
  turnSampleCount,
  turnSampleError,
  turnScale,
} from './cta_gradient'
import { renderTurnPicture } from './cta_turn_picture'

const W = 350
const H = 296
const L = TURN_REFERENCE_LENGTH

type Rgb = [number, number, number]
/**
 * `at` is a fraction from 0 to 1 in the design's stops, but a pixel position in the reference
 * fill's; `colourAlong` takes either, as long as `at` is in the same unit.
 */
type Stop = { at: number; rgb: Rgb }

/**
 * Skips the `#` and reads two digits a channel: `#00d09e` gives 0, 208, 158.
 */
const rgbOf = (hex: string): Rgb => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as Rgb

/** The design's stops, written out here so that the fill is checked against the colours themselves. */
const DESIGN_STOPS: Stop[] = [
  { at: 0, rgb: rgbOf('#001f4d') },
  { at: 0.3, rgb: rgbOf('#00327b') },
  { at: 0.6, rgb: rgbOf('#004d99') },
  { at: 1, rgb: rgbOf('#00d09e') },
]

/** A gradient's colour at `at` along its stops, the end colours continuing beyond them. */
function colourAlong(stops: readonly Stop[], at: number): Rgb {
  // The stops must be in ascending order, since the first one at or beyond `at` closes the
  // segment.
  const first = stops[0] as Stop
  const last = stops[stops.length - 1] as Stop
  if (at <= first.at) return first.rgb
  for (let i = 1; i < stops.length; i++) {
    const a = stops[i - 1] as Stop
    const b = stops[i] as Stop
    if (at <= b.at) {
      // At 0.45 between the design's stops 0.3 and 0.6, f is 0.5, and the colour is the unrounded
      // midpoint 0, 63.5, 138.
      const f = (at - a.at) / (b.at - a.at)
      return a.rgb.map((c, k) => c + f * ((b.rgb[k] ?? 0) - c)) as Rgb
    }
  }
  return last.rgb
}

/** The design's colour at a panel point: projected on the line from the start to the end point. */
function designColour(t: number, w: number, h: number, p: Point): Rgb {
  const { start, end } = turningGradientEnds(t, w, h)
  const [dx, dy] = [end.x - start.x, end.y - start.y]
  // The dot product over the squared length is 0 at the start point and 1 at the end. At t = 0 on
  // a 350 px wide panel the line runs from x = 350 to x = 0, so x = 175 gives 0.5. The two points
  // must not coincide.
  return colourAlong(DESIGN_STOPS, ((p.x - start.x) * dx + (p.y - start.y) * dy) / (dx * dx + dy * dy))
}

/** The reference fill's stops as pixel positions along its `to left` line (0 at the right edge). */
function referenceStops(side: number): Stop[] {
  const css = turnReferenceCss()
  // The positions below count from the right edge, so another direction has to fail here instead
  // of giving mirrored colours.
  expect(css.startsWith('linear-gradient(to left, ')).toBe(true)
  // `50%` is half the side. On a side of 200, `calc(50% - 50px)` becomes 50 and `calc(50% + 50px)`
  // becomes 150. The pattern takes only six-digit lowercase hex colours and pixel offsets.
  return [...css.matchAll(/(#[0-9a-f]{6}) calc\(50% ([+-]) ([\d.]+)px\)/g)].map(([, hex, sign, px]) => ({
    at: side / 2 + (sign === '-' ? -1 : 1) * Number(px),
    rgb: rgbOf(hex ?? ''),
  }))
}

/** The panel point `p` back in the turned layer's own frame (from its centre, x to the right). */
function inLayer(w: number, h: number, rotateDeg: number, scale: number, p: Point): Point {
  // The inverse of a CSS rotation, which turns clockwise because y points down, followed by the
  // inverse of the scale. At 90 degrees and scale 1, a point 10 px below the centre comes out 10
  // px to the right of it.
  const angle = (rotateDeg * Math.PI) / 180
  const [x, y] = [p.x - w / 2, p.y - h / 2]
  return {
    x: (x * Math.cos(angle) + y * Math.sin(angle)) / scale,
    y: (-x * Math.sin(angle) + y * Math.cos(angle)) / scale,
  }
}

/** What the reference layer, turned and scaled about the panel's centre, paints at `p`. */
function layerColour(w: number, h: number, rotateDeg: number, scale: number, p: Point): Rgb {
  const side = turnLayerSide(w, h)
  const local = inLayer(w, h, rotateDeg, scale, p)
  // `local.x` counts from the centre to the right and the stops from the right edge to the left,
  // hence the subtraction.
  return colourAlong(referenceStops(side), side / 2 - local.x)
}

/** The largest channel difference between two colours. */
const distance = (a: Rgb, b: Rgb) => Math.max(...a.map((c, i) => Math.abs(c - (b[i] ?? Number.NaN))))

/**
 * The order matters: four edge midpoints come first, then the four corners, which `deepestCorner`
 * picks out with `slice(4)`.
 */
const edgesAndCorners = (w: number, h: number): Point[] => [
  { x: w, y: h / 2 },
  { x: w / 2, y: h },
  { x: 0, y: h / 2 },
  { x: w / 2, y: 0 },
  { x: 0, y: 0 },
  { x: w, y: 0 },
  { x: 0, y: h },
  { x: w, y: h },
]

/** The keyframes' rotation and scale at `t`, as a linear animation interpolates them. */
function played(w: number, h: number, t: number) {
  const frames = turnKeyframes(w, h)
  // At t = 1 the floor would give the last frame, which has no successor, so the index stops one
  // short. With 121 frames, t = 1/240 gives index 0 and a factor of 0.5.
  const i = Math.min(frames.length - 2, Math.floor(t * (frames.length - 1)))
  const [a, b] = [frames[i], frames[i + 1]]
  if (!a || !b) throw new Error('no keyframes')
  const f = (t - a.offset) / (b.offset - a.offset)
  const lerp = (from: number, to: number) => from + f * (to - from)
  // `parseFloat` drops the `deg` unit. Angle and scale are interpolated separately, which is why a
  // frame halfway may differ slightly from the exact turn.
  return {
    rotate: lerp(Number.parseFloat(a.rotate), Number.parseFloat(b.rotate)),
    scale: lerp(Number(a.scale), Number(b.scale)),
  }
}

describe('turningGradientEnds', () => {
  it.each([
    { t: 0, start: [W, H / 2], end: [0, H / 2], where: 'darkest at the right, teal at the left' },
    { t: 0.25, start: [W / 2, H], end: [W / 2, 0], where: 'darkest at the bottom, teal at the top' },
    { t: 0.5, start: [0, H / 2], end: [W, H / 2], where: 'darkest at the left, teal at the right' },
    { t: 0.75, start: [W / 2, 0], end: [W / 2, H], where: 'darkest at the top, teal at the bottom' },
    { t: 1, start: [W, H / 2], end: [0, H / 2], where: 'back to the start after a full turn' },
  ])('t=$t: $where', ({ t, start, end }) => {
    const ends = turningGradientEnds(t, W, H)
    // A missing coordinate becomes NaN, which is close to no number, so a short row in the table
    // fails instead of passing.
    expect(ends.start.x).toBeCloseTo(start[0] ?? Number.NaN, 9)
    expect(ends.start.y).toBeCloseTo(start[1] ?? Number.NaN, 9)
    expect(ends.end.x).toBeCloseTo(end[0] ?? Number.NaN, 9)
    expect(ends.end.y).toBeCloseTo(end[1] ?? Number.NaN, 9)
  })

  it('keeps both points on the inscribed ellipse, opposite each other', () => {
    for (const t of [0.1, 0.37, 0.62, 0.93]) {
      const { start, end } = turningGradientEnds(t, W, H)
      // Dividing by the half width and half height turns the ellipse into a unit circle, so the
      // squares add up to 1.
      const onEllipse = ((start.x - W / 2) / (W / 2)) ** 2 + ((start.y - H / 2) / (H / 2)) ** 2
      expect(onEllipse).toBeCloseTo(1, 9)
      expect((start.x + end.x) / 2).toBeCloseTo(W / 2, 9)
      expect((start.y + end.y) / 2).toBeCloseTo(H / 2, 9)
    }
  })
})

describe('turnRotation and turnScale', () => {
  it.each([
    { t: 0, rotate: 0, span: W },
    { t: 0.25, rotate: 90, span: H },
    { t: 0.5, rotate: 180, span: W },
    { t: 0.75, rotate: 270, span: H },
    { t: 1, rotate: 360, span: W },
  ])('at t=$t the layer is turned $rotate deg and its stops span $span px', ({ t, rotate, span }) => {
    expect(turnRotation(t, W, H)).toBeCloseTo(rotate, 9)
    // The scale times the reference length is the distance between the outer stops on screen: the
    // full width at t = 0, the full height a quarter turn later.
    expect(turnScale(t, W, H) * L).toBeCloseTo(span, 9)
  })

  it.each([
    { w: W, h: H },
    { w: W, h: 900 },
    { w: 600, h: 120 },
  ])('turns clockwise without a jump through the whole loop ($w x $h)', ({ w, h }) => {
    const steps = 3600
    let previous = turnRotation(0, w, h)
    for (let i = 1; i <= steps; i++) {
      const rotate = turnRotation(i / steps, w, h)
      expect(rotate).toBeGreaterThan(previous)
      // A step averages 0.1 degree. The limit of 3 leaves room for the uneven speed on long panels
      // and still catches a jump, while the check above catches a wrap back to 0.
      expect(rotate - previous).toBeLessThan(3)
      previous = rotate
    }
    expect(previous).toBeCloseTo(360, 9)
  })
})

describe('the turned reference fill', () => {
  it('reads the design stops, darkest at the right, spanning the reference length', () => {
    // Each stop sits at its fraction of 100 px, less 50: 0.3 gives -20 and 0.6 gives +10.
    expect(turnReferenceCss()).toBe(
      'linear-gradient(to left, #001f4d calc(50% - 50px), #00327b calc(50% - 20px), #004d99 calc(50% + 10px), #00d09e calc(50% + 50px))',
    )
  })

  it('is the fill the style sheet gives the turning layer', () => {
    const sheet = readFileSync('src/features/home/presentation/widgets/cta_section.module.css', 'utf8')
    // If the rule is not found the text is empty, and the comparison at the end fails.
    const rule = sheet.match(/\.turn \{[^}]*background-image:([^;]*);/)?.[1] ?? ''
    // The sheet names the palette's colours; the reference fill writes them out.
    let written = rule.replace(/\s+/g, ' ').trim().replace('( ', '(').replace(' )', ')')
    // Each `var(...)` is replaced by the palette's own colour, so a changed palette entry shows up
    // here as well as a changed stop.
    for (const name of Object.keys(palette) as (keyof typeof palette)[])
      written = written.replaceAll(`var(${paletteVarName(name)})`, css(palette[name]))
    expect(written).toBe(turnReferenceCss())
  })

  it.each([
    { t: 0, w: W, h: H },
    { t: 0.05, w: W, h: H },
    { t: 0.125, w: W, h: H },
    { t: 0.25, w: W, h: H },
    { t: 0.41, w: W, h: H },
    { t: 0.5, w: W, h: H },
    { t: 0.8, w: W, h: H },
    { t: 0.9999, w: W, h: H },
    { t: 0.2, w: W, h: 520 },
    { t: 0.58, w: 120, h: 600 },
    { t: 0.875, w: 600, h: 120 },
  ])('paints what the end points give at the edges and corners (t=$t, $w x $h)', ({ t, w, h }) => {
    // Angle and scale are taken at exactly this t, not from keyframes, so the tolerance below has
    // to cover floating-point noise only.
    const [rotate, scale] = [turnRotation(t, w, h), turnScale(t, w, h)]
    for (const p of edgesAndCorners(w, h)) {
      expect(distance(layerColour(w, h, rotate, scale, p), designColour(t, w, h, p))).toBeLessThan(1e-6)
    }
  })

  it.each([
    { t: 0.05, w: W, h: H },
    { t: 1 / 240, w: W, h: H },
    { t: 0.3371, w: W, h: H },
    { t: 0.9979, w: W, h: H },
    { t: 0.1313, w: W, h: 900 },
    { t: 0.6041, w: 120, h: 600 },
  ])('stays within a quarter colour unit between keyframes (t=$t, $w x $h)', ({ t, w, h }) => {
    // The same comparison with the values an animation would show between two frames; the looser
    // limit is the price of sampling the turn.
    const { rotate, scale } = played(w, h, t)
    for (const p of edgesAndCorners(w, h)) {
      expect(distance(layerColour(w, h, rotate, scale, p), designColour(t, w, h, p))).toBeLessThan(0.25)
    }
  })
})

describe('turnLayerSide', () => {
  /**
   * How far beyond the layer's edge the panel's corners reach over one turn, in screen pixels
   * (negative: how far inside they stay at the closest moment).
   */
  function deepestCorner(w: number, h: number, side = turnLayerSide(w, h)) {
    // The result is negative when every corner stays inside, so the search cannot start from 0.
    let deepest = Number.NEGATIVE_INFINITY
    for (let i = 0; i <= 7200; i++) {
      const t = i / 7200
      for (const p of edgesAndCorners(w, h).slice(4)) {
        const local = inLayer(w, h, turnRotation(t, w, h), turnScale(t, w, h), p)
        // In screen pixels, since that is where the layer's soft edge would show.
        const reach = Math.max(Math.abs(local.x), Math.abs(local.y)) * turnScale(t, w, h)
        const edge = (side / 2) * turnScale(t, w, h)
        // The larger of |x| and |y| is what counts against the edge of a square. For a local point
        // (90, 40), side 200 and scale 2, the reach is 180 and the edge 200, which gives -20.
        deepest = Math.max(deepest, reach - edge)
      }
    }
    return deepest
  }

  it.each([
    { w: W, h: H },
    { w: W, h: 520 },
    { w: W, h: 2000 },
    { w: 120, h: 600 },
    { w: 600, h: 120 },
  ])('covers every corner of a $w x $h panel at every angle, with room to spare', ({ w, h }) => {
    // At least one whole screen pixel must remain between a corner and the layer's edge at each
    // sampled moment.
    expect(deepestCorner(w, h)).toBeLessThanOrEqual(-1)
  })

  it.each([
    { w: W, h: H },
    { w: W, h: 520 },
  ])('is not much larger than a $w x $h panel needs: a tenth less shows its edge', ({ w, h }) => {
    // Guards the other direction: a side that grew needlessly would still cover the panel after
    // losing a tenth.
    expect(deepestCorner(w, h, turnLayerSide(w, h) * 0.9)).toBeGreaterThan(0)
  })
})

describe('turnKeyframes', () => {
  it('samples one loop evenly, from the picture at t = 0 to the same picture a turn on', () => {
    const frames = turnKeyframes(W, H)
    // One frame more than samples, because both ends of the loop have a frame.
    expect(frames).toHaveLength(turnSampleCount(W, H) + 1)
    expect(frames[0]).toEqual({ offset: 0, rotate: '0deg', scale: String(W / L) })
    // The end is 360deg and not 0deg: interpolating towards 0 would turn the layer backwards over
    // the last stretch.
    expect(frames[frames.length - 1]).toEqual({ offset: 1, rotate: '360deg', scale: String(W / L) })
    frames.forEach((frame, i) => {
      expect(frame.offset).toBeCloseTo(i / (frames.length - 1), 12)
      // The strings may be rounded: angles have to agree within 0.0005 degree and scales within
      // 0.00005.
      expect(Number.parseFloat(frame.rotate)).toBeCloseTo(turnRotation(frame.offset, W, H), 3)
      expect(Number(frame.scale)).toBeCloseTo(turnScale(frame.offset, W, H), 4)
    })
  })

  it.each([
    { w: W, h: H, samples: 120 },
    { w: W, h: 520, samples: 120 },
    { w: W, h: 900, samples: 240 },
    { w: 120, h: 600, samples: 960 },
  ])('takes $samples samples a turn for a $w x $h panel', ({ w, h, samples }) => {
    expect(turnSampleCount(w, h)).toBe(samples)
    // The same quarter of a colour unit that the played keyframes are held to. The narrow 120 x
    // 600 panel needs eight times the samples of the first one to meet it.
    expect(turnSampleError(w, h, samples)).toBeLessThanOrEqual(0.25)
    expect(turnKeyframes(w, h)).toHaveLength(samples + 1)
  })

  it('keeps a panel without area paintable', () => {
    expect(turnSampleCount(0, 0)).toBe(120)
    expect(Number.isFinite(turnLayerSide(0, 0))).toBe(true)
    // Zero width with a real height is a case of its own: the gradient's span shrinks to nothing
    // at some moments of the turn but not at others.
    for (const frame of turnKeyframes(0, 296, 4)) {
      expect(Number.isFinite(Number.parseFloat(frame.rotate))).toBe(true)
      expect(Number.isFinite(Number(frame.scale))).toBe(true)
    }
  })
})

describe('the turning picture', () => {
  const row = turnPictureRow()
  // The row is flat with three channels a texel, so texel 2 occupies indexes 6 to 8.
  const texel = (i: number): Rgb => [row[3 * i], row[3 * i + 1], row[3 * i + 2]] as Rgb
  /** Where texel i's centre lies along the design's stops, read as the painted fill reads it. */
  const offsetOf = (i: number) => 0.5 - ((i + 0.5) / TURN_PICTURE_TEXELS - 0.5) * (TURN_PICTURE_WIDTH / L)

  // Offsets fall from left to right, as teal is at the left. The centre of texel 511 lies just
  // above 0.5; the first and last texels fall beyond 1 and below 0, where the end colours
  // continue. Pairs such as 220 and 221 straddle a stop.
  it.each([
    { i: 0, where: 'the teal end' },
    { i: 220, where: 'just beyond the teal stop' },
    { i: 221, where: 'just inside the teal stop' },
    { i: 300, where: 'between teal and ocean blue' },
    { i: 453, where: 'at the ocean blue stop' },
    { i: 454, where: 'at the ocean blue stop' },
    { i: 511, where: 'at the middle' },
    { i: 629, where: 'at the navy stop' },
    { i: 700, where: 'between navy and the darkest' },
    { i: 802, where: 'just inside the darkest stop' },
    { i: 803, where: 'just beyond the darkest stop' },
    { i: 1023, where: 'the darkest end' },
  ])('gives texel $i ($where) the design colour at its centre, rounded', ({ i }) => {
    const expected = colourAlong(DESIGN_STOPS, offsetOf(i))
    // Half a unit is the most that rounding to whole channel values can add.
    expect(distance(texel(i), expected)).toBeLessThanOrEqual(0.5)
  })

  it('runs from teal at the left to the darkest at the right with steps too small to see', () => {
    let steepest = 0
    for (let i = 1; i < TURN_PICTURE_TEXELS; i++)
      steepest = Math.max(steepest, distance(texel(i), texel(i - 1)))
    // Rounded to whole units, so two adjacent texels differ by one unit at most.
    expect(steepest).toBe(1)
    // The ends lie outside the outer stops, so they must equal the end colours exactly.
    expect(texel(0)).toEqual(rgbOf('#00d09e'))
    expect(texel(TURN_PICTURE_TEXELS - 1)).toEqual(rgbOf('#001f4d'))
  })

  it('is one row of its texels as a PNG, made the same every time', () => {
    const file = renderTurnPicture()
    // Compares the files byte for byte, so anything that varied from run to run would show.
    expect(renderTurnPicture().equals(file)).toBe(true)
    const png = decodePng(file)
    expect([png.width, png.height]).toEqual([TURN_PICTURE_TEXELS, 1])
    // Decoding the file again covers the PNG encoding too, not just the row it was made from.
    for (const i of [0, 256, 400, 511, 700, 1023]) expect(png.rgb(i, 0)).toEqual(texel(i))
  })

  it('is laid out by the style sheet a CSS pixel a texel, scaled to its width', () => {
    const sheet = readFileSync('src/features/home/presentation/widgets/cta_section.module.css', 'utf8')
    const rule = sheet.match(/\.picture \{([^}]*)\}/)?.[1] ?? ''
    expect(rule).toContain(`width: ${TURN_PICTURE_TEXELS}px;`)
    expect(rule).toContain('height: 1px;')
    expect(rule).toContain(`left: calc(50% - ${TURN_PICTURE_TEXELS / 2}px);`)
    // The two factors differ because the box is one pixel high: the first brings the texels to the
    // picture's width, the second stretches that pixel to the same length, making a square.
    // Scaling works about the centre by default, so the `left` offset that centres the unscaled
    // box keeps the result centred.
    expect(rule).toContain(`scale: ${TURN_PICTURE_WIDTH / TURN_PICTURE_TEXELS} ${TURN_PICTURE_WIDTH};`)
  })

  it.each([
    { w: W, h: H, covers: true },
    { w: W, h: 400, covers: true },
    { w: 320, h: 310, covers: true },
    { w: 280, h: 330, covers: true },
    { w: 390, h: 296, covers: true },
    { w: W, h: 480, covers: true },
    { w: W, h: 520, covers: false },
    { w: 728, h: 296, covers: false },
    { w: 120, h: 600, covers: false },
  ])('spans the layer of a $w x $h panel: $covers', ({ w, h, covers }) => {
    // Only the layer's side decides. For a panel 350 px wide the limit falls between the heights
    // 480 and 520; long, narrow panels need a layer larger than the picture.
    expect(turnPictureCovers(turnLayerSide(w, h))).toBe(covers)
  })
})
