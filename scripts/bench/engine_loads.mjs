// First loads in Firefox and WebKit on the throttled step's two lines. Neither engine has
// network emulation or CPU throttling of its own, so the build is served over a paced line (a
// round trip before each answer, the answers sharing the line's rate) and the CPU runs at full
// speed: these figures compare the engines' start-up with each other and with a change, not
// with the Chromium step's.
import { openFirefox } from '../engines/firefox.mjs'
import { openWebKit } from '../engines/webkit.mjs'
import { PHONE } from '../phone_profile.mjs'
import { watchHeadline } from './first_visit.mjs'
import { freePort, serveBuild } from './server.mjs'
import { median } from './stats.mjs'
import { LINES } from './throttled.mjs'

const LOADS = 5
const ENGINES = { Firefox: openFirefox, WebKit: openWebKit }
const PROFILE = {
  width: PHONE.viewport.width,
  height: PHONE.viewport.height,
  scale: PHONE.deviceScaleFactor,
  locale: PHONE.locale,
}

/** Whether the first frame that holds the headline has its face ready: no stand-in face painted. */
function watchFirstFace() {
  const tick = () => {
    const headline = document.querySelector('h1')
    if (headline)
      window.__rubikAtFirstFrame = document.fonts.check('900 42px Rubik', headline.textContent ?? '')
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

/** The figures of one load, counted from the fetch's start (WebKit's time origin comes after it). */
function readLoad() {
  const fetchStart = performance.getEntriesByType('navigation')[0]?.fetchStart ?? 0
  const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime
  return {
    firstPaintMs: paint === undefined ? null : paint - fetchStart,
    headlineReadableMs:
      window.__headlineReadableAt === undefined ? null : window.__headlineReadableAt - fetchStart,
    faceAtFirstFrame: window.__rubikAtFirstFrame === true,
  }
}

async function load(open, origin) {
  const page = await open(`${origin}/`, PROFILE)
  try {
    await page.addInitScript(watchHeadline)
    await page.addInitScript(watchFirstFace)
    await page.goto()
    // The load event can come before the headline's entrance has ended.
    for (let tries = 0; tries < 100; tries++) {
      if (await page.evaluate(() => window.__headlineReadableAt !== undefined)) break
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    return { ...(await page.evaluate(readLoad)), problems: page.problems }
  } finally {
    await page.close()
  }
}

/** `LOADS` cold loads of the build in `root` in each engine on each line, with their medians. */
export async function measureEngineLoads(root, ports, { loads = LOADS } = {}) {
  const lines = []
  const problems = []
  for (const line of LINES) {
    const port = await freePort(ports)
    const server = await serveBuild(root, port, {
      line: { latency: line.latency, bytesPerSecond: line.downloadThroughput },
    })
    try {
      for (const [engine, open] of Object.entries(ENGINES)) {
        const runs = []
        for (let i = 0; i < loads; i++) {
          const { problems: seen, ...run } = await load(open, server.origin)
          problems.push(...seen)
          runs.push(run)
        }
        const middle = (name) => median(runs.map((run) => run[name] ?? Number.POSITIVE_INFINITY))
        lines.push({
          line,
          engine,
          runs,
          median: { firstPaintMs: middle('firstPaintMs'), headlineReadableMs: middle('headlineReadableMs') },
          faceAtFirstFrame: runs.filter((run) => run.faceAtFirstFrame).length,
        })
      }
    } finally {
      await server.close()
    }
  }
  return { lines, problems }
}
