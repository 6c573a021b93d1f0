import { FONT_FAMILY } from './font_families'

/**
 * The document carries both Rubik cuts, but a browser starts reading a face only once a layout
 * needs one of its characters, and finishes a task later. The document's first layout would then
 * set every Hebrew text in a stand-in face (asking the system for a face at each size and
 * weight, most of that layout's time), paint it so, and lay the page out again once the cut is
 * read, after the first paint. Asked for from the head, both cuts are read while the body is
 * still arriving. A cut that cannot be read leaves the texts to the rest of the font stack.
 */
export const earlyFontsScript = (): string =>
  `document.fonts.load(${JSON.stringify(`1em ${FONT_FAMILY}`)},${JSON.stringify('\u05d0a')}).catch(()=>{})`
