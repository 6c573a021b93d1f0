// First loads as a person on a slow line meets them: DevTools' network emulation (real delays
// on real requests, not Lighthouse's simulation), the CPU 4x slower, a cold cache each load. A
// finger taps the premium card over and over from the start, and the page records what shows.
import { openPhonePage } from './browser.mjs'
import { watchHeadline } from './first_visit.mjs'
import { FLOOR_PATH } from './floor.mjs'
import { median } from './stats.mjs'

/** The two lines; throughput in bytes per second each way (400 kbit/s and 1.6 Mbit/s). */
export const LINES = [
  { name: '400 ms / 400 kbps', latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 },
  { name: '150 ms / 1.6 Mbps', latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 },
]
/*
 * Nine, not five: a load either shows its first press within about 50 ms of the first paint or
 * loses a tap or two first (80 to 400 ms), and of five such loads the middle one swung from 23 to
 * 58 ms between runs of the same build.
 */
const LOADS = 9
const CPU_THROTTLE = 4
/**
 * How long each tap holds the card, and the pause after its lift (ms): a tap every 40 ms, so the
 * first press shown is known to within 40 ms. A finger holds longer (about 100 ms); a shorter
 * hold only makes a press harder to show, as it must be drawn within two frames.
 */
const HOLD_MS = 34
const GAP_MS = 6
/** Taps go on this long after the navigation starts, past the window the input delay covers. */
const TAPPING_MS = 3_500
/** The end of the worst input delay's window (ms from the navigation's start; it starts at the first paint). */
const INPUT_WINDOW_MS = 3_000
const CARD = '[data-testid="hero-premium-card"] button'
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Runs in the page before its own code: the time of every touch-down, and for every frame the
 * premium card's computed scale (its press, whether drawn by the style sheet or by script).
 */
function probe(card) {
  const raf = window.__bench?.raf ?? window.requestAnimationFrame.bind(window)
  const record = { downs: [], frames: [] }
  window.__throttled = record
  window.addEventListener('pointerdown', (event) => record.downs.push(event.timeStamp), {
    capture: true,
    passive: true,
  })
  const tick = (now) => {
    const element = document.querySelector(card)
    if (element) {
      const scale = getComputedStyle(element).scale
      record.frames.push([now, scale === 'none' ? 1 : Number.parseFloat(scale)])
    }
    raf(tick)
  }
  raf(tick)
}

/** The trace categories of the renderer's Event Timing entries and of its main thread's tasks. */
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline']

/**
 * The events a tap is judged by, from a trace's Event Timing entries (its pointerdown, pointerup
 * and click share an interaction, as Interaction to Next Paint counts them; not the enter, over
 * and leave events around them), each with three readings of its input delay (ms):
 * - `delay`, Event Timing's own, from the event's stamp. DevTools stamps a touch when the command
 *   arrives and then holds it in the browser until the renderer has drawn a frame, which a
 *   finger's touch is not, so this counts that hold too.
 * - `wait`, from the event reaching the renderer's main-thread queue. The hold lets a touch in
 *   just after a frame, when the main thread is seldom busy, so this reads low.
 * - `busy`, what a finger touching at the stamp would wait: the rest of the main-thread task
 *   running at that moment (input goes before any other queued task).
 */
export function eventTimings(traceEvents) {
  const seen = new Set()
  const events = []
  const threads = new Map()
  for (const event of traceEvents) {
    if (event.name === 'RunTask' && event.ph === 'X') {
      const key = `${event.pid}:${event.tid}`
      if (!threads.has(key)) threads.set(key, [])
      threads.get(key).push(event)
    }
  }
  for (const event of traceEvents) {
    if (event.name !== 'EventTiming' || event.ph !== 'b') continue
    const data = event.args?.data
    if (!data || !(data.interactionId > 0)) continue
    const key = `${data.type} ${data.timeStamp} ${data.processingStart}`
    if (seen.has(key)) continue
    seen.add(key)
    // The entry's trace time is its stamp.
    const tasks = threads.get(`${event.pid}:${event.tid}`) ?? []
    const busyUntil = tasks.reduce(
      (end, task) =>
        task.ts <= event.ts && task.ts + task.dur > event.ts ? Math.max(end, task.ts + task.dur) : end,
      event.ts,
    )
    events.push({
      name: data.type,
      startTime: data.timeStamp,
      delay: data.processingStart - data.timeStamp,
      wait: data.processingStart - (data.enqueuedToMainThreadTime ?? data.timeStamp),
      busy: (busyUntil - event.ts) / 1000,
    })
  }
  return events.sort((a, b) => a.startTime - b.startTime)
}

