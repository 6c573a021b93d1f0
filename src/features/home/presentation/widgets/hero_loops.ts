import { cssNumber } from '@core/math/css_number'
import type { LoopTable } from '@core/motion/looping_layers'
import {
  amberOrbAt,
  BREATHE_EARLY,
  BREATHE_HANDOVER,
  BREATHE_LATE,
  PARTICLE_COUNT,
  particleLayout,
  particleOffsetAt,
  tealOrbAt,
} from './hero_backdrop'
import { badgeShimmerAt } from './hero_shimmer'

/**
 * The hero's loops, one forward run of their clock each, from the design's formulas: the breathe
 * clock's layers are played forward and back, the shimmer clock's forward and again. Every
 * property is a transform or an opacity, so the compositor plays them; the style sheet holds the
 * first frame of each.
 */

/** Keyframes per forward run of a particle; between them it moves in a straight line (under 0.13 px off its ellipse). */
const DRIFT_SAMPLES = 24

/**
 * The clock values at which a particle of phase `phase` gets a keyframe: evenly spaced, plus the
 * moment its brightness |sin(πt + φ)| touches 0, whose sharp turn a straight line would cut off.
 */
function driftKeyframeTimes(phase: number, samples = DRIFT_SAMPLES): number[] {
  const times = Array.from({ length: samples + 1 }, (_, i) => i / samples)
  const turn = Math.ceil(phase / Math.PI) - phase / Math.PI
  if (turn > 0 && turn < 1 && times.every((t) => Math.abs(t - turn) > 1e-6)) times.push(turn)
  return times.sort((a, b) => a - b)
}

/** A particle's drift from its base point and its brightness, as keyframes at clock values. */
export function particleDrift(index: number): Keyframe[] {
  const { phase } = particleLayout(index, { width: 1, height: 1 })
  return driftKeyframeTimes(phase).map((t) => {
    const { dx, dy, alpha } = particleOffsetAt(phase, t)
    return {
      offset: t,
      translate: `${cssNumber(dx, 3)}px ${cssNumber(dy, 3)}px`,
      opacity: cssNumber(alpha, 4),
    }
  })
}

/*
 * The breathing gradient's pictures are 132% x 117% of the stage (see the style sheet), so the
 * light centre's travel, 30% of the stage's width to the left and 15% of its height down, is
 * this share of a picture's own size.
 */
const CENTRE_TRAVEL = `${cssNumber(-30 / 1.32, 6)}% ${cssNumber(15 / 1.17, 6)}%`

const tealAt = (t: number) => {
  const start = tealOrbAt(0)
  const { right, bottom, alpha } = tealOrbAt(t)
  // A larger distance from the right edge moves the orb left; from the bottom, up.
  return { translate: `${start.right - right}px ${start.bottom - bottom}px`, opacity: alpha }
}

const amberAt = (t: number) => {
  const start = amberOrbAt(0)
  const { left, top } = amberOrbAt(t)
  return { translate: `${left - start.left}px ${top - start.top}px` }
}

/** The share of the badge band's alpha that is added over its alpha at the left edge. */
const glowAt = (s: number) => {
  const { bandAlpha } = badgeShimmerAt(s)
  const [first, last] = [badgeShimmerAt(0).bandAlpha, badgeShimmerAt(1).bandAlpha]
  return cssNumber((bandAlpha - first) / (last - first), 4)
}

const [HANDOVER_START, HANDOVER_END] = BREATHE_HANDOVER
/** Once the late picture covers it, the early one is hidden at once, so it is not drawn. */
const HIDDEN_AFTER = HANDOVER_END + 1e-4

const table: Record<string, readonly Keyframe[]> = {
  breatheEarly: [
    { offset: 0, translate: '0% 0%', scale: `${BREATHE_EARLY.scale[0]}`, opacity: 1 },
    { offset: HANDOVER_END, opacity: 1 },
    { offset: HIDDEN_AFTER, opacity: 0 },
    { offset: 1, translate: CENTRE_TRAVEL, scale: `${BREATHE_EARLY.scale[1]}`, opacity: 0 },
  ],
  breatheLate: [
    { offset: 0, translate: '0% 0%', scale: `${BREATHE_LATE.scale[0]}`, opacity: 0 },
    { offset: HANDOVER_START, opacity: 0 },
    { offset: HANDOVER_END, opacity: 1 },
    { offset: 1, translate: CENTRE_TRAVEL, scale: `${BREATHE_LATE.scale[1]}`, opacity: 1 },
  ],
  tealOrb: [tealAt(0), tealAt(1)],
  amberOrb: [amberAt(0), amberAt(1)],
  // A highlight's rising ramp grows from the left edge to the peak at s; the falling one shrinks
  // from the right edge towards it.
  rampUp: [{ scale: '0 1' }, { scale: '1 1' }],
  rampDown: [{ scale: '1 1' }, { scale: '0 1' }],
  glowUp: [
    { scale: '0 1', opacity: glowAt(0) },
    { scale: '1 1', opacity: glowAt(1) },
  ],
  glowDown: [
    { scale: '1 1', opacity: glowAt(0) },
    { scale: '0 1', opacity: glowAt(1) },
  ],
}

// A particle's drift is two dozen samples of its path: worked out when its loop is first made,
// in a task of the hero's own, rather than while the script starts.
for (let index = 0; index < PARTICLE_COUNT; index++) {
  let drift: Keyframe[] | undefined
  Object.defineProperty(table, `particle${index}`, {
    enumerable: true,
    get: () => (drift ??= particleDrift(index)),
  })
}

export const heroLoops: LoopTable = table
