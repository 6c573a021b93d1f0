import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { decodePng } from '../png'
import { type Probe, probe, watchFirstFrames, watchProblems } from './probe'

export interface PhoneProfile {
  width: number
  height: number
  scale: number
  locale: string
}

interface Clip {
  x: number
  y: number
  width: number
  height: number
}

/** The little of a browser page the cross-engine check needs, the same for every driver. */
export interface EnginePage {
  /** Console errors and uncaught exceptions the driver saw. */
  problems: string[]
  addInitScript(script: () => void): Promise<void>
  goto(): Promise<void>
  evaluate<T>(fn: () => T | Promise<T>): Promise<T>
  screenshot(clip?: Clip): Promise<Buffer>
}

export interface Reading extends Probe {
  /** Share of the closing panel's pixels that changed between two pictures a second apart. */
  turnedShare: number
  /**
   * The largest channel difference between a pixel inside the hero badge's box but outside its
   * rounded outline and the backdrop just beside the box: a fill not clipped to the pill shows.
   */
  badgeCornerSpill: number
  /** The deepest dip in brightness between the badge's border and its fill (see `edgeSeam`). */
  badgeEdgeSeam: number
  /**
   * The light the premium button's shadow adds below it over the plain stage (green channel,
   * 0-255): for each depth in `GLOW_DEPTHS`, at each of `GLOW_ACROSS`.
   */
  buttonGlow: number[][]
}

const TURN_WAIT_MS = 1000

/** How far the badge's corners may differ from the backdrop beside them (0-255 a channel). */
export const BADGE_SPILL_LIMIT = 6

/** How deep a dip between the badge's border and its fill may be (0-255, the channels' mean). */
export const BADGE_SEAM_LIMIT = 6

/** Where the button's glow is sampled: CSS pixels below its bottom edge, and shares of its width. */
export const GLOW_DEPTHS = [2, 5, 9, 14]
export const GLOW_ACROSS = [0.1, 0.5, 0.9]

/** The fraction of pixels whose colour moved by more than `threshold` on some channel. */
function changedShare(a: Buffer, b: Buffer, threshold = 12): number {
  const [first, second] = [decodePng(a), decodePng(b)]
  const width = Math.min(first.width, second.width)
  const height = Math.min(first.height, second.height)
  let changed = 0
  let total = 0
  // Every third pixel each way is plenty to see a turning fill.
  for (let y = 0; y < height; y += 3) {
    for (let x = 0; x < width; x += 3) {
      const [p, q] = [first.rgb(x, y), second.rgb(x, y)]
      total++
      if (p.some((value, i) => Math.abs(value - (q[i] as number)) > threshold)) changed++
    }
  }
  return total ? changed / total : 0
}

/**
 * In a picture of a pill with `margin` CSS pixels around it: how far the pixels 2 px inside each
 * corner of the pill's box, well outside its rounded outline, differ from the backdrop 4 px
 * beside the box on the same row.
 */
function cornerSpill(png: Buffer, cssWidth: number, margin: number): number {
  const shot = decodePng(png)
  const scale = shot.width / cssWidth
  const at = (x: number, y: number) => shot.rgb(Math.round(x * scale), Math.round(y * scale))
  const [left, right] = [margin, shot.width / scale - margin]
  const [top, bottom] = [margin, shot.height / scale - margin]
  let worst = 0
  for (const [x, outside, y] of [
    [left + 2, left - 4, top + 2],
    [left + 2, left - 4, bottom - 2],
    [right - 2, right + 4, top + 2],
    [right - 2, right + 4, bottom - 2],
  ] as const) {
    const [inner, beside] = [at(x, y), at(outside, y)]
    worst = Math.max(worst, ...inner.map((v, k) => Math.abs(v - (beside[k] ?? 0))))
  }
  return worst
}

/**
 * In the same picture: the deepest dip in brightness along the pill's flat top and bottom edges,
 * from 1 px outside the edge to 3 px in. Walking in, the border and then the fill each lie
 * lighter than the backdrop; a row between them where neither is drawn shows the backdrop, darker
 * than both, as a seam. A dip is how far a pixel lies below the brighter of its near neighbours
 * on each side.
 */
