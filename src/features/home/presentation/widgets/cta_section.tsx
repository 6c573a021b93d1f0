import { Fragment, useLayoutEffect, useRef } from 'react'
import type { AnimationClock } from '../../../../core/motion/animation_clock'
import { fade, scale } from '../../../../core/motion/entrance'
import { defineEntrance } from '../../../../core/motion/entrance_css'
import { Entrance } from '../../../../core/motion/entrance_view'
import { prefersReducedMotion } from '../../../../core/motion/reduced_motion'
import { useAnimationClock } from '../../../../core/motion/use_animation_clock'
import { Icon } from '../../../../core/ui/icon'
import { useStillTap } from '../../../../core/ui/moving_content'
import { type TurnKeyframe, turnKeyframes, turnLayerSide, turnReferenceCss } from './cta_gradient'
import styles from './cta_section.module.css'

export interface CtaSectionProps {
  onPostJob: () => void
}

/** One turn of the panel's gradient (ms). */
export const TURN_PERIOD = 6000

export interface _StatData {
  readonly value: string
  readonly label: string
}

/** In reading order: the first stands rightmost. */
export const _stats: readonly _StatData[] = [
  { value: '50,000+', label: 'בעלי מקצוע' },
  { value: '200,000+', label: 'עבודות הושלמו' },
  { value: '4.9★', label: 'דירוג ממוצע' },
]

const EMOJI_CHAIN = defineEntrance({ effects: [fade(), scale(0.5)] })
const QUESTION_CHAIN = defineEntrance({ effects: [fade({ delay: 100 })] })
const BUTTON_CHAIN = defineEntrance({ startDelay: 200, effects: [fade(), scale(0.9)] })
const STATS_CHAIN = defineEntrance({ startDelay: 300, effects: [fade()] })

const REFERENCE_FILL = turnReferenceCss()
const VIEW_MARGIN = '50% 0px'

/**
 * The closing panel: a slowly turning navy-to-teal gradient under two faint rings, the closing
 * question, the post-a-job button and the headline statistics.
 */
export function CtaSection({ onPostJob }: CtaSectionProps) {
  const _controller = useAnimationClock(TURN_PERIOD, 'repeat')
  const tap = useStillTap<HTMLButtonElement>(onPostJob)
  return (
    <section className={styles.panel} data-testid="cta-panel">
      <TurningGradient clock={_controller} />
      <div className={styles.ringA} aria-hidden="true" data-testid="cta-ring-a" />
      <div className={styles.ringB} aria-hidden="true" data-testid="cta-ring-b" />
      <div className={styles.content} data-testid="cta-content">
        <Entrance chain={EMOJI_CHAIN} className={styles.emoji} aria-hidden="true">
          🚀
        </Entrance>
        <Entrance as="h2" chain={QUESTION_CHAIN} className={styles.question}>
          מוכן למצוא את בעל המקצוע הנכון?
        </Entrance>
        <Entrance
          as="button"
          type="button"
          chain={BUTTON_CHAIN}
          className={styles.button}
          onPointerDown={tap.onPointerDown}
          onClick={tap.onClick}
        >
          <Icon name="add_circle" size={20} />
          <span>פרסם עבודה עכשיו - חינם!</span>
        </Entrance>
        <Entrance chain={STATS_CHAIN} className={styles.stats} data-testid="cta-stats">
          {_stats.map((stat, i) => (
            <Fragment key={stat.label}>
              {i > 0 && <span className={styles.divider} />}
              <_Stat value={stat.value} label={stat.label} />
            </Fragment>
          ))}
        </Entrance>
      </div>
    </section>
  )
}

function _Stat({ value, label }: _StatData) {
  return (
    <div className={styles.stat}>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  )
}

/**
 * The turning gradient, played by the compositor: one fixed reference fill, turned and scaled by
 * a looping Web Animations animation, so a frame repaints nothing and runs no script. The panel's
 * size is read on resize only; a new size only replaces the animation's keyframes, keeping its
 * place in the turn.
 *
 * Even a compositor animation costs the main thread a style update on every frame it draws, so
 * the turn rests while the panel is out of view and, when it comes back, picks up the section's
 * clock where it stands: what shows is always the turn at the clock's value.
 */
function TurningGradient({ clock }: { clock: AnimationClock }) {
  const frame = useRef<HTMLDivElement>(null)
  const layer = useRef<HTMLDivElement>(null)

  useLayoutEffect(() => {
    const box = frame.current
    const turn = layer.current
    if (!box || !turn) return
    let animation: Animation | null = null
    let fitted = { width: 0, height: 0 }
    let inView = true

    const follow = () => {
      if (!animation) return
      if (!inView) {
        animation.pause()
        return
      }
      animation.currentTime = clock.value * clock.periodMs
      animation.play()
    }

    const fitTo = (width: number, height: number) => {
      if (!(width > 0 && height > 0)) return
      if (width === fitted.width && height === fitted.height) return
      fitted = { width, height }
      const side = `${turnLayerSide(width, height)}px`
      turn.style.width = side
      turn.style.height = side
      const keyframes = turnKeyframes(width, height)
      // The still picture at t = 0: what shows under reduced motion, and before the loop starts.
      const first = keyframes[0] as TurnKeyframe
      turn.style.rotate = first.rotate
      turn.style.scale = first.scale
      if (prefersReducedMotion() || typeof turn.animate !== 'function') return
      if (animation) {
        ;(animation.effect as KeyframeEffect).setKeyframes([...keyframes])
        return
      }
      animation = turn.animate([...keyframes], {
        duration: clock.periodMs,
        iterations: Number.POSITIVE_INFINITY,
        easing: 'linear',
      })
      follow()
    }

    const bounds = box.getBoundingClientRect()
    fitTo(bounds.width, bounds.height)
    const resizes =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(([entry]) => {
            if (entry) fitTo(entry.contentRect.width, entry.contentRect.height)
          })
    resizes?.observe(box)
    const views =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver(
            (entries) => {
              const latest = entries[entries.length - 1]
              if (!latest || latest.isIntersecting === inView) return
              inView = latest.isIntersecting
              follow()
            },
            // Resumes half a screen early, so a scroll never brings in a frame of the rested turn.
            { rootMargin: VIEW_MARGIN },
          )
    views?.observe(box)
    return () => {
      resizes?.disconnect()
      views?.disconnect()
      animation?.cancel()
    }
  }, [clock])

  return (
    <div ref={frame} className={styles.gradient} aria-hidden="true" data-testid="cta-gradient">
      <div
        ref={layer}
        className={styles.turn}
        style={{ backgroundImage: REFERENCE_FILL }}
        data-testid="cta-gradient-turn"
      />
    </div>
  )
}
