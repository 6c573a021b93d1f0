import { fade, slideY } from '@core/motion/entrance'
import { defineEntrance } from '@core/motion/entrance_css'
import { Entrance } from '@core/motion/entrance_view'
import { cssChannels, palette } from '@core/theme/palette'
import { type Gradient, gradientColours } from '@core/ui/gradient'
import { Icon, type IconName } from '@core/ui/icon'
import { staticClass } from '@core/ui/static_sheet'
import { Fragment, useId } from 'react'
import styles from './how_it_works_section.module.css'

interface _Step {
  readonly icon: IconName
  readonly title: string
  readonly description: string
  readonly gradient: Gradient
}

/** From the top; the badge counts them from 1. */
const steps: readonly _Step[] = [
  {
    icon: 'edit_note',
    title: 'פרסם את הצורך שלך',
    description: 'תאר את העבודה הנדרשת בקצרה - זה לוקח פחות מדקה',
    gradient: [palette.navy, palette.royalBlue],
  },
  {
    icon: 'mark_email_unread',
    title: 'קבל עד 5 הצעות מחיר',
    description: 'בעלי מקצוע מובילים יצרו איתך קשר עם הצעות מותאמות',
    gradient: [palette.teal, palette.mint],
  },
  {
    icon: 'handshake',
    title: 'בחר ושלם בבטחה',
    description: 'השווה הצעות, בחר את הטובה ביותר ושלם בביטחון מלא',
    gradient: [palette.amber, palette.sunYellow],
  },
]

const titleChain = defineEntrance({ effects: [fade()] })
const taglineChain = defineEntrance({ effects: [fade({ delay: 100 })] })
const STEP_STAGGER_MS = 150

/** Each step rises from 15% of its height below while it fades in, 150 ms after the one above. */
const stepEntrances = steps.map((step, index) => ({
  step,
  chain: defineEntrance({ effects: [fade({ delay: (index + 1) * STEP_STAGGER_MS }), slideY(0.15)] }),
}))

/**
 * Three numbered steps under a centred title and tagline, each joined to the next by a short
 * connector line in its own first colour.
 */
export function HowItWorksSection() {
  const titleId = useId()
  return (
    <section className={styles.section} aria-labelledby={titleId}>
      <Entrance as="h2" id={titleId} chain={titleChain} className={styles.title}>
        איך זה עובד?
      </Entrance>
      <Entrance as="p" chain={taglineChain} className={styles.tagline}>
        פשוט, מהיר, בטוח
      </Entrance>
      <ol className={styles.steps}>
        {stepEntrances.map(({ step, chain }, index) => (
          <Fragment key={step.title}>
            <Entrance as="li" chain={chain} className={styles.step}>
              <_StepCard index={index} step={step} />
            </Entrance>
            {index < steps.length - 1 && <_ConnectorLine color={step.gradient[0]} />}
          </Fragment>
        ))}
      </ol>
    </section>
  )
}

interface _StepCardProps {
  /** 0-based; the badge shows it counted from 1. */
  index: number
  step: _Step
}

function _StepCard({ index, step }: _StepCardProps) {
  return (
    <div className={`${styles.card} ${gradientColours(step.gradient)}`} data-testid="step-card">
      <div className={styles.iconTile} data-testid="step-tile">
        <Icon name={step.icon} size={26} />
        <span className={styles.badge}>{index + 1}</span>
      </div>
      <div className={styles.text}>
        <h3 className={styles.stepTitle}>{step.title}</h3>
        <p className={styles.description}>{step.description}</p>
      </div>
    </div>
  )
}

interface _ConnectorLineProps {
  color: number
}

/** Drawn from the first frame, before the cards around it have appeared. */
function _ConnectorLine({ color }: _ConnectorLineProps) {
  const colour = staticClass({ '--line-rgb': cssChannels(color) })
  return <li className={`${styles.connector} ${colour}`} aria-hidden="true" />
}
