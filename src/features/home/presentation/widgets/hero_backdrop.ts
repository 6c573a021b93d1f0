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
