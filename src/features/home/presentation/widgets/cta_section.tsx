import { fade, scale } from '@core/motion/entrance'
import { defineEntrance } from '@core/motion/entrance_css'
import { Entrance } from '@core/motion/entrance_view'
import { useLoopingLayers } from '@core/motion/looping_layers'
import { useAnimationClock } from '@core/motion/use_animation_clock'
import { holdReadiness } from '@core/platform/readiness'
import { Icon } from '@core/ui/icon'
import { useStillTap } from '@core/ui/moving_content'
import { Fragment, useLayoutEffect, useRef } from 'react'
import {
  TURN_PICTURE_TEXELS,
  TURN_PICTURE_WIDTH,
  type TurnKeyframe,
  turnKeyframes,
  turnLayerSide,
  turnPictureCovers,
} from './cta_gradient'
import styles from './cta_section.module.css'
import turnPicture from './cta_turn.generated.png'

export interface CtaSectionProps {
  onPostJob: () => void
}

/** One turn of the panel's gradient (ms). */
const TURN_PERIOD = 6000

interface _StatData {
  readonly value: string
  readonly label: string
}

/** The outline's rounded corners, drawn over the turning gradient (see the style sheet). */
const CORNERS = ['top-left', 'top-right', 'bottom-left', 'bottom-right'] as const

/** In reading order: the first stands rightmost. */
const _stats: readonly _StatData[] = [
  { value: '50,000+', label: 'בעלי מקצוע' },
  { value: '200,000+', label: 'עבודות הושלמו' },
  { value: '4.9★', label: 'דירוג ממוצע' },
]

const EMOJI_CHAIN = defineEntrance({ effects: [fade(), scale(0.5)] })
const QUESTION_CHAIN = defineEntrance({ effects: [fade({ delay: 100 })] })
const BUTTON_CHAIN = defineEntrance({ startDelay: 200, effects: [fade(), scale(0.9)] })
const STATS_CHAIN = defineEntrance({ startDelay: 300, effects: [fade()] })

/**
 * The closing panel: a slowly turning navy-to-teal gradient under two faint rings, the closing
 * question, the post-a-job button and the headline statistics.
 */
export function CtaSection({ onPostJob }: CtaSectionProps) {
  const _controller = useAnimationClock(TURN_PERIOD, 'repeat')
  const tap = useStillTap<HTMLButtonElement>(onPostJob)
  const panelRef = useRef<HTMLElement>(null)
  const sync = useLoopingLayers(panelRef, { turn: _controller })
  return (
    <section ref={panelRef} className={styles.panel} data-testid="cta-panel">
      <TurningGradient onAnimate={sync} />
      <div className={styles.ringA} aria-hidden="true" data-testid="cta-ring-a" />
      <div className={styles.ringB} aria-hidden="true" data-testid="cta-ring-b" />
      {CORNERS.map((corner) => (
        <div key={corner} className={styles.corner} data-corner={corner} aria-hidden="true" />
      ))}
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

/** A trailing star only repeats what the caption says ("דירוג ממוצע"): it is not read out. */
const STAR = '★'

function _Stat({ value, label }: _StatData) {
  const figure = value.endsWith(STAR) ? value.slice(0, -STAR.length) : value
  return (
    <div className={styles.stat}>
      <span className={styles.statValue}>
        {figure}
        {figure !== value && <span aria-hidden="true">{STAR}</span>}
      </span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  )
}

/**
 * The turning gradient, played by the compositor: one fixed reference fill, turned and scaled by
 * a looping Web Animation, so a frame repaints nothing and runs no script. Its keyframes depend
 * on the panel's shape, so the panel's size is read on resize only; a new size only replaces the
 * keyframes. The section's clock `_controller` times the loop (`onAnimate` hands it over), which
 * also rests it while the panel is out of view and holds it under reduced motion. Once its picture
 * has loaded and decoded, the layer shows that instead of painting its fill, wherever the picture
 * spans it; until then, and if it never loads, the painted fill turns.
 */
function TurningGradient({ onAnimate }: { onAnimate: () => void }) {
  const frame = useRef<HTMLDivElement>(null)
  const layer = useRef<HTMLDivElement>(null)
  const picture = useRef<HTMLImageElement>(null)

  useLayoutEffect(() => {
    const box = frame.current
    const turn = layer.current
    const image = picture.current
    if (!box || !turn || !image) return
    let animation: Animation | null = null
    let fitted = { width: 0, height: 0 }
    let side = 0
    let decoded = false
    const showPicture = () => turn.toggleAttribute('data-pictured', decoded && turnPictureCovers(side))
    // The turn is made with the first size report, a frame from now.
    const ready = holdReadiness()

    const fitTo = (width: number, height: number) => {
      if (!(width > 0 && height > 0)) return
      if (width === fitted.width && height === fitted.height) return
      fitted = { width, height }
      side = turnLayerSide(width, height)
      turn.style.width = `${side}px`
      turn.style.height = `${side}px`
      image.style.scale = `${TURN_PICTURE_WIDTH / TURN_PICTURE_TEXELS} ${side}`
      showPicture()
      const keyframes = turnKeyframes(width, height)
      // The still picture at t = 0, for a browser without Web Animations.
      const first = keyframes[0] as TurnKeyframe
      turn.style.rotate = first.rotate
      turn.style.scale = first.scale
      box.dataset.covered = ''
      if (typeof turn.animate !== 'function') return ready()
      if (animation) {
        ;(animation.effect as KeyframeEffect).setKeyframes([...keyframes])
        return
      }
      animation = turn.animate([...keyframes], {
        duration: TURN_PERIOD,
        iterations: Number.POSITIVE_INFINITY,
        easing: 'linear',
      })
      animation.pause()
      onAnimate()
      // The picture is asked for now, after the first paint, while the painted fill turns; the
      // start-up is done once it shows or has failed (the painted fill then stays).
      const shown = holdReadiness()
      ready()
      image.src = turnPicture
      image
        .decode()
        .then(
          () => {
            decoded = true
            showPicture()
          },
          () => undefined,
        )
        .finally(shown)
    }

    // A resize observer reports the first size with the next frame, without forcing a layout
    // now; without one, the size is read at once.
    const resizes =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(([entry]) => {
            if (entry) fitTo(entry.contentRect.width, entry.contentRect.height)
          })
    if (resizes) resizes.observe(box)
    else {
      const bounds = box.getBoundingClientRect()
      fitTo(bounds.width, bounds.height)
    }
    return () => {
      ready()
      resizes?.disconnect()
      animation?.cancel()
    }
  }, [onAnimate])

  return (
    <div ref={frame} className={styles.gradient} aria-hidden="true" data-testid="cta-gradient">
      <div ref={layer} className={styles.turn} data-clock="turn" data-testid="cta-gradient-turn">
        <img ref={picture} className={styles.picture} alt="" />
      </div>
    </div>
  )
}
