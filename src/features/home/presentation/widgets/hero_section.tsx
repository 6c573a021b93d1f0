// biome-ignore-all lint/correctness/useHookAtTopLevel: private components carry a leading underscore, which the rule reads as a plain function
import { type CSSProperties, useRef } from 'react'
import type { AnimationClock } from '../../../../core/motion/animation_clock'
import { Entrance } from '../../../../core/motion/entrance_view'
import { useAnimationClock } from '../../../../core/motion/use_animation_clock'
import { ClockGateContext, useClockListener } from '../../../../core/motion/use_clock'
import { palette } from '../../../../core/theme/palette'
import { Icon, type IconName } from '../../../../core/ui/icon'
import { Pressable } from '../../../../core/ui/pressable'
import { useScreenSize } from '../../../../core/ui/screen_size'
import { useInView } from '../../../../core/ui/use_in_view'
import {
  AMBER_ORB_BOX,
  AMBER_ORB_DIAMETER,
  amberOrbAt,
  amberOrbOffset,
  type BoxOffset,
  BREATHE_PERIOD_MS,
  backgroundRadius,
  breathingBackgroundCss,
  orbFillCss,
  PARTICLE_COUNT,
  PARTICLE_RIM,
  particleBox,
  particleFillCss,
  particleLayout,
  particleOffset,
  positionPx,
  type Size,
  stageHeight,
  TEAL_ORB_BOX,
  TEAL_ORB_DIAMETER,
  tealOrbAt,
  tealOrbOffset,
} from './hero_backdrop'
import { heroEntrances } from './hero_entrances'
import styles from './hero_section.module.css'
import { badgeFillCss, buttonFillCss, SHIMMER_PERIOD_MS } from './hero_shimmer'

export interface HeroSectionProps {
  /** Posting a job; handed on unchanged to the premium card. */
  onPostJob: () => void
}

const PRESSED_SCALE = 0.96
const PRESS_DURATION_MS = 120

const particleIndices = Array.from({ length: PARTICLE_COUNT }, (_, index) => index)

/**
 * The first section of the landing page: a stage 92% of the screen's height with a breathing
 * backdrop under the header, headline, premium post-a-job card and trust marks. It owns the two
 * clocks that keep the backdrop and the highlights moving; a tick writes only the layers that
 * depend on it, so the hero renders again only when the screen size changes.
 */
export function HeroSection({ onPostJob }: HeroSectionProps) {
  // Declared in this order so that unmounting disposes breathe first, then shimmer.
  const _breatheController = useAnimationClock(BREATHE_PERIOD_MS, 'repeatReverse')
  const _shimmerController = useAnimationClock(SHIMMER_PERIOD_MS, 'repeat')
  const screen = useScreenSize()
  const stage: Size = { width: screen.width, height: stageHeight(screen.height) }
  // Scrolled out of sight, the backdrop and highlights stop drawing; their clocks run on.
  const stageRef = useRef<HTMLElement>(null)
  const inView = useInView(stageRef)

  return (
    <ClockGateContext value={inView}>
      <section ref={stageRef} className={styles.stage} data-testid="hero">
        <_BreathingBackground controller={_breatheController} radius={backgroundRadius(stage)} />
        <_Orb controller={_breatheController} look={tealOrb} />
        <_Orb controller={_breatheController} look={amberOrb} />
        {particleIndices.map((index) => (
          <_FloatingParticle key={index} controller={_breatheController} index={index} size={screen} />
        ))}
        <div className={styles.column}>
          <div className={styles.gap24} />
          <Entrance chain={heroEntrances.header} className={styles.header}>
            <_HeaderButton icon="notifications_none" />
            <span className={styles.wordMark}>eLavo</span>
            <_HeaderButton icon="menu" />
          </Entrance>
          <div className={styles.flex2} />
          <Entrance chain={heroEntrances.badge}>
            <_ShimmerBadge controller={_shimmerController} />
          </Entrance>
          <div className={styles.gap28} />
          <Entrance as="p" chain={heroEntrances.leadIn} className={styles.leadIn}>
            מצא את
          </Entrance>
          <div className={styles.gap4} />
          <Entrance as="h1" chain={heroEntrances.headline} className={styles.headline}>
            בעל המקצוע
            <br />
            המושלם
          </Entrance>
          <div className={styles.gap16} />
          <Entrance as="p" chain={heroEntrances.tagline} className={styles.tagline}>
            פרסם בחינם · קבל הצעות · בחר ושלם
          </Entrance>
          <div className={styles.flex2} />
          <Entrance chain={heroEntrances.premiumCard} className={styles.premiumEntrance}>
            <_PremiumCtaCard onPostJob={onPostJob} shimmerController={_shimmerController} />
          </Entrance>
          <div className={styles.gap20} />
          <Entrance chain={heroEntrances.trustRow} className={styles.trustRow}>
            <_TrustPill icon="verified" label="50K+ מקצוענים" />
            <span className={styles.trustDot} />
            <_TrustPill icon="shield" label="מאומתים" />
            <span className={styles.trustDot} />
            <_TrustPill icon="money_off" label="חינם" />
          </Entrance>
          <div className={styles.flex1} />
        </div>
      </section>
    </ClockGateContext>
  )
}

// ---------------------------------------------------------------------------------------------
// Backdrop: each layer subscribes to the breathe clock and writes its own node.

interface BreatheLayerProps {
  controller: AnimationClock
}

function _BreathingBackground({ controller, radius }: BreatheLayerProps & { radius: number }) {
  const ref = useRef<HTMLDivElement>(null)
  useClockListener(controller, (t) => {
    if (ref.current) ref.current.style.backgroundImage = breathingBackgroundCss(t, radius)
  })
  // Each layer also renders the picture at the clock's current value, so markup painted before
  // the first tick (or a re-render between ticks) already shows the right frame.
  const paint: CSSProperties = { backgroundImage: breathingBackgroundCss(controller.value, radius) }
  return <div ref={ref} className={styles.background} style={paint} data-layer="background" />
}

