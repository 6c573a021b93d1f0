import { fade, slideX } from '@core/motion/entrance'
import { defineEntrance } from '@core/motion/entrance_css'
import { Entrance } from '@core/motion/entrance_view'
import { palette } from '@core/theme/palette'
import { type Gradient, gradientColours } from '@core/ui/gradient'
import { Icon, type IconName } from '@core/ui/icon'
import { useId } from 'react'
import styles from './why_choose_us_section.module.css'

interface _Feature {
  readonly icon: IconName
  readonly title: string
  readonly subtitle: string
  readonly gradient: Gradient
}

/** In strip order: the first rests at the right end. */
const features: readonly _Feature[] = [
  {
    icon: 'shield',
    title: 'בטוח ומאובטח',
    subtitle: 'כל בעלי המקצוע עברו אימות ובדיקת רקע',
    gradient: [palette.navy, palette.royalBlue],
  },
  {
    icon: 'bolt',
    title: 'מהיר ויעיל',
    subtitle: 'קבל הצעות מחיר תוך שעות ספורות',
    gradient: [palette.amber, palette.sunYellow],
  },
  {
    icon: 'money_off',
    title: 'ללא עלות לצרכן',
    subtitle: 'השירות לצרכן חינמי לחלוטין, תמיד',
    gradient: [palette.teal, palette.mint],
  },
  {
    icon: 'star',
    title: 'בעלי מקצוע מובדקים',
    subtitle: 'דירוגים אמיתיים מלקוחות אמיתיים',
    gradient: [palette.violet, palette.lilac],
  },
]

const titleChain = defineEntrance({ effects: [fade()] })
const FEATURE_STAGGER_MS = 80

/** Cards laid out together arrive in index order, each sliding in from the right. */
const featureChain = (index: number) =>
  defineEntrance({ startDelay: index * FEATURE_STAGGER_MS, effects: [fade(), slideX(0.15)] })

/**
 * Four reasons to use the service on a horizontal strip that rests at its right end. The strip
 * does not clip: its scroller reaches the screen edges and below the cards, and padding puts the
 * cards back inside the section's insets, so a card scrolled past the strip's edge and the cards'
 * shadows stay visible.
 */
export function WhyChooseUsSection() {
  const titleId = useId()
  return (
    <section className={styles.section} aria-labelledby={titleId}>
      <Entrance as="h2" id={titleId} chain={titleChain} className={styles.title}>
        למה eLavo?
      </Entrance>
      <div
        className={styles.strip}
        data-testid="feature-strip"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: focusable so keyboard users can scroll the strip; its cards hold no controls
        tabIndex={0}
      >
        <ul className={styles.stripContent}>
          {features.map((feature, index) => (
            <_FeatureCard key={feature.title} feature={feature} index={index} />
          ))}
        </ul>
      </div>
    </section>
  )
}

interface _FeatureCardProps {
  feature: _Feature
  /** 0-based place on the strip; staggers the entrance. */
  index: number
}

function _FeatureCard({ feature, index }: _FeatureCardProps) {
  return (
    <Entrance
      as="li"
      chain={featureChain(index)}
      className={`${styles.card} ${gradientColours(feature.gradient)}`}
    >
      <span className={styles.iconTile} data-testid="feature-tile">
        <Icon name={feature.icon} size={22} />
      </span>
      <h3 className={styles.cardTitle}>{feature.title}</h3>
      <p className={styles.cardSubtitle}>{feature.subtitle}</p>
    </Entrance>
  )
}
