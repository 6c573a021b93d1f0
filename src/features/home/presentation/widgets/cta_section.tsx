import { Fragment, useCallback, useLayoutEffect, useRef } from 'react'
import type { AnimationClock } from '../../../../core/motion/animation_clock'
import { type EntranceChain, fade, scale } from '../../../../core/motion/entrance'
import { Entrance } from '../../../../core/motion/entrance_view'
import { useAnimationClock } from '../../../../core/motion/use_animation_clock'
import { useClockListener } from '../../../../core/motion/use_clock'
import { Icon } from '../../../../core/ui/icon'
import { turningGradientCss } from './cta_gradient'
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

const EMOJI_CHAIN: EntranceChain = { effects: [fade(), scale(0.5)] }
const QUESTION_CHAIN: EntranceChain = { effects: [fade({ delay: 100 })] }
const BUTTON_CHAIN: EntranceChain = { startDelay: 200, effects: [fade(), scale(0.9)] }
const STATS_CHAIN: EntranceChain = { startDelay: 300, effects: [fade()] }

/**
 * The closing panel: a slowly turning navy-to-teal gradient under two faint rings, the closing
 * question, the post-a-job button and the headline statistics.
 */
export function CtaSection({ onPostJob }: CtaSectionProps) {
  const _controller = useAnimationClock(TURN_PERIOD, 'repeat')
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
          onClick={onPostJob}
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

/** The panel's only per-frame work: one new gradient fill on a layer of its own. */
function TurningGradient({ clock }: { clock: AnimationClock }) {
  const layer = useRef<HTMLDivElement>(null)
  // Read on resize only, so a frame never forces layout.
  const size = useRef({ width: 1, height: 1 })

  const paint = useCallback((t: number) => {
    const element = layer.current
    if (element)
      element.style.backgroundImage = turningGradientCss(t, size.current.width, size.current.height)
  }, [])

  useLayoutEffect(() => {
    const element = layer.current
    if (!element) return
    const measure = (width: number, height: number) => {
      if (!(width > 0 && height > 0)) return
      size.current = { width, height }
      paint(clock.value)
    }
    const box = element.getBoundingClientRect()
    measure(box.width, box.height)
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(([entry]) => {
      if (entry) measure(entry.contentRect.width, entry.contentRect.height)
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [clock, paint])

  useClockListener(clock, paint)

  return <div ref={layer} className={styles.gradient} aria-hidden="true" data-testid="cta-gradient" />
}
