import { fade, slideY } from '@core/motion/entrance'
import { defineEntrance } from '@core/motion/entrance_css'

/**
 * How the hero assembles itself from the top down: each element's entrance, in milliseconds from
 * the landing page's first build. A slide without its own timing moves with the fade before it.
 */
export const heroEntrances = {
  header: defineEntrance({ effects: [fade({ duration: 400 })] }),
  badge: defineEntrance({ effects: [fade({ delay: 200 }), slideY(-0.3)] }),
  leadIn: defineEntrance({ effects: [fade({ delay: 300 })] }),
  headline: defineEntrance({ effects: [fade({ delay: 400, duration: 600 }), slideY(0.15)] }),
  tagline: defineEntrance({ effects: [fade({ delay: 600 })] }),
  premiumCard: defineEntrance({
    effects: [fade({ delay: 700, duration: 700 }), slideY(0.2, { curve: 'easeOutQuart' })],
  }),
  trustRow: defineEntrance({ effects: [fade({ delay: 900 })] }),
}
