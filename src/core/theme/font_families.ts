/** The brand face every text is set in. */
export const FONT_FAMILY = 'Rubik'

/**
 * The whole Rubik files, under a family of their own: in the built document Rubik is only the
 * cuts of the app's texts (scripts/subset_fonts.ts), so a face still on its way never stands in
 * the way of the ones that have arrived. A browser turns to this family only for a character no
 * cut holds. The module imports nothing, so the build's configuration can read it too.
 */
export const FULL_FONT_FAMILY = 'Rubik Full'
