import { css, palette } from '../../../../core/theme/palette'

export interface Point {
  readonly x: number
  readonly y: number
}

export interface GradientStop {
  readonly color: number
  /** Where the colour sits between the start point (0) and the end point (1). */
  readonly offset: number
}

/** Counted from the start point; beyond either point the end colours continue. */
export const turningGradientStops: readonly GradientStop[] = [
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

export interface CssLinearGradient {
  /** CSS gradient angle: 0 points up, growing clockwise, in [0, 360). */
  readonly angleDeg: number
  /** Each stop's place on the CSS gradient line, as a fraction; may lie outside 0..1. */
  readonly positions: readonly number[]
}

/**
 * The CSS `linear-gradient(angle, ...)` that paints a gradient running from `start` to `end` in a
 * `width` × `height` box. CSS fixes its own gradient line (through the box's centre, just long
 * enough to reach the corners), so each stop is placed where its point between `start` and `end`
 * projects onto that line.
 */
export function cssGradientFromEnds(
  start: Point,
  end: Point,
  width: number,
  height: number,
  offsets: readonly number[],
): CssLinearGradient {
  const dx = end.x - start.x
  const dy = end.y - start.y
  const length = Math.hypot(dx, dy)
  const lineLength = length > 0 ? Math.abs(width * dx) / length + Math.abs(height * dy) / length : 0
  // A box without area has no direction to paint in; the stops then keep their own places.
  if (!(lineLength > 0)) return { angleDeg: 90, positions: offsets }
  const ux = dx / length
  const uy = dy / length
  const degrees = (Math.atan2(ux, -uy) * 180) / Math.PI
  const cx = width / 2
  const cy = height / 2
  const positions = offsets.map((offset) => {
    const px = start.x + offset * dx - cx
    const py = start.y + offset * dy - cy
    return 0.5 + (px * ux + py * uy) / lineLength
  })
  return { angleDeg: ((degrees % 360) + 360) % 360, positions }
}

const fixed = (value: number, digits: number) => Number(value.toFixed(digits))

/** The gradient layer's `background-image` at clock value `t` for a panel of the given size. */
export function turningGradientCss(t: number, width: number, height: number): string {
  const { start, end } = turningGradientEnds(t, width, height)
  const stops = turningGradientStops
  const { angleDeg, positions } = cssGradientFromEnds(
    start,
    end,
    width,
    height,
    stops.map((stop) => stop.offset),
  )
  const list = stops.map((stop, i) => `${css(stop.color)} ${fixed((positions[i] ?? 0) * 100, 3)}%`)
  return `linear-gradient(${fixed(angleDeg, 3)}deg, ${list.join(', ')})`
}
