import { cssNumber } from '@core/math/css_number'
import { css, palette } from '@core/theme/palette'

export interface Point {
  readonly x: number
  readonly y: number
}

interface GradientStop {
  readonly color: number
  /** Where the colour sits between the start point (0) and the end point (1). */
  readonly offset: number
}

/** Counted from the start point; beyond either point the end colours continue. */
const turningGradientStops: readonly GradientStop[] = [
  { color: palette.deepNavy, offset: 0 },
  { color: palette.navy, offset: 0.3 },
  { color: palette.oceanBlue, offset: 0.6 },
  { color: palette.teal, offset: 1 },
]

/**
 * The turning gradient's end points at clock value `t` (0 to 1 per turn), in pixels from the
 * top-left corner of a `width` × `height` panel. Both lie on the ellipse inscribed in the panel,
 * opposite each other; the start point travels clockwise on screen (right, bottom, left, top), and
 * t = 1 gives the same points as t = 0, so the picture continues across the wrap.
 */
export function turningGradientEnds(t: number, width: number, height: number): { start: Point; end: Point } {
  const theta = 2 * Math.PI * t
  const rx = width / 2
  const ry = height / 2
  const cos = Math.cos(theta)
  const sin = Math.sin(theta)
  return {
    start: { x: rx + rx * cos, y: ry + ry * sin },
    end: { x: rx - rx * cos, y: ry - ry * sin },
  }
}

/*
 * The gradient turns on the compositor instead of being repainted every frame. A gradient from
 * the start point to the end point paints each point by its projection on the line between them,
 * so it is one fixed horizontal gradient (the reference layer, darkest at the right, its stops
 * spanning TURN_REFERENCE_LENGTH), centred on the panel, rotated towards the start point and
 * scaled uniformly until its stops span the distance between the two points.
 */

/** The reference layer's distance between its first and last stop (px, before scaling). */
export const TURN_REFERENCE_LENGTH = 100

/** Beyond the panel's corners, so the layer's soft edge never shows inside the panel (px). */
const COVER_MARGIN = 2

/**
 * The reference layer's rotation at clock value `t`, in degrees, clockwise on screen: 0 at t = 0
 * (darkest at the right), growing without a jump to 360 at t = 1, so that a loop restarts where
 * it ended.
 */
export function turnRotation(t: number, width: number, height: number): number {
  const theta = 2 * Math.PI * t
  const towardsStart = Math.atan2(height * Math.sin(theta), width * Math.cos(theta))
  // atan2 wraps at ±π; the start point's direction stays in the quadrant of θ, so the nearest
  // turn to θ unwraps it.
  const turns = Math.round((theta - towardsStart) / (2 * Math.PI))
  return ((towardsStart + 2 * Math.PI * turns) * 180) / Math.PI
}

/** The reference layer's scale at clock value `t`: the end points' distance over the stops' span. */
export function turnScale(t: number, width: number, height: number): number {
  const theta = 2 * Math.PI * t
  return Math.hypot(width * Math.cos(theta), height * Math.sin(theta)) / TURN_REFERENCE_LENGTH
}

/**
 * The side of the square reference layer (px, before scaling) that covers a `width` × `height`
 * panel at every angle: at its smallest scale (the end points across the panel's short side) its
 * half side still reaches beyond the panel's corners.
 */
export function turnLayerSide(width: number, height: number): number {
  const shortSide = Math.min(width, height)
  if (!(shortSide > 0)) return TURN_REFERENCE_LENGTH
  const cornerDistance = Math.hypot(width, height) / 2 + COVER_MARGIN
  const smallestScale = shortSide / TURN_REFERENCE_LENGTH
  return 2 * Math.ceil(cornerDistance / smallestScale)
}

/**
 * The reference layer's fill: the four stops across TURN_REFERENCE_LENGTH about the layer's
 * centre, darkest at the right; the end colours fill the rest of the layer.
 */
export function turnReferenceCss(): string {
  const list = turningGradientStops.map((stop) => {
    const fromCentre = cssNumber((stop.offset - 0.5) * TURN_REFERENCE_LENGTH, 3)
    const sign = fromCentre < 0 ? '-' : '+'
    return `${css(stop.color)} calc(50% ${sign} ${Math.abs(fromCentre)}px)`
  })
  return `linear-gradient(to left, ${list.join(', ')})`
}

/*
 * The compositor draws a layer that is one picture and nothing else from that picture rastered
 * at its own size, whatever the layer's transform. The picture is the reference fill over a fixed
 * width, one texel high (the fill does not change across its line), stretched by its own scale
 * over the layer: its raster is a strip of a few kilobytes that stays in the processor's cache,
 * and its stops sit at fixed texels whatever the layer's side, so it serves every panel whose
 * layer side is no wider than the picture.
 */

/** The turning picture's width in the reference layer (px, before scaling), centred on it. */
export const TURN_PICTURE_WIDTH = 176

/**
 * The picture's texels across that width: adjacent texels differ by about half a colour unit at
 * most, so they can be drawn without filtering.
 */
export const TURN_PICTURE_TEXELS = 1024

/** Whether the picture, centred on the layer, spans a layer of this side. */
export const turnPictureCovers = (side: number) => side <= TURN_PICTURE_WIDTH

/**
 * The reference fill's colour (8-bit channels, unrounded) `x` px right of the layer's centre:
 * the darkest stop 50 px right of it, teal 50 px left, the end colours beyond.
 */