function edgeSeam(png: Buffer, cssWidth: number, margin: number): number {
  const shot = decodePng(png)
  const scale = shot.width / cssWidth
  const brightness = (x: number, y: number) => shot.rgb(x, y).reduce((sum, value) => sum + value, 0) / 3
  // The flat stretch lies a half height (20 px) in from each end of the pill.
  const [left, right] = [Math.ceil((margin + 20) * scale), Math.floor(shot.width - (margin + 20) * scale)]
  const [outside, inside] = [Math.round(scale), Math.round(3 * scale)]
  let worst = 0
  for (const [edge, inward] of [
    [Math.round(margin * scale), 1],
    [Math.round(shot.height - margin * scale) - 1, -1],
  ] as const) {
    for (let x = left; x <= right; x++) {
      const line: number[] = []
      for (let i = -outside; i <= inside; i++) line.push(brightness(x, edge + inward * i))
      // Against the two pixels each side, a gap of up to two rows shows and dithering stays small.
      const at = (i: number) => line[i] ?? Number.NEGATIVE_INFINITY
      line.forEach((value, i) => {
        const [before, after] = [Math.max(at(i - 1), at(i - 2)), Math.max(at(i + 1), at(i + 2))]
        worst = Math.max(worst, Math.min(before, after) - value)
      })
    }
  }
  return worst
}

/** Resolves once the page has drawn two more frames (sent as source: it names nothing outside). */
const twoFrames = () =>
  new Promise<boolean>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))))

/**
 * Pictures `clip` until two in a row agree: a still page the engine has painted in full. After a
 * change, a picture equal to `before` (from before it) never counts: WebKitGTK under load shows
 * the old frame for a while, and a reading taken from it would measure the page before the change.
 * Each try first lets the page draw two frames.
 */
async function stillPicture(page: EnginePage, clip?: Clip, before?: Buffer): Promise<Buffer> {
  let picture = await page.screenshot(clip)
  for (let tries = 0; tries < 40; tries++) {
    await page.evaluate(twoFrames)
    const again = await page.screenshot(clip)
    if (again.equals(picture) && !before?.equals(again)) break
    picture = again
  }
  return picture
}

/**
 * The badge with 8 px around it, pictured and read for a fill spilling past its corners and a seam
 * along its edges. A tile the engine has not painted yet differs from its neighbours as either
 * would: the badge is pictured again (the loops held, so nothing moves) until its edges are clean
 * or the tries are spent. A band left unclipped, or a fill short of its border, shows on every try.
 */
async function pictureBadge(page: EnginePage): Promise<{ shot: Buffer; spill: number; seam: number }> {
  const badge = await page.evaluate(() => {
    const box = (document.querySelector('[data-testid="hero-badge"]') as Element).getBoundingClientRect()
    return { x: box.left, y: box.top, width: box.width, height: box.height }
  })
  const margin = 8
  const around = {
    x: badge.x - margin,
    y: badge.y - margin,
    width: badge.width + 2 * margin,
    height: badge.height + 2 * margin,
  }
  const read = (shot: Buffer) => ({
    shot,
    spill: cornerSpill(shot, around.width, margin),
    seam: edgeSeam(shot, around.width, margin),
  })
  let edges = read(await page.screenshot(around))
  for (
    let tries = 0;
    tries < 20 && (edges.spill > BADGE_SPILL_LIMIT || edges.seam > BADGE_SEAM_LIMIT);
    tries++
  )
    edges = read(await page.screenshot(around))
  return edges
}

/**
 * The premium button's glow: a strip below the button pictured with its shadow and without, the
 * loops held and the moving backdrop hidden, so that every engine draws it over the same plain
 * navy and the card. The difference in the green channel is the light the shadow adds.
 */
