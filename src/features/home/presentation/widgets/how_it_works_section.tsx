import { useId } from 'react'
import { fade, slideY } from '../../../../core/motion/entrance'
import { defineEntrance } from '../../../../core/motion/entrance_css'
import { Entrance } from '../../../../core/motion/entrance_view'
import { css, cssChannels, palette } from '../../../../core/theme/palette'
import { Icon, type IconName } from '../../../../core/ui/icon'
import { staticClass } from '../../../../core/ui/static_sheet'
import styles from './how_it_works_section.module.css'

const titleChain = defineEntrance({ effects: [fade()] })
const taglineChain = defineEntrance({ effects: [fade({ delay: 100 })] })
const STEP_STAGGER_MS = 150

/** Each step rises from 15% of its height below while it fades in, 150 ms after the one above. */
const stepChain = (index: number) =>
  defineEntrance({ effects: [fade({ delay: (index + 1) * STEP_STAGGER_MS }), slideY(0.15)] })
const stepChains = [stepChain(0), stepChain(1), stepChain(2)] as const

/** Three numbered steps joined by short connector lines, under a centred title and tagline. */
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
        <Entrance as="li" chain={stepChains[0]} className={styles.step}>
          <_StepCard
            index={0}
            icon="edit_note"
            title="פרסם את הצורך שלך"
            description="תאר את העבודה הנדרשת בקצרה - זה לוקח פחות מדקה"
            gradient={[palette.navy, palette.royalBlue]}
          />
        </Entrance>
        <_ConnectorLine color={palette.navy} />
        <Entrance as="li" chain={stepChains[1]} className={styles.step}>
          <_StepCard
            index={1}
            icon="mark_email_unread"
            title="קבל עד 5 הצעות מחיר"
            description="בעלי מקצוע מובילים יצרו איתך קשר עם הצעות מותאמות"
            gradient={[palette.teal, palette.mint]}
          />
        </Entrance>
        <_ConnectorLine color={palette.teal} />
        <Entrance as="li" chain={stepChains[2]} className={styles.step}>
          <_StepCard
            index={2}
            icon="handshake"
            title="בחר ושלם בבטחה"
            description="השווה הצעות, בחר את הטובה ביותר ושלם בביטחון מלא"
            gradient={[palette.amber, palette.sunYellow]}
          />
        </Entrance>
      </ol>
    </section>
  )
}

interface _StepCardProps {
  /** 0-based; the badge shows it counted from 1. */
  index: number
  icon: IconName
  title: string
  description: string
  gradient: readonly [start: number, end: number]
}

function _StepCard({ index, icon, title, description, gradient }: _StepCardProps) {
  const colours = staticClass({
    '--gradient-start': css(gradient[0]),
    '--gradient-end': css(gradient[1]),
    '--gradient-start-rgb': cssChannels(gradient[0]),
  })
  return (
    <div className={`${styles.card} ${colours}`}>
      <div className={styles.iconTile}>
        <Icon name={icon} size={26} />
        <span className={styles.badge}>{index + 1}</span>
      </div>
      <div className={styles.text}>
        <h3 className={styles.stepTitle}>{title}</h3>
        <p className={styles.description}>{description}</p>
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
