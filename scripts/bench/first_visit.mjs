// First visits as a new user makes them: on a slow 3G line (how long until the headline can be
// read), and with the script kept from running (does the whole landing page still arrive).
import { openPhonePage } from './browser.mjs'
import { median } from './stats.mjs'

/** A slow 3G line: 2000 ms from a request to its response's first byte, 50 kB/s each way. */
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 }
const RUNS = 3
const SCRIPT_BLOCKED_WAIT_MS = 2000

/**
 * Runs in the page from its first frame: stamps the first frame whose headline is painted at
 * full opacity, in place and in Rubik. A frame callback runs just before its frame is painted;
 * its time is counted from the navigation's start.
 */
export function watchHeadline() {
  const raf = window.__bench?.raf ?? window.requestAnimationFrame.bind(window)
  const readable = () => {
    const headline = document.querySelector('h1')
    if (!headline || !document.fonts.check('900 42px Rubik', headline.textContent ?? '')) return false
    for (let node = headline; node; node = node.parentElement) {
      const { opacity, translate, scale } = getComputedStyle(node)
      if (opacity !== '1' || (node === headline && (translate !== 'none' || scale !== 'none'))) return false
    }
    return true
  }
  const tick = (now) => {
    if (readable()) window.__headlineReadableAt = now
    else raf(tick)
  }
  raf(tick)
}

async function slow3gVisit(browser, origin) {
  const { context, page, cdp, problems } = await openPhonePage(browser, origin)
  try {
    await page.addInitScript(watchHeadline)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G)
    await page.goto(`${origin}/`, { waitUntil: 'load', timeout: 120_000 })
    await page.waitForFunction(() => window.__headlineReadableAt !== undefined, null, { timeout: 60_000 })
    const figures = await page.evaluate(() => ({
      headlineReadableMs: window.__headlineReadableAt,
      firstContentfulPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      loadMs: performance.getEntriesByType('navigation')[0]?.loadEventEnd ?? null,
    }))
    return { ...figures, problems }
  } finally {
    await context.close()
  }
}

/**
 * The landing page and the tab bar 2 s after the load event with every script request aborted:
 * the elements with an entrance that are not yet at their end state, and the texts that are
 * hidden or fully transparent.
 */
async function scriptBlockedVisit(browser, origin) {
  const { context, page } = await openPhonePage(browser, origin)
  try {
    await page.route('**/*.js', (route) => route.abort())
    await page.goto(`${origin}/`, { waitUntil: 'load' })
    await page.waitForTimeout(SCRIPT_BLOCKED_WAIT_MS)
    return await page.evaluate(() => {
      const scopes = [...document.querySelectorAll('[data-testid="landing-page"], nav')]
      const all = scopes.flatMap((scope) => [scope, ...scope.querySelectorAll('*')])
      const label = (el) => `${el.tagName.toLowerCase()} "${el.textContent?.trim().slice(0, 16)}"`
      const ownText = (el) =>
        [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
      const seenOpacity = (el) => {
        let opacity = 1
        for (let node = el; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity)
        return opacity
      }
      // An element's own opacity below 1 at rest is the design's (the carousel's other cards);
      // what must have arrived is every entrance, and every text must show.
      const pending = all.filter((el) => {
        if (!/\bentrance-/.test(el.className.toString())) return false
        const { opacity, translate, scale } = getComputedStyle(el)
        return opacity !== '1' || translate !== 'none' || scale !== 'none'
      })
      const hidden = all.filter((el) => ownText(el) && (seenOpacity(el) === 0 || !el.checkVisibility()))
      return {
        texts: all.filter(ownText).length,
        notArrived: [...new Set([...pending, ...hidden])].map(label),
      }
    })
  } finally {
    await context.close()
  }
}

/** Both first visits: the slow 3G one `RUNS` times (median), the script-blocked one once. */
export async function measureFirstVisit(browser, origin) {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await slow3gVisit(browser, origin))
  const blocked = await scriptBlockedVisit(browser, origin)
  return {
    slow3g: {
      conditions: SLOW_3G,
      runs,
      headlineReadableMs: median(runs.map((run) => run.headlineReadableMs)),
      firstContentfulPaintMs: median(runs.map((run) => run.firstContentfulPaintMs ?? Number.NaN)),
    },
    scriptBlocked: { waitMs: SCRIPT_BLOCKED_WAIT_MS, ...blocked },
    problems: runs.flatMap((run) => run.problems),
  }
}
