/*
 * Audits one page with Lighthouse several times in a single browser and condenses the reports.
 * Each report is reduced to a flat set of figures; numeric scores and timings are then merged by
 * median, while foreign requests and failed accessibility audits are merged as unions, so one
 * occurrence in any run is enough to show.
 */
import lighthouse from 'lighthouse'
import { screenEmulationMetrics } from 'lighthouse/core/config/constants.js'
import { launchChromium } from './browser.mjs'
import { median } from './stats.mjs'

const LIGHTHOUSE_RUNS = 3

/**
 * The keys name the figures both in each run and in the medians, so an entry added here reaches
 * both.
 */
const AUDITS = {
  fcpMs: 'first-contentful-paint',
  lcpMs: 'largest-contentful-paint',
  tbtMs: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  speedIndexMs: 'speed-index',
}

function figuresOf(lhr, origin) {
  // Scores run from 0 to 1, so 0.93 becomes 93; a missing or null score becomes NaN rather than a
  // 0 that looks measured.
  const figures = {
    performance: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? Number.NaN) * 100),
  }
  for (const [name, id] of Object.entries(AUDITS)) figures[name] = lhr.audits[id]?.numericValue ?? Number.NaN
  const requests = lhr.audits['network-requests']?.details?.items ?? []
  // A data URL (a font the document carries) is no request at all.
  figures.foreignRequests = requests
    .map((item) => item.url)
    .filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith('data:'))
  // Where the time goes, for the JSON: the main thread's work by kind, and its long tasks.
  figures.mainThreadMs = Object.fromEntries(
    (lhr.audits['mainthread-work-breakdown']?.details?.items ?? []).map((item) => [
      item.group,
      Math.round(item.duration),
    ]),
  )
  figures.longTasks = (lhr.audits['long-tasks']?.details?.items ?? []).map((task) => ({
    url: task.url,
    startMs: Math.round(task.startTime),
    durationMs: Math.round(task.duration),
  }))
  // A null score means the audit gave no verdict, so it is not counted as failed.
  figures.failedAccessibilityAudits = Object.values(lhr.audits)
    .filter((audit) => lhr.categories.accessibility?.auditRefs.some((ref) => ref.id === audit.id))
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map((audit) => audit.id)
  figures.runWarnings = lhr.runWarnings
  return figures
}

/**
 * Lighthouse's mobile audit (its own phone emulation, simulated slow 4G and 4x CPU), run
 * `LIGHTHOUSE_RUNS` times from a cold cache; each figure is the median over the runs.
 */
export async function measureStartup(url, origin, port) {
  // Lighthouse attaches to this browser through the same port.
  const browser = await launchChromium([`--remote-debugging-port=${port}`])
  const runs = []
  try {
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      const result = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        formFactor: 'mobile',
        throttlingMethod: 'simulate',
        screenEmulation: screenEmulationMetrics.mobile,
        disableFullPageScreenshot: true,
      })
      if (!result) throw new Error('Lighthouse returned no result')
      // Lighthouse can report a failed page load inside its result instead of throwing; stopping
      // here keeps such a run out of the medians.
      if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`)
      runs.push(figuresOf(result.lhr, origin))
    }
  } finally {
    await browser.close()
  }
  const medianOf = (name) => median(runs.map((run) => run[name]))
  return {
    runs,
    median: Object.fromEntries(
      ['performance', 'accessibility', ...Object.keys(AUDITS)].map((name) => [name, medianOf(name)]),
    ),
    foreignRequests: [...new Set(runs.flatMap((run) => run.foreignRequests))],
    failedAccessibilityAudits: [...new Set(runs.flatMap((run) => run.failedAccessibilityAudits))],
  }
}