async function buttonGlow(page: EnginePage, save: (name: string, png: Buffer) => void): Promise<number[][]> {
  const button = await page.evaluate(() => {
    const box = document
      .querySelector('[data-testid="hero-premium-card"] [data-clock="shimmer"]')
      ?.getBoundingClientRect()
    return box ? { left: box.left, bottom: box.bottom, width: box.width } : null
  })
  if (!button) return []
  // Whole CSS pixels, which every driver cuts alike; the samples are placed from the real edge.
  const strip = {
    x: Math.floor(button.left),
    y: Math.floor(button.bottom),
    width: Math.ceil(button.width),
    height: 20,
  }
  // The evaluated functions are sent as source, so each one finds its elements by itself.
  const backdropOff = () => {
    ;(document.querySelector('[data-clock="breathe"]') as HTMLElement).style.visibility = 'hidden'
    return true
  }
  const shadowOff = () => {
    const button = document.querySelector('[data-testid="hero-premium-card"] [data-clock="shimmer"]')
    ;(button as HTMLElement).style.boxShadow = 'none'
    return true
  }
  const putBack = () => {
    ;(document.querySelector('[data-clock="breathe"]') as HTMLElement).style.visibility = ''
    const button = document.querySelector('[data-testid="hero-premium-card"] [data-clock="shimmer"]')
    ;(button as HTMLElement).style.boxShadow = ''
    return true
  }
  const asShown = await stillPicture(page, strip)
  await page.evaluate(backdropOff)
  await page.evaluate(twoFrames)
  const lit = await stillPicture(page, strip, asShown)
  await page.evaluate(shadowOff)
  await page.evaluate(twoFrames)
  const unlit = await stillPicture(page, strip, lit)
  await page.evaluate(putBack)
  await page.evaluate(twoFrames)
  save('button-glow', lit)
  const [a, b] = [decodePng(lit), decodePng(unlit)]
  const scale = a.width / strip.width
  return GLOW_DEPTHS.map((depth) =>
    GLOW_ACROSS.map((share) => {
      const x = Math.round((button.left - strip.x + share * button.width) * scale)
      const y = Math.round((button.bottom - strip.y + depth) * scale)
      return (a.rgb(x, y)[1] as number) - (b.rgb(x, y)[1] as number)
    }),
  )
}

/**
 * One page load: the probe's readings, the closing panel pictured twice a second apart, and
 * screenshots of the top and the end of the page saved for a person to look at.
 */
export async function read(engine: string, page: EnginePage, reportDir: string): Promise<Reading> {
  await page.addInitScript(watchProblems)
  await page.addInitScript(watchFirstFrames)
  await page.goto()
  const probed = await page.evaluate(probe)
  const folder = join(reportDir, 'engines')
  mkdirSync(folder, { recursive: true })
  const save = (name: string, png: Buffer) => writeFileSync(join(folder, `${engine}-${name}.png`), png)

  // The probe leaves the page scrolled to its end.
  save('end', await page.screenshot())
  const panel = await page.evaluate(() => {
    const box = (document.querySelector('[data-testid="cta-panel"]') as Element).getBoundingClientRect()
    return { x: box.left, y: box.top, width: box.width, height: box.height }
  })
  const before = await page.screenshot(panel)
  await new Promise((resolve) => setTimeout(resolve, TURN_WAIT_MS))
  const after = await page.screenshot(panel)
  save('panel-a', before)
  save('panel-b', after)
  // Back at the top, with the loops held where they are: a still picture shows when the engine
  // has painted it all (WebKitGTK under load paints the tiles that come back into view late).
  await page.evaluate(() => {
    ;(document.querySelector('[data-testid="landing-page"]') as Element).scrollTop = 0
    for (const animation of document.getAnimations())
      if (animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY) animation.pause()
    return new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
  })
  save('top', await stillPicture(page))
  // Where the engine snaps the badge's layers to device pixels depends on where it lies between
  // them: the badge is pictured at eight steps of an eighth of a pixel down, the worst of each kept.
  let badgeEdges = { spill: 0, seam: 0 }
  for (let step = 0; step < 8; step++) {
    const edges = await pictureBadge(page)
    if (step === 0 || edges.seam > badgeEdges.seam) save('badge', edges.shot)
    badgeEdges = {
      spill: Math.max(badgeEdges.spill, edges.spill),
      seam: Math.max(badgeEdges.seam, edges.seam),
    }
    await page.evaluate(() => {
      const row = document.querySelector('[data-testid="hero-badge"]') as HTMLElement
      row.style.top = `${(Number.parseFloat(row.style.top) || 0) + 0.125}px`
      return true
    })
    await page.evaluate(twoFrames)
  }
  await page.evaluate(() => {
    ;(document.querySelector('[data-testid="hero-badge"]') as HTMLElement).style.top = ''
    return true
  })
  const glow = await buttonGlow(page, save)
  return {
    ...probed,
    problems: [...page.problems, ...probed.problems],
    turnedShare: changedShare(before, after),
    badgeCornerSpill: badgeEdges.spill,
    badgeEdgeSeam: badgeEdges.seam,
    buttonGlow: glow,
  }
}
