import { loadAtRest, nextFrames, openPhonePage, settleEntrances } from './browser.mjs'
import { grewMost, snapshotTally } from './heap_snapshot.mjs'

const ROUND_TRIPS = 200
// The heap is also read on the way, so that a steady leak shows as a slope, not one number.
const HEAP_CHECKPOINTS = [1, 50, 100, ROUND_TRIPS]
// Past the engine's warm-up: what the trips from here to the last keep.
const STEADY_FROM = 50
const HOME = 'בית'
const SEARCH = 'חיפוש'
const LANDING = '[data-testid="landing-page"]'

/**
 * The JS heap after forced collections, and how much of it is compiled code (from a heap
 * snapshot taken straight after). The JIT keeps compiling the page's functions as they turn hot,
 * hundreds of trips after the first (every function that crosses a threshold gets optimised code
 * of its own, and the maps it relies on a list naming it), so code grows while the page keeps
 * nothing; what the page keeps is the rest.
 */
async function heapAfterGc(cdp) {
  // A second pass collects what the first one's finalisers let go.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const tally = await snapshotTally(cdp)
  return { bytes: usedSize, codeBytes: tally.codeBytes, objectBytes: usedSize - tally.codeBytes, tally }
}

const loopState = (page) =>
  page.evaluate(() => ({
    runningClocks: window.__elavoRunningClocks ?? null,
    pendingFrames: window.__bench.pendingFrames,
    runningAnimations: document.getAnimations().filter((animation) => animation.playState === 'running')
      .length,
  }))

/**
 * A tap on a tab button as the phone sends it (touch start and end at its centre). The bar is
 * fixed, so the centres are found once, by role, and checked to hit their buttons.
 */
async function tabTapper(page, cdp) {
  const nav = page.getByRole('navigation')
  const centreOf = async (name) => {
    const button = nav.getByRole('button', { name, exact: true })
    const box = await button.boundingBox()
    if (!box) throw new Error(`the tab button ${name} is not shown`)
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    const hits = await button.evaluate(
      (element, { x, y }) => element.contains(document.elementFromPoint(x, y)),
      centre,
    )
    if (!hits) throw new Error(`the centre of the tab button ${name} is covered`)
    return centre
  }
  const centres = { [HOME]: await centreOf(HOME), [SEARCH]: await centreOf(SEARCH) }
  return async (name, landingShown) => {
    const { x, y } = centres[name]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForFunction(
      ({ selector, shown }) => (document.querySelector(selector) !== null) === shown,
      { selector: LANDING, shown: landingShown },
      { polling: 'raf' },
    )
  }
}

/**
 * Tab round trips home -> search -> home by taps on the navigation bar: the heap after a forced
 * collection after the first trip and after the last, and what keeps running on either side.
 */
export async function measureLifecycle(browser, origin) {
  const session = await openPhonePage(browser, origin)
  const { page, cdp } = session
  try {
    await loadAtRest(page, `${origin}/`)
    const commitsAtLoad = await page.evaluate(() => window.__bench.commits)
    const tap = await tabTapper(page, cdp)

    const leaveAndReturn = async () => {
      await tap(SEARCH, false)
      // The tab bar's own colour transitions end; anything still running then was left behind.
      await settleEntrances(page)
      await nextFrames(page, 3)
      const away = await loopState(page)
      await tap(HOME, true)
      await nextFrames(page, 3)
      return { away, back: await loopState(page) }
    }

    await cdp.send('HeapProfiler.enable')
    const first = await leaveAndReturn()
    const heap = []
    const tallies = new Map()
    const checkpoint = async (trips) => {
      await settleEntrances(page)
      const { tally, ...read } = await heapAfterGc(cdp)
      heap.push({ trips, ...read })
      tallies.set(trips, tally)
    }
    await checkpoint(1)
    let tripsMs = 0
    for (let trip = 2; trip <= ROUND_TRIPS; trip++) {
      const started = Date.now()
      await tap(SEARCH, false)
      await tap(HOME, true)
      tripsMs += Date.now() - started
      if (HEAP_CHECKPOINTS.includes(trip)) await checkpoint(trip)
    }
    const last = await leaveAndReturn()

    const [one, steady, middle, all] = [1, STEADY_FROM, HEAP_CHECKPOINTS.at(-2), ROUND_TRIPS].map((trips) =>
      heap.find((reading) => reading.trips === trips),
    )
    return {
      roundTrips: ROUND_TRIPS,
      msPerRoundTrip: tripsMs / (ROUND_TRIPS - 1),
      commitsAtLoad,
      heapBytes: {
        afterOne: one.bytes,
        afterAll: all.bytes,
        growth: all.bytes - one.bytes,
        steadyFrom: STEADY_FROM,
        // What the page keeps over the trips past the warm-up: the heap without compiled code.
        growthFromFifty: all.objectBytes - steady.objectBytes,
        // The same trips, the whole heap (what this figure was before code was told apart).
        heapGrowthFromFifty: all.bytes - steady.bytes,
        codeGrowthFromFifty: all.codeBytes - steady.codeBytes,
        steadyBytesPerTrip: (all.objectBytes - middle.objectBytes) / (all.trips - middle.trips),
        grewMostFromFifty: grewMost(tallies.get(STEADY_FROM), tallies.get(ROUND_TRIPS)),
        checkpoints: heap,
      },
      awayFromHome: first.away,
      backHome: first.back,
      awayAfterAll: last.away,
      backAfterAll: last.back,
      foreignRequests: session.foreign,
      problems: session.problems,
    }
  } finally {
    await session.context.close()
  }
}
