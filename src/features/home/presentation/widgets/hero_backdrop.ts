import { seededRandom } from '../../../../core/math/seeded_random'
import { css, cssAlpha, palette } from '../../../../core/theme/palette'

/** The breathe clock runs forward over this period, then back over it again. */
export const BREATHE_PERIOD_MS = 4000

/** The stage is this share of the screen's height. */
export const STAGE_HEIGHT_FACTOR = 0.92

export interface Size {
  readonly width: number
  readonly height: number
}

export const stageHeight = (screenHeight: number): number => STAGE_HEIGHT_FACTOR * screenHeight

// ---------------------------------------------------------------------------------------------
// Breathing background

/** The background gradient reaches this many times the stage's shorter side. */
const BACKGROUND_RADIUS_FACTOR = 1.8

export interface BackgroundPaint {
  /** Alignment coordinates: -1 at the left / top edge, 1 at the right / bottom edge. */
  readonly centre: { readonly x: number; readonly y: number }
  /** Where the middle colour sits, as a fraction of the radius. */
  readonly middleStop: number
}

export function breathingBackgroundAt(t: number): BackgroundPaint {
  return { centre: { x: 0.3 - 0.6 * t, y: -0.5 + 0.3 * t }, middleStop: 0.4 + 0.1 * t }
}

export const backgroundRadius = (stage: Size): number =>
  BACKGROUND_RADIUS_FACTOR * Math.min(stage.width, stage.height)

const pct = (fraction: number) => `${Number((fraction * 100).toFixed(4))}%`

/**
 * The background as a CSS image for a stage whose gradient radius is `radius` px. The centre is
 * given in percentages of the stage, which for a gradient image are measured from its left and
 * top edges, so the light spot keeps its absolute side under right-to-left.
 */
export function breathingBackgroundCss(t: number, radius: number): string {
  const { centre, middleStop } = breathingBackgroundAt(t)
  return (
    `radial-gradient(circle ${Number(radius.toFixed(3))}px at ${pct((centre.x + 1) / 2)} ${pct((centre.y + 1) / 2)}, ` +
    `${css(palette.brightNavy)} 0%, ${css(palette.navy)} ${pct(middleStop)}, ${css(palette.deepNavy)} 100%)`
  )
}

// ---------------------------------------------------------------------------------------------
// Orbs

export const TEAL_ORB_DIAMETER = 320
export const AMBER_ORB_DIAMETER = 200
export const AMBER_ORB_ALPHA = 0.15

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

/*
 * The orbs and particles move by repainting a box that covers their whole path, not by a
 * transform: a transform written on every frame makes the browser re-layerize the page each
 * frame, which costs far more than repainting a few small boxes.
 */

/** The size of a fixed box that covers the whole path of the image moving inside it. */
export interface PathBox {
  readonly width: number
  readonly height: number
}

/** Where the moving image's left and top edges are, from its box's left and top edges. */
export interface BoxOffset {
  readonly x: number
  readonly y: number
}

/** The teal orb's box: its right and bottom edges where the orb's are at t = 0. */
export const TEAL_ORB_BOX = {
  right: -60,
  bottom: 80,
  width: TEAL_ORB_DIAMETER + 30,
  height: TEAL_ORB_DIAMETER + 40,
} as const

/** The amber orb's box: its left and top edges where the orb's are at t = 1. */
export const AMBER_ORB_BOX = {
  left: -80,
  top: 60,
  width: AMBER_ORB_DIAMETER + 40,
  height: AMBER_ORB_DIAMETER + 20,
} as const

export function tealOrbOffset(t: number): BoxOffset {
  const { right, bottom } = tealOrbAt(t)
  return {
    x: TEAL_ORB_BOX.width - TEAL_ORB_DIAMETER - (right - TEAL_ORB_BOX.right),
    y: TEAL_ORB_BOX.height - TEAL_ORB_DIAMETER - (bottom - TEAL_ORB_BOX.bottom),
  }
}

export function amberOrbOffset(t: number): BoxOffset {
  const { left, top } = amberOrbAt(t)
  return { x: left - AMBER_ORB_BOX.left, y: top - AMBER_ORB_BOX.top }
}

/**
 * An orb's fixed fill: its colour, fully opaque at the centre, fading to transparent at the rim.
 * The centre alpha is then the layer's opacity, which scales both stops exactly like a gradient
 * from the colour at that alpha to the colour at alpha 0, without repainting the orb.
 */
export const orbFillCss = (argb: number): string =>
  `radial-gradient(circle closest-side, ${cssAlpha(argb, 1)}, ${cssAlpha(argb, 0)})`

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

/** Room around a particle's dot in its image, for the dot's anti-aliased rim. */
export const PARTICLE_RIM = 1

/** A particle's box around its ellipse, from the stage's left and top edges. */
export function particleBox(layout: ParticleLayout): { left: number; top: number } & PathBox {
  const image = layout.diameter + 2 * PARTICLE_RIM
  return {
    left: layout.baseX - DRIFT_X - PARTICLE_RIM,
    top: layout.baseY - DRIFT_Y - PARTICLE_RIM,
    width: 2 * DRIFT_X + image,
    height: 2 * DRIFT_Y + image,
  }
}

/** Where the particle's image sits in its box at clock value t. */
export function particleOffset(layout: ParticleLayout, t: number): BoxOffset & { alpha: number } {
  const { dx, dy, alpha } = particleOffsetAt(layout.phase, t)
  return { x: DRIFT_X + dx, y: DRIFT_Y + dy, alpha }
}

/**
 * A white dot of the particle's diameter centred in its image, with an edge a third of a pixel
 * either side of the rim, as the browser would anti-alias a drawn circle. Its alpha is the
 * layer's opacity.
 */
export function particleFillCss(diameter: number): string {
  const radius = diameter / 2
  return (
    `radial-gradient(circle at center, ${css(palette.white)} ${Number((radius - 1 / 6).toFixed(4))}px, ` +
    `${cssAlpha(palette.white, 0)} ${Number((radius + 1 / 6).toFixed(4))}px)`
  )
}

/** CSS `background-position` for an offset in px, rounded to keep style strings short. */
export const positionPx = ({ x, y }: BoxOffset): string =>
  `${Number(x.toFixed(3))}px ${Number(y.toFixed(3))}px`
