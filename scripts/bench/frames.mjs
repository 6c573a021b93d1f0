import { loadAtRest, nextFrames, openPhonePage, settleEntrances } from './browser.mjs'
import { FLOOR_PATH } from './floor.mjs'
import { percentile, sum } from './stats.mjs'
import { CATEGORIES, readTrace, styleWrites } from './trace.mjs'

const IDLE_MS = 5000
export const CPU_THROTTLE = 4
// Headless Chromium paces frames with a synthetic 60 Hz begin-frame source.
const DISPLAY_HZ = 60
const SETTLE_MS = 1000
const RAF_MS = 3000
const STYLE_WRITES_MS = 1000

const metricsOf = async (cdp) => {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(metrics.map(({ name, value }) => [name, value]))
}

/**
 * Counts frames in the page with its own requestAnimationFrame loop for `ms`: a rAF callback runs
 * once per frame that the main thread produces, so a frame the main thread misses shows as a
 * long interval. Also returns the UI commits (Preact renders committed) in the same window.
 */
const countFrames = (page, ms) =>
  page.evaluate(
    (duration) =>
      new Promise((resolve) => {
        const times = []
        const commits = window.__bench.commits
        const tick = (now) => {
          times.push(now)
          if (now - times[0] < duration) window.__bench.raf(tick)
          else resolve({ times, commits: window.__bench.commits - commits })
        }
        window.__bench.raf(tick)
      }),
    ms,
  )

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * One idle window of `IDLE_MS` at `CPU_THROTTLE`x, the page already settled; the CPU stays
 * throttled. The frames are counted from a trace, with nothing of the benchmark's running in the
 * page: the compositor's presented frames against the display's 60 Hz, and the main thread's
 * task time over the same window. A page that draws only on the compositor asks the main thread
 * for nothing, so any script of ours in the page would change what is measured.
 */
async function measureIdle(browser, page, cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  await page.waitForTimeout(SETTLE_MS)
  await browser.startTracing(page, { categories: CATEGORIES })
  const before = await metricsOf(cdp)
  await sleep(IDLE_MS)
  const after = await metricsOf(cdp)
  const buffer = await browser.stopTracing()

  const seconds = after.Timestamp - before.Timestamp
  const displayFrames = seconds * DISPLAY_HZ
  const delta = (name) => after[name] - before[name]
  const trace = readTrace(buffer, before.Timestamp * 1e6, after.Timestamp * 1e6, displayFrames)
  return {
    seconds,
    displayFrames,
    presentedFrames: trace.presentedFrames,
    droppedFrames: trace.droppedFrames,
    // Of the display's frames from the first to the last the compositor began in the window; a
    // page where nothing moves begins none.
    sequenceFrames: trace.sequenceFrames,
    presentedPercent: trace.sequenceFrames ? (100 * trace.presentedFrames) / trace.sequenceFrames : 0,
    // Task time over the whole window, shared out over the display's frames in it.
    taskMsPerFrame: (1000 * delta('TaskDuration')) / displayFrames,
    scriptMsPerFrame: (1000 * delta('ScriptDuration')) / displayFrames,
    recalcStylesPerSecond: delta('RecalcStyleCount') / seconds,
    layoutsPerSecond: delta('LayoutCount') / seconds,
    trace,
  }
}

/**
 * The earlier way of counting, kept as a second figure: the benchmark's own requestAnimationFrame
 * loop, which asks the main thread for a frame every frame. A rAF callback runs once per frame the
 * main thread produces, so a missed frame shows as a long interval. Also returns the Preact commits
 * in the same window.
 */
async function measureRaf(page, cdp) {
  const before = await metricsOf(cdp)
  const { times, commits } = await countFrames(page, RAF_MS)
  const after = await metricsOf(cdp)
  const seconds = after.Timestamp - before.Timestamp
  const intervals = times.slice(1).map((t, i) => t - times[i])
  const frames = intervals.length
  const span = times.at(-1) - times[0]
  const expected = (span * DISPLAY_HZ) / 1000
  return {
    frames,
    expectedFrames: expected,
    deliveredPercent: (100 * frames) / expected,
    intervalMs: {
      p50: percentile(intervals, 50),
      p95: percentile(intervals, 95),
      max: Math.max(...intervals),
      mean: sum(intervals) / frames,
    },
    taskMsPerFrame: (1000 * (after.TaskDuration - before.TaskDuration)) / frames,
    commitsPerSecond: commits / seconds,
  }
}

async function openSettled(browser, url, origin) {
  const session = await openPhonePage(browser, origin)
  await session.cdp.send('Performance.enable', { timeDomain: 'timeTicks' })
  await loadAtRest(session.page, url)
  return session
}

/** Scrolls the landing page to its end and lets the entrances shown there play out. */
export async function scrollToEnd(page) {
  const scrolled = await page.evaluate(() => {
    const landing = document.querySelector('[data-testid="landing-page"]')
    if (!landing) return false
    landing.scrollTo({ top: landing.scrollHeight, behavior: 'instant' })
    return true
  })
  if (!scrolled) throw new Error('no [data-testid="landing-page"] to scroll')
  await nextFrames(page, 3)
  await settleEntrances(page)
}

/** Opens `path` fresh, optionally prepares the view, measures it idle and closes it again. */
async function measureView(browser, origin, path, prepare, found) {
  const session = await openSettled(browser, `${origin}${path}`, origin)
  try {
    // Hydration commits at least once: none counted means the counter is not attached, and the
    // commits at rest below would read 0 whatever the page does.
    if (path !== FLOOR_PATH && (await session.page.evaluate(() => window.__bench.commits)) === 0) {
      found.problems.push(`no UI commit counted while ${path} loaded: the commit counter is not attached`)
    }
    if (prepare) await prepare(session.page)
    const figures = await measureIdle(browser, session.page, session.cdp)
    figures.raf = await measureRaf(session.page, session.cdp)
    figures.commitsPerSecond = figures.raf.commitsPerSecond
    figures.styleWrites = await styleWrites(session.page, STYLE_WRITES_MS)
    found.fonts.push(
      ...(await session.page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => /\.(woff2?|ttf|otf)(\?|$)/.test(name)),
      )),
    )
    found.foreignRequests.push(...session.foreign)
    found.problems.push(...session.problems)
    return figures
  } finally {
    await session.context.close()
  }
}

/**
 * Frames at rest: the landing page with the hero in view and with the closing panel in view,
 * each followed by the blank floor measured the same way, one page open at a time so that no
 * other page shares the machine's compositor while one is measured.
 */
export async function measureFrames(browser, origin) {
  const found = { fonts: [], foreignRequests: [], problems: [] }
  const hero = await measureView(browser, origin, '/', null, found)
  const heroFloor = await measureView(browser, origin, FLOOR_PATH, null, found)
  const closing = await measureView(browser, origin, '/', scrollToEnd, found)
  const closingFloor = await measureView(browser, origin, FLOOR_PATH, null, found)
  return {
    views: {
      hero: { app: hero, floor: heroFloor },
      closing: { app: closing, floor: closingFloor },
    },
    fontsLoaded: [...new Set(found.fonts)],
    foreignRequests: found.foreignRequests,
    problems: found.problems,
  }
}
