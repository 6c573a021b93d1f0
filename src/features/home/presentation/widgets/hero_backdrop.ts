import { seededRandom } from '@core/math/seeded_random'

/** The breathe clock runs forward over this period, then back over it again. */
export const BREATHE_PERIOD_MS = 4000

export interface Size {
  readonly width: number
  readonly height: number
}

// ---------------------------------------------------------------------------------------------
// Breathing background

export interface BackgroundPaint {
  /** Alignment coordinates: -1 at the left / top edge, 1 at the right / bottom edge. */
  readonly centre: { readonly x: number; readonly y: number }
  /** Where the middle colour sits, as a fraction of the radius. */
  readonly middleStop: number
}

export function breathingBackgroundAt(t: number): BackgroundPaint {
  return { centre: { x: 0.3 - 0.6 * t, y: -0.5 + 0.3 * t }, middleStop: 0.4 + 0.1 * t }
}

/** The design's background colour at `distance` from the light centre (a share of the radius). */
export function breathingColourAt(t: number, distance: number): Rgb {
  const { middleStop } = breathingBackgroundAt(t)
  const d = Math.min(1, Math.max(0, distance))
  return d <= middleStop
    ? mixRgb(BRIGHT_NAVY, NAVY, d / middleStop)
    : mixRgb(NAVY, DEEP_NAVY, (d - middleStop) / (1 - middleStop))
}

export type Rgb = readonly [number, number, number]
const BRIGHT_NAVY: Rgb = [0x00, 0x50, 0xb3]
const NAVY: Rgb = [0x00, 0x32, 0x7b]
const DEEP_NAVY: Rgb = [0x00, 0x1f, 0x4d]
const mixRgb = (a: Rgb, b: Rgb, f: number): Rgb => [
  a[0] + (b[0] - a[0]) * f,
  a[1] + (b[1] - a[1]) * f,
  a[2] + (b[2] - a[2]) * f,
]

/**
 * The breathing gradient as the compositor shows it: two fixed radial pictures that slide with
 * the light centre and grow about it, so that scaling stands in for the moving middle stop. The
 * early one serves the first half of the run, the late one the second; the late one fades in over
 * a short hand-over and the early one, covered from then on, is no longer drawn. Each picture's
 * stops are the middle of the colours the design gives over its half (within 2.2 of 255).
 */
export interface BreathePicture {
  /** Stops at shares of the radius, at scale 1. */
  readonly stops: readonly { readonly at: number; readonly rgb: Rgb }[]
  /** Scale about the light centre at clock value 0 and 1, linear between. */
  readonly scale: readonly [number, number]
}

export const BREATHE_EARLY: BreathePicture = {
  stops: [
    { at: 0, rgb: BRIGHT_NAVY },
    { at: 0.4045, rgb: [0, 50.8, 124.5] },
    { at: 0.44, rgb: [0, 49.2, 121] },
    { at: 0.9535, rgb: [0, 31.7, 78.8] },
    { at: 1.004, rgb: DEEP_NAVY },
  ],
  scale: [1, 1.1],
}

export const BREATHE_LATE: BreathePicture = {
  stops: [
    { at: 0, rgb: BRIGHT_NAVY },
    { at: 0.4745, rgb: [0, 50.6, 124.1] },
    { at: 0.529, rgb: [0, 48.4, 119.2] },
    { at: 1.003, rgb: [0, 31.7, 78.6] },
    { at: 1.048, rgb: DEEP_NAVY },
  ],
  scale: [0.92, 1],
}

/** Clock values between which the late picture fades in over the early one. */
export const BREATHE_HANDOVER: readonly [number, number] = [0.475, 0.525]

/** A picture's colour at `distance` from the light centre (a share of the radius) at clock value t. */
function breathePictureAt(picture: BreathePicture, t: number, distance: number): Rgb {
  const scale = picture.scale[0] + (picture.scale[1] - picture.scale[0]) * t
  const u = distance / scale
  const { stops } = picture
  const last = stops[stops.length - 1] as BreathePicture['stops'][number]
  if (u >= last.at) return last.rgb
  let i = 1
  while ((stops[i] as BreathePicture['stops'][number]).at < u) i++
  const [a, b] = [stops[i - 1], stops[i]] as [
    BreathePicture['stops'][number],
    BreathePicture['stops'][number],
  ]
  return mixRgb(a.rgb, b.rgb, (u - a.at) / (b.at - a.at))
}