interface OrbLook {
  /** Where the orb's fixed box sits on the stage; the design measures each orb from its own sides. */
  readonly place: CSSProperties
  readonly colour: number
  readonly diameter: number
  readonly offset: (t: number) => BoxOffset
  readonly alpha: (t: number) => number
  readonly layer: string
}

const tealOrb: OrbLook = {
  place: {
    right: TEAL_ORB_BOX.right,
    bottom: TEAL_ORB_BOX.bottom,
    width: TEAL_ORB_BOX.width,
    height: TEAL_ORB_BOX.height,
  },
  colour: palette.teal,
  diameter: TEAL_ORB_DIAMETER,
  offset: tealOrbOffset,
  alpha: (t) => tealOrbAt(t).alpha,
  layer: 'teal-orb',
}

const amberOrb: OrbLook = {
  place: {
    left: AMBER_ORB_BOX.left,
    top: AMBER_ORB_BOX.top,
    width: AMBER_ORB_BOX.width,
    height: AMBER_ORB_BOX.height,
  },
  colour: palette.amber,
  diameter: AMBER_ORB_DIAMETER,
  offset: amberOrbOffset,
  alpha: (t) => amberOrbAt(t).alpha,
  layer: 'amber-orb',
}

function _Orb({ controller, look }: BreatheLayerProps & { look: OrbLook }) {
  const ref = useRef<HTMLDivElement>(null)
  useClockListener(controller, (t) => {
    const element = ref.current
    if (!element) return
    element.style.backgroundPosition = positionPx(look.offset(t))
    element.style.opacity = String(look.alpha(t))
  })
  const box: CSSProperties = {
    ...look.place,
    backgroundImage: orbFillCss(look.colour),
    backgroundSize: `${look.diameter}px ${look.diameter}px`,
    backgroundPosition: positionPx(look.offset(controller.value)),
    opacity: look.alpha(controller.value),
  }
  return <div ref={ref} className={styles.orb} style={box} data-layer={look.layer} />
}

interface FloatingParticleProps extends BreatheLayerProps {
  index: number
  /** The screen size the base point is measured against. */
  size: Size
}

function _FloatingParticle({ controller, index, size }: FloatingParticleProps) {
  const ref = useRef<HTMLDivElement>(null)
  const layout = particleLayout(index, size)
  useClockListener(controller, (t) => {
    const element = ref.current
    if (!element) return
    const { alpha, ...offset } = particleOffset(layout, t)
    element.style.backgroundPosition = positionPx(offset)
    element.style.opacity = String(alpha)
  })
  const image = layout.diameter + 2 * PARTICLE_RIM
  const { alpha, ...offset } = particleOffset(layout, controller.value)
  const box: CSSProperties = {
    ...particleBox(layout),
    backgroundImage: particleFillCss(layout.diameter),
    backgroundSize: `${image}px ${image}px`,
    backgroundPosition: positionPx(offset),
    opacity: alpha,
  }
  return <div ref={ref} className={styles.particle} style={box} data-layer="particle" />
}

// ---------------------------------------------------------------------------------------------
// Content column

/** A decorated box with an icon; it has no touch handling of its own. */
function _HeaderButton({ icon }: { icon: IconName }) {
  return (
    <div className={styles.headerButton} data-icon-box={icon}>
      <Icon name={icon} size={20} />
    </div>
  )
}

function _ShimmerBadge({ controller }: { controller: AnimationClock }) {
  const ref = useRef<HTMLDivElement>(null)
  useClockListener(controller, (s) => {
    if (ref.current) ref.current.style.backgroundImage = badgeFillCss(s)
  })
  return (
    <div ref={ref} className={styles.badge} style={{ backgroundImage: badgeFillCss(controller.value) }}>
      <span className={styles.badgeIcon}>
        <Icon name="local_fire_department" size={14} />
      </span>
      <span className={styles.badgeText}>הצטרפו 1,200+ החודש</span>
    </div>
  )
}

function _TrustPill({ icon, label }: { icon: IconName; label: string }) {
  return (
    <span className={styles.trustPill}>
      <span className={styles.trustIcon}>
        <Icon name={icon} size={14} />
      </span>
      <span className={styles.trustLabel}>{label}</span>
    </span>
  )
}

interface PremiumCtaCardProps {
  onPostJob: () => void
  /** The hero's shimmer clock, shared and not owned. */
  shimmerController: AnimationClock
}

/** The hero's one touchable element: the card shrinks while touched and posts a job on release. */
function _PremiumCtaCard({ onPostJob, shimmerController }: PremiumCtaCardProps) {
  const buttonRef = useRef<HTMLSpanElement>(null)
  useClockListener(shimmerController, (s) => {
    if (buttonRef.current) buttonRef.current.style.backgroundImage = buttonFillCss(s)
  })
  return (
    <Pressable
      onPress={onPostJob}
      pressedScale={PRESSED_SCALE}
      duration={PRESS_DURATION_MS}
      curve="easeOut"
      className={styles.premiumPressable}
    >
      <span className={styles.premiumCard}>
        <span
          ref={buttonRef}
          className={styles.premiumButton}
          style={{ backgroundImage: buttonFillCss(shimmerController.value) }}
        >
          <Icon name="add" size={22} />
          <span className={styles.premiumButtonText}>פרסם עבודה בחינם</span>
        </span>
        <span className={styles.footnote}>
          <Icon name="timer" size={14} />
          <span>תוך 30 שניות · ללא התחייבות</span>
        </span>
      </span>
    </Pressable>
  )
}
