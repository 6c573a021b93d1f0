import { css, cssAlpha, palette } from '../../../../core/theme/palette'

/** The shimmer clock runs forward over this period, then jumps back to 0. */
export const SHIMMER_PERIOD_MS = 3000

const pct = (fraction: number) => `${Number((fraction * 100).toFixed(4))}%`

export interface BadgeShimmer {
  /** Where the amber band peaks, from the badge's left edge (0) to its right edge (1). */
  readonly bandAt: number
  readonly bandAlpha: number
}

export function badgeShimmerAt(s: number): BadgeShimmer {
  return { bandAt: s, bandAlpha: 0.15 + 0.1 * s }
}

/** The badge's fill at shimmer value `s`; left and right are absolute, not mirrored. */
export function badgeFillCss(s: number): string {
  const { bandAt, bandAlpha } = badgeShimmerAt(s)
  const teal = cssAlpha(palette.teal, 0.2)
  return `linear-gradient(to right, ${teal} 0%, ${cssAlpha(palette.amber, bandAlpha)} ${pct(bandAt)}, ${teal} 100%)`
}

/** The premium button's fill at shimmer value `s`: a mint band whose peak sweeps left to right. */
export function buttonFillCss(s: number): string {
  const teal = css(palette.teal)
  return `linear-gradient(to right, ${teal} 0%, ${css(palette.mint)} ${pct(s)}, ${teal} 100%)`
}