/** How much of the late picture shows at clock value t. */
export function breatheLateShare(t: number): number {
  const [start, end] = BREATHE_HANDOVER
  return Math.min(1, Math.max(0, (t - start) / (end - start)))
}

/** The colour the two pictures show together at `distance` from the light centre. */
export function breatheShownAt(t: number, distance: number): Rgb {
  return mixRgb(
    breathePictureAt(BREATHE_EARLY, t, distance),
    breathePictureAt(BREATHE_LATE, t, distance),
    breatheLateShare(t),
  )
}

// ---------------------------------------------------------------------------------------------
// Orbs

const AMBER_ORB_ALPHA = 0.15

export interface TealOrbPaint {
  /** Distance of the orb's right edge from the stage's right edge; negative overhangs it. */
  readonly right: number
  /** Distance of the orb's bottom edge above the stage's bottom edge. */
  readonly bottom: number
  /** Alpha of the teal at the orb's centre. */
  readonly alpha: number
}

export interface AmberOrbPaint {
  /** Distance of the orb's left edge from the stage's left edge; negative overhangs it. */
  readonly left: number
  /** Distance of the orb's top edge below the stage's top edge. */
  readonly top: number
  readonly alpha: number
}

export function tealOrbAt(t: number): TealOrbPaint {
  return { right: 30 * t - 60, bottom: 40 * t + 80, alpha: 0.25 + 0.1 * t }
}

export function amberOrbAt(t: number): AmberOrbPaint {
  return { left: 40 * (1 - t) - 80, top: 20 * (1 - t) + 60, alpha: AMBER_ORB_ALPHA }
}

// ---------------------------------------------------------------------------------------------
// Particles

export const PARTICLE_COUNT = 6
const PARTICLE_SEED_STEP = 42
/** Half the width and half the height of the ellipse each particle floats on. */
const DRIFT_X = 15
const DRIFT_Y = 10
/** Base points stay in this top share of the screen's height. */
const BASE_Y_SHARE = 0.9

export const particleSeed = (index: number): number => index * PARTICLE_SEED_STEP

export interface ParticleLayout {
  readonly baseX: number
  readonly baseY: number
  readonly diameter: number
  /** Radians, 0 to 2π. */
  readonly phase: number
}

/**
 * Where particle `index` floats and how big it is, for a screen size. A fresh generator per call
 * makes the same index and size always give the same particle.
 */
export function particleLayout(index: number, screen: Size): ParticleLayout {
  const random = seededRandom(particleSeed(index))
  const r1 = random()
  const r2 = random()
  const r3 = random()
  const r4 = random()
  return {
    baseX: r1 * screen.width,
    baseY: r2 * screen.height * BASE_Y_SHARE,
    diameter: r3 * 4 + 3,
    phase: r4 * Math.PI * 2,
  }
}

export interface ParticleOffset {
  /** From the base point, in px. */
  readonly dx: number
  readonly dy: number
  /** Alpha of the white fill. */
  readonly alpha: number
}

export function particleOffsetAt(phase: number, t: number): ParticleOffset {
  const a = Math.PI * t
  return {
    dx: DRIFT_X * Math.sin(2 * a + phase),
    dy: DRIFT_Y * Math.cos(2 * a + phase),
    alpha: 0.15 + 0.15 * Math.abs(Math.sin(a + phase)),
  }
}

/** The particle's left and top edges from the stage's left and top edges, and its alpha. */
export function particleAt(layout: ParticleLayout, t: number): { left: number; top: number; alpha: number } {
  const { dx, dy, alpha } = particleOffsetAt(layout.phase, t)
  return { left: layout.baseX + dx, top: layout.baseY + dy, alpha }
}
