/**
 * The floor: the built document with every script taken out, so it has the same head (policy,
 * meta, styles, fonts, icons) and the same prerendered markup, which nothing hydrates. The frame
 * figures of the landing page are read against it, which cancels out what the browser itself
 * costs per frame; the throttled loads, against what the document costs without its script.
 */
export const FLOOR_PATH = '/__bench/floor.html'

export function floorPage(indexHtml) {
  return indexHtml
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/gi, '')
    .replace(/<link\b[^>]*\brel=["']?modulepreload["']?[^>]*>\s*/gi, '')
}
