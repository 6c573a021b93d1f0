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
}

const TURN_WAIT_MS = 1000

/** How far the badge's corners may differ from the backdrop beside them (0-255 a channel). */
export const BADGE_SPILL_LIMIT = 6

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
  let top = await page.screenshot()
  for (let tries = 0; tries < 40; tries++) {
    const again = await page.screenshot()
    if (again.equals(top)) break
    top = again
  }
  save('top', top)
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
  // A tile the engine has not painted yet differs from its neighbours as a spill would: the
  // badge is pictured again (the loops held, so nothing moves) until its corners are clean or
  // the tries are spent. A band left unclipped spills on every try.
  let badgeShot = await page.screenshot(around)
  let spill = cornerSpill(badgeShot, around.width, margin)
  for (let tries = 0; tries < 20 && spill > BADGE_SPILL_LIMIT; tries++) {
    badgeShot = await page.screenshot(around)
    spill = cornerSpill(badgeShot, around.width, margin)
  }
  save('badge', badgeShot)
  return {
    ...probed,
    problems: [...page.problems, ...probed.problems],
    turnedShare: changedShare(before, after),
    badgeCornerSpill: spill,
  }
}