function turnReferenceColour(x: number): [number, number, number] {
  const at = 0.5 - x / TURN_REFERENCE_LENGTH
  const channels = (color: number) => [16, 8, 0].map((shift) => (color >>> shift) & 0xff)
  const first = turningGradientStops[0] as GradientStop
  if (at <= first.offset) return channels(first.color) as [number, number, number]
  for (let i = 1; i < turningGradientStops.length; i++) {
    const a = turningGradientStops[i - 1] as GradientStop
    const b = turningGradientStops[i] as GradientStop
    if (at > b.offset) continue
    const f = (at - a.offset) / (b.offset - a.offset)
    const [from, to] = [channels(a.color), channels(b.color)]
    return from.map((c, k) => c + f * ((to[k] as number) - c)) as [number, number, number]
  }
  return channels((turningGradientStops[turningGradientStops.length - 1] as GradientStop).color) as [
    number,
    number,
    number,
  ]
}

/** The picture's one row, red, green and blue per texel, each texel the fill at its centre. */
export function turnPictureRow(texels = TURN_PICTURE_TEXELS): Uint8Array {
  const row = new Uint8Array(texels * 3)
  for (let i = 0; i < texels; i++) {
    const x = ((i + 0.5) / texels - 0.5) * TURN_PICTURE_WIDTH
    turnReferenceColour(x).forEach((c, k) => {
      row[i * 3 + k] = Math.round(c)
    })
  }
  return row
}

/** A type rather than an interface, so it passes as a Web Animations `Keyframe`. */
export type TurnKeyframe = {
  readonly offset: number
  /** CSS `rotate`, e.g. "12.5deg". */
  readonly rotate: string
  /** CSS `scale`, uniform. */
  readonly scale: string
}

/** Samples per turn for panels close to square; stretched panels get more (see turnSampleCount). */
const BASE_SAMPLES = 120
const MAX_SAMPLES = 1920
/** The largest colour error between samples that is allowed, in 8-bit colour units. */
const SAMPLE_TOLERANCE = 0.25

/** The steepest change of any colour channel per unit of gradient offset. */
const steepestSlope = (() => {
  let steepest = 0
  const channel = (color: number, shift: number) => (color >>> shift) & 0xff
  for (let i = 1; i < turningGradientStops.length; i++) {
    const a = turningGradientStops[i - 1] as GradientStop
    const b = turningGradientStops[i] as GradientStop
    for (const shift of [16, 8, 0]) {
      const change = Math.abs(channel(b.color, shift) - channel(a.color, shift))
      steepest = Math.max(steepest, change / (b.offset - a.offset))
    }
  }
  return steepest
})()

/**
 * Where a panel point (relative to the panel's centre) falls between the stops of the
 * reference layer turned by `rotateDeg` and scaled by `scale`.
 */
function turnedOffsetAt(rotateDeg: number, scale: number, p: Point): number {
  const angle = (rotateDeg * Math.PI) / 180
  const along = p.x * Math.cos(angle) + p.y * Math.sin(angle)
  return 0.5 - along / (scale * TURN_REFERENCE_LENGTH)
}

/**
 * The largest colour error (8-bit units) that playing `samples` evenly spaced keyframes with
 * linear interpolation makes in a `width` × `height` panel, read halfway between samples. The
 * error is linear across the panel, so its corners bound it.
 */
export function turnSampleError(width: number, height: number, samples: number): number {
  const corners: Point[] = [
    { x: -width / 2, y: -height / 2 },
    { x: width / 2, y: -height / 2 },
    { x: -width / 2, y: height / 2 },
    { x: width / 2, y: height / 2 },
  ]
  let worst = 0
  for (let i = 0; i < samples; i++) {
    const [t0, t1, tm] = [i / samples, (i + 1) / samples, (i + 0.5) / samples]
    const rotate = (turnRotation(t0, width, height) + turnRotation(t1, width, height)) / 2
    const scale = (turnScale(t0, width, height) + turnScale(t1, width, height)) / 2
    const exactRotate = turnRotation(tm, width, height)
    const exactScale = turnScale(tm, width, height)
    for (const corner of corners) {
      const error = Math.abs(
        turnedOffsetAt(rotate, scale, corner) - turnedOffsetAt(exactRotate, exactScale, corner),
      )
      worst = Math.max(worst, error * steepestSlope)
    }
  }
  return worst
}

/** Enough evenly spaced samples per turn that no colour is off by more than a quarter unit. */
export function turnSampleCount(width: number, height: number): number {
  if (!(Math.min(width, height) > 0)) return BASE_SAMPLES
  let samples = BASE_SAMPLES
  while (samples < MAX_SAMPLES && turnSampleError(width, height, samples) > SAMPLE_TOLERANCE) samples *= 2
  return samples
}

/**
 * One turn of the reference layer as Web Animations keyframes, evenly spaced in time, for a
 * linear, endlessly repeating animation: the first keyframe is the picture at t = 0 and the last
 * the same picture one full rotation on, so each loop starts where the previous one ended.
 */
export function turnKeyframes(
  width: number,
  height: number,
  samples = turnSampleCount(width, height),
): TurnKeyframe[] {
  return Array.from({ length: samples + 1 }, (_, i) => {
    const t = i / samples
    return {
      offset: t,
      rotate: `${cssNumber(turnRotation(t, width, height), 4)}deg`,
      scale: `${cssNumber(turnScale(t, width, height), 5)}`,
    }
  })
}