/**
 * Which touches showed their press: a touch shows it when, before the next touch comes down, a
 * frame draws the card smaller than the frame before it did (a release only grows it).
 */
export function pressesShown(downs, frames) {
  return downs.map((down, i) => {
    const until = downs[i + 1] ?? Number.POSITIVE_INFINITY
    let previous = 1
    for (const [time, scale] of frames) {
      if (time < down) {
        previous = scale
        continue
      }
      if (time >= until) break
      if (scale < previous - 1e-4) return { down, shownAt: time }
      previous = scale
    }
    return { down, shownAt: null }
  })
}

/** The figures of one load, from what the page recorded. */
export function loadFigures({ firstPaintMs, headlineReadableMs, downs, frames, events }) {
  const touches = pressesShown(downs, frames).filter((touch) => touch.down >= firstPaintMs)
  const first = touches.findIndex((touch) => touch.shownAt !== null)
  // A touch before the first paint lands on a page no one sees yet; it waits for the document.
  const inWindow = events.filter(
    (event) => event.startTime >= firstPaintMs && event.startTime < INPUT_WINDOW_MS,
  )
  const worst = (name) => (inWindow.length ? Math.max(...inWindow.map((event) => event[name])) : 0)
  return {
    firstPaintMs,
    headlineReadableMs,
    firstPressMs: first < 0 ? null : touches[first].down - firstPaintMs,
    firstPressShownMs: first < 0 ? null : touches[first].shownAt - firstPaintMs,
    tapsLost: first < 0 ? touches.length : first,
    worstInputDelayMs: worst('busy'),
    worstStampedDelayMs: worst('delay'),
    worstArrivedDelayMs: worst('wait'),
  }
}

/** Where the premium card's centre is at rest, from a load on an open line. */
async function cardCentre(browser, origin) {
  const { context, page } = await openPhonePage(browser, origin)
  try {
    await page.goto(`${origin}/`, { waitUntil: 'load' })
    await page.locator('html[data-ready]').waitFor({ state: 'attached' })
    const box = await page.locator(CARD).boundingBox()
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  } finally {
    await context.close()
  }
}

/** A fresh page on `line` at the step's CPU throttling, with `scripts` installed before the page's own. */
async function throttledPage(browser, origin, line, scripts) {
  const opened = await openPhonePage(browser, origin)
  for (const [script, argument] of scripts) await opened.page.addInitScript(script, argument)
  await opened.cdp.send('Network.enable')
  const { latency, downloadThroughput, uploadThroughput } = line
  await opened.cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput,
    uploadThroughput,
  })
  await opened.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  return opened
}

/**
 * When the headline is readable, in a load of its own with no taps: its watcher reads computed
 * styles on every frame, main-thread work that at 4x CPU made some taps' presses miss their
 * frames when it ran in the tapped loads.
 */
async function headlineLoad(browser, origin, line) {
  const { context, page } = await throttledPage(browser, origin, line, [[watchHeadline]])
  try {
    await page.goto(`${origin}/`, { waitUntil: 'load', timeout: 60_000 })
    await page.waitForFunction(() => window.__headlineReadableAt !== undefined, null, { timeout: 60_000 })
    return await page.evaluate(() => window.__headlineReadableAt)
  } finally {
    await context.close()
  }
}

