/** The shimmer clock runs forward over this period, then jumps back to 0. */
export const SHIMMER_PERIOD_MS = 3000

export interface BadgeShimmer {
  /** Where the amber band peaks, from the badge's left edge (0) to its right edge (1). */
  readonly bandAt: number
  readonly bandAlpha: number
}

export function badgeShimmerAt(s: number): BadgeShimmer {
  return { bandAt: s, bandAlpha: 0.15 + 0.1 * s }
}
