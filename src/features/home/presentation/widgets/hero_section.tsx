import { Entrance } from '@core/motion/entrance_view'
import { useLoopingLayers } from '@core/motion/looping_layers'
import { useAnimationClock } from '@core/motion/use_animation_clock'
import { Icon, type IconName } from '@core/ui/icon'
import { Pressable } from '@core/ui/pressable'
import { useRef } from 'react'
import { BREATHE_PERIOD_MS, PARTICLE_COUNT } from './hero_backdrop'
import { heroEntrances } from './hero_entrances'
import { heroLoops } from './hero_loops'
import particleStyles from './hero_particles.generated.module.css'
import styles from './hero_section.module.css'
import { SHIMMER_PERIOD_MS } from './hero_shimmer'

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
 * clocks that keep the backdrop and the highlights moving. Every looping layer is a compositor
 * animation played on its clock's time, so no frame renders, writes or runs anything here; the
 * hero renders again only when its parent does.
 */
export function HeroSection({ onPostJob }: HeroSectionProps) {
  // Declared in this order so that unmounting disposes breathe first, then shimmer.
  const _breatheController = useAnimationClock(BREATHE_PERIOD_MS, 'repeatReverse')
  const _shimmerController = useAnimationClock(SHIMMER_PERIOD_MS, 'repeat')
  const stageRef = useRef<HTMLElement>(null)
  useLoopingLayers(stageRef, { breathe: _breatheController, shimmer: _shimmerController }, heroLoops)

  return (
    <section ref={stageRef} className={styles.stage} data-testid="hero">
      <div className={styles.backdrop} data-clock="breathe">
        <_BreathingBackground />
        <div className={`${styles.orb} ${styles.tealOrb}`} data-layer="teal-orb" data-loop="tealOrb" />
        <div className={`${styles.orb} ${styles.amberOrb}`} data-layer="amber-orb" data-loop="amberOrb" />
        {particleIndices.map((index) => (
          <_FloatingParticle key={index} index={index} />
        ))}
      </div>
      <div className={styles.column}>
        <div className={styles.gap24} />
        <Entrance chain={heroEntrances.header} className={styles.header} data-testid="hero-header">
          <_HeaderButton icon="notifications_none" />
          <span className={styles.wordMark}>eLavo</span>
          <_HeaderButton icon="menu" />
        </Entrance>
        <div className={styles.flex2} />
        <Entrance chain={heroEntrances.badge} className={styles.badgeRow} data-testid="hero-badge">
          <_ShimmerBadge />
        </Entrance>
        <div className={styles.gap28} />
        {/* The lead-in and the headline are one heading to a screen reader, read as a whole. */}
        <Entrance as="p" chain={heroEntrances.leadIn} className={styles.leadIn} aria-hidden="true">
          מצא את
        </Entrance>
        <div className={styles.gap4} />
        <Entrance
          as="h1"
          chain={heroEntrances.headline}
          className={styles.headline}
          aria-label="מצא את בעל המקצוע המושלם"
        >
          בעל המקצוע
          <br />
          המושלם
        </Entrance>
        <div className={styles.gap16} />
        <Entrance as="p" chain={heroEntrances.tagline} className={styles.tagline}>
          פרסם בחינם · קבל הצעות · בחר ושלם
        </Entrance>
        <div className={styles.flex2} />
        <Entrance
          chain={heroEntrances.premiumCard}
          className={styles.premiumEntrance}
          data-testid="hero-premium-card"
        >
          <_PremiumCtaCard onPostJob={onPostJob} />
        </Entrance>
        <div className={styles.gap20} />
        <Entrance chain={heroEntrances.trustRow} className={styles.trustRow} data-testid="hero-trust-row">
          <_TrustPill icon="verified" label="50K+ מקצוענים" />
          <span className={styles.trustDot} />
          <_TrustPill icon="shield" label="מאומתים" />
          <span className={styles.trustDot} />
          <_TrustPill icon="money_off" label="חינם" />
        </Entrance>
        <div className={styles.flex1} />
      </div>
    </section>
  )
}

// ---------------------------------------------------------------------------------------------
// Backdrop: fixed pictures that the breathe clock's compositor animations move and fade.

/**
 * The breathing gradient: two pictures larger than the stage that slide with the light centre and
 * grow about it; the late one takes over halfway through the run, so the compositor draws one
 * full-stage picture but for a short hand-over (the pictures are in hero_backdrop.ts).
 */
function _BreathingBackground() {
  return (
    <div className={styles.background} data-layer="background">
      <div className={`${styles.breathe} ${styles.breatheEarly}`} data-loop="breatheEarly" />
      <div className={`${styles.breathe} ${styles.breatheLate}`} data-loop="breatheLate" />
    </div>
  )
}

/** One drifting dot; where it floats, its size and its drift come from the particle sheet. */
function _FloatingParticle({ index }: { index: number }) {
  return (
    <div
      className={`${styles.particle} ${particleStyles[`particle${index}`]}`}
      data-layer="particle"
      data-loop={`particle${index}`}
    />
  )
}

/**
 * A highlight whose peak travels across a fill: a ramp from the left edge up to the peak and one
 * from the peak down to the right edge, each a fixed picture scaled from its own edge.
 */
function _Ramps({ className = '', glow = false }: { className?: string; glow?: boolean }) {
  return (
    <span className={`${styles.ramps} ${className}`} aria-hidden="true">
      <span className={`${styles.ramp} ${styles.rampUp}`} data-loop={glow ? 'glowUp' : 'rampUp'} />
      <span className={`${styles.ramp} ${styles.rampDown}`} data-loop={glow ? 'glowDown' : 'rampDown'} />
    </span>
  )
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

/**
 * The badge's amber band: its ramps at the band's alpha at the left edge (0.15), and over them
 * ramps of the rest of the band's alpha (0.1) fading in as the clock runs, so the band brightens
 * to 0.25 as it reaches the right edge.
 */
function _ShimmerBadge() {
  return (
    <div className={styles.badge} data-clock="shimmer">
      <span className={styles.badgeFill} aria-hidden="true">
        <_Ramps className={styles.badgeBand} />
        <_Ramps className={styles.badgeGlow} glow />
      </span>
      <span className={styles.badgeIcon} data-testid="badge-icon">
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
}

/**
 * The hero's one touchable element: the card shrinks while touched and posts a job on release.
 * Its button's mint band follows the hero's shimmer clock, `_shimmerController`.
 */
function _PremiumCtaCard({ onPostJob }: PremiumCtaCardProps) {
  return (
    <Pressable
      onPress={onPostJob}
      pressedScale={PRESSED_SCALE}
      duration={PRESS_DURATION_MS}
      curve="easeOut"
      className={styles.premiumPressable}
    >
      <span className={styles.premiumCard}>
        <span className={styles.premiumButton} data-clock="shimmer">
          <span className={styles.buttonFill}>
            <_Ramps className={styles.buttonBand} />
          </span>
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