async function throttledLoad(browser, origin, line, centre, path = '/') {
  const { context, page, cdp, problems } = await throttledPage(browser, origin, line, [[probe, CARD]])
  try {
    const trace = []
    cdp.on('Tracing.dataCollected', ({ value }) => trace.push(...value))
    const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: TRACE_CATEGORIES },
      transferMode: 'ReportEvents',
    })
    const started = Date.now()
    const loaded = page.goto(`${origin}${path}`, { waitUntil: 'load', timeout: 60_000 })
    // Sent without waiting for each answer: `Input.synthesizeTapGesture` and awaited touch events
    // take a frame or more each, which would space the taps 70-120 ms apart.
    const sent = []
    const touch = (type, touchPoints) =>
      sent.push(cdp.send('Input.dispatchTouchEvent', { type, touchPoints }).catch(() => undefined))
    while (Date.now() - started < TAPPING_MS) {
      touch('touchStart', [centre])
      await sleep(HOLD_MS)
      touch('touchEnd', [])
      await sleep(GAP_MS)
    }
    await Promise.all(sent)
    await loaded
    const traceEvents = async () => {
      await cdp.send('Tracing.end')
      await traced
      return eventTimings(trace)
    }
    if (path === FLOOR_PATH) {
      // The floor paints the same markup, so its window starts where the page's does, with its
      // first contentful paint. (Its first paint of any kind comes 150-250 ms earlier, before the
      // body has arrived, and would count the document's own first layout, which the page's
      // window leaves out.)
      const recorded = await page.evaluate(() => ({
        ...window.__throttled,
        firstPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      }))
      return { ...loadFigures({ ...recorded, events: await traceEvents() }), problems }
    }
    // The figures do not need it, but a start-up that never gets ready is worth a line.
    const ready = await page
      .locator('html[data-ready]')
      .waitFor({ state: 'attached', timeout: 10_000 })
      .then(() => true)
      .catch(() => false)
    if (!ready) problems.push('the page never said it was ready (no data-ready on <html>)')
    const recorded = await page.evaluate(() => ({
      ...window.__throttled,
      firstPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }))
    return { ...loadFigures({ ...recorded, events: await traceEvents() }), problems }
  } finally {
    await context.close()
  }
}

const FIGURES = [
  'firstPaintMs',
  'headlineReadableMs',
  'firstPressMs',
  'firstPressShownMs',
  'worstInputDelayMs',
  'worstStampedDelayMs',
  'worstArrivedDelayMs',
]

/** Medians of `loads` (a load with no press shown counts as never: infinity). */
function medians(loads) {
  return Object.fromEntries(
    [...FIGURES, 'tapsLost'].map((name) => [
      name,
      median(loads.map((load) => load[name] ?? Number.POSITIVE_INFINITY)),
    ]),
  )
}

/** `LOADS` cold loads on each line, with their medians. */
export async function measureThrottled(browser, origin, { loads = LOADS } = {}) {
  const centre = await cardCentre(browser, origin)
  const lines = []
  const problems = []
  for (const line of LINES) {
    const runs = []
    for (let i = 0; i < loads; i++) {
      const run = await throttledLoad(browser, origin, line, centre)
      problems.push(...run.problems)
      delete run.problems
      // Each tapped load is paired, in order, with a load that reads the headline.
      run.headlineReadableMs = await headlineLoad(browser, origin, line)
      runs.push(run)
    }
    // The same taps on the blank floor page: the input delay the line, the CPU and the taps
    // themselves make with no page to speak of.
    const floorRuns = []
    for (let i = 0; i < loads; i++)
      floorRuns.push(await throttledLoad(browser, origin, line, centre, FLOOR_PATH))
    const floor = {
      worstInputDelayMs: median(floorRuns.map((run) => run.worstInputDelayMs)),
      runs: floorRuns.map((run) => run.worstInputDelayMs),
      worstStampedDelayMs: median(floorRuns.map((run) => run.worstStampedDelayMs)),
      stampedRuns: floorRuns.map((run) => run.worstStampedDelayMs),
      worstArrivedDelayMs: median(floorRuns.map((run) => run.worstArrivedDelayMs)),
      arrivedRuns: floorRuns.map((run) => run.worstArrivedDelayMs),
    }
    lines.push({ line, cpu: CPU_THROTTLE, runs, median: medians(runs), floor })
  }
  return { lines, holdMs: HOLD_MS, gapMs: GAP_MS, problems }
}
