import { loadAtRest, nextFrames, openPhonePage, settleEntrances } from './browser.mjs'

const ROUND_TRIPS = 200
// The heap is also read on the way, so that a steady leak shows as a slope, not one number.
const HEAP_CHECKPOINTS = [1, 50, 100, ROUND_TRIPS]
const HOME = 'בית'
const SEARCH = 'חיפוש'
const LANDING = '[data-testid="landing-page"]'

async function heapAfterGc(cdp) {
  // A second pass collects what the first one's finalisers let go.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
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

    const first = await leaveAndReturn()
    await settleEntrances(page)
    const heap = [{ trips: 1, bytes: await heapAfterGc(cdp) }]
    const started = Date.now()
    for (let trip = 2; trip <= ROUND_TRIPS; trip++) {
      await tap(SEARCH, false)
      await tap(HOME, true)
      if (HEAP_CHECKPOINTS.includes(trip)) {
        await settleEntrances(page)
        heap.push({ trips: trip, bytes: await heapAfterGc(cdp) })
      }
    }
    const tripsMs = Date.now() - started
    const last = await leaveAndReturn()

    const afterOne = heap[0].bytes
    const afterAll = heap.at(-1).bytes
    const [middle] = heap.slice(-2)
    // Past the first trips (code and caches warming up), what each further trip keeps.
    const steadyBytesPerTrip = (afterAll - middle.bytes) / (ROUND_TRIPS - middle.trips)
    // Past the engine's warm-up: what trips 50 to 200 keep.
    const fromFifty = heap.find((checkpoint) => checkpoint.trips === 50)
    const growthFromFifty = afterAll - (fromFifty?.bytes ?? afterOne)
    return {
      roundTrips: ROUND_TRIPS,
      msPerRoundTrip: tripsMs / (ROUND_TRIPS - 1),
      commitsAtLoad,
      heapBytes: {
        afterOne,
        afterAll,
        growth: afterAll - afterOne,
        growthFromFifty,
        steadyBytesPerTrip,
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
