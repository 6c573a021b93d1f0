import { css, cssChannels } from '../theme/palette'
import { staticClass } from './static_sheet'

/** A card's or a tile's two colours (0xAARRGGBB), from its top-left corner to its bottom-right one. */
export type Gradient = readonly [start: number, end: number]

/**
 * The class that hands an element its gradient: `--gradient-start` and `--gradient-end`, and the
 * start's channels as `--gradient-start-rgb`, for a shadow or a border of any alpha in that colour.
 */
export const gradientColours = ([start, end]: Gradient): string =>
  staticClass({
    '--gradient-start': css(start),
    '--gradient-end': css(end),
    '--gradient-start-rgb': cssChannels(start),
  })
