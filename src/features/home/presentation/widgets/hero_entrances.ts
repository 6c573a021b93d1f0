import { type EntranceChain, fade, slideY } from '../../../../core/motion/entrance'

/**
 * How the hero assembles itself from the top down: each element's entrance, in milliseconds from
 * the landing page's first build. A slide without its own timing moves with the fade before it.
 */
export const heroEntrances = {
  header: { effects: [fade({ duration: 400 })] },
  badge: { effects: [fade({ delay: 200 }), slideY(-0.3)] },
  leadIn: { effects: [fade({ delay: 300 })] },
  headline: { effects: [fade({ delay: 400, duration: 600 }), slideY(0.15)] },
  tagline: { effects: [fade({ delay: 600 })] },
  premiumCard: { effects: [fade({ delay: 700, duration: 700 }), slideY(0.2, { curve: 'easeOutQuart' })] },
  trustRow: { effects: [fade({ delay: 900 })] },
} as const satisfies Record<string, EntranceChain>
