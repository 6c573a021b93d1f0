/*
 * Checks the budgets in rowsOf and the text of formatTable against a made-up run. passingRun
 * builds results that meet each budget; a case then changes a figure or two in them, and
 * failures() lists the rows that miss as short strings to compare. One table of cases mostly goes
 * past a limit and expects the matching row, another sits on the limit and expects none. The later
 * tests look at what the rows say: shares against the stage layer, the floor column and the
 * closing summary.
 */
import { describe, expect, it } from 'vitest'
import { formatTable, rowsOf } from './report.mjs'

/**
 * Serves as app and as floor, so a row judged against its floor starts at 2 ms against a limit of
 * 2.5. Each call gives new nested objects, which lets a case change the app's trace without
 * touching the floor's. Overrides are merged at the top level only: a trace passed in replaces the
 * whole trace.
 */
const view = (overrides = {}) => ({
  displayFrames: 300,
  sequenceFrames: 300,
  presentedFrames: 300,
  droppedFrames: 0,
  presentedPercent: 100,
  taskMsPerFrame: 2,
  scriptMsPerFrame: 0.3,
  recalcStylesPerSecond: 0,
  layoutsPerSecond: 0,
  commitsPerSecond: 0,
  trace: {
    paintsPerFrame: 0,
    countsPerFrame: { Layerize: 0 },
    mainThreadMsPerFrame: { Layerize: 0 },
    rasterMsPerFrame: 0,
  },
  raf: {
    frames: 180,
    expectedFrames: 180,
    deliveredPercent: 100,
    intervalMs: { p50: 16.7, p95: 16.8, max: 17 },
    taskMsPerFrame: 2,
  },
  ...overrides,
})

const bytes = (gzip) => ({ raw: gzip * 3, gzip })

/** A page's whole-browser CPU (percent of a core), most of it in the GPU process. */
const cpu = (percent) => ({
  seconds: 15,
  cpuPercent: percent,
  byKind: { gpu: percent * 0.8, renderer: percent * 0.1, browser: percent * 0.1, other: 0 },
})

/**
 * This object and the next are shared by the runs passingRun returns, and each fills two fields of
 * a run. A case therefore puts in a changed copy, { ...away, runningClocks: 1 }; assigning into
 * the object itself would alter both readings and carry over into later cases.
 */
const away = { runningClocks: 0, pendingFrames: 0, runningAnimations: 0 }
const home = { runningClocks: 3, pendingFrames: 1, runningAnimations: 0 }

/** A run that meets every budget; each case below breaks one figure of it. */
function passingRun() {
  // Built anew on each call, because the cases change it in place. The values leave a known
  // distance to the limits: a press of 12 ms against 17, 25,000 bytes of script against 30,000,
  // the hero at 8 / 7 = 1.14 of the stage layer against 1.25. Throttled floors and the fields of
  // Event Timing are left out, so their optional parts don't appear unless a case adds them.
  return {
    frames: {
      views: {
        hero: { app: view(), floor: view() },
        closing: { app: view(), floor: view() },
      },
      fontsLoaded: ['http://127.0.0.1:4241/assets/rubik-hebrew-wght-subset-AbCd1234.woff2'],
      foreignRequests: [],
    },
    press: {
      cards: { 'premium card': { trials: [8, 12], medianMs: 10, maxMs: 12 } },
      floor: { trials: [-1, 1], medianMs: 0, maxMs: 1, handledMs: { median: 3, max: 4.5 } },
      foreignRequests: [],
    },
    startup: {
      median: { performance: 100, fcpMs: 900, lcpMs: 1400, tbtMs: 10, cls: 0, speedIndexMs: 1000 },
      runs: [{ performance: 100, accessibility: 100 }],
      foreignRequests: [],
    },
    bytes: {
      totals: {
        js: bytes(25_000),
        css: bytes(0),
        fonts: bytes(18_000),
        html: bytes(10_000),
        other: bytes(1),
        all: bytes(53_001),
      },
      firstLoad: {
        totals: {
          js: bytes(25_000),
          css: bytes(0),
          fonts: bytes(18_000),
          html: bytes(10_000),
          all: bytes(53_000),
        },
        files: ['index.html', 'assets/index-AbCd1234.js', 'assets/rubik-latin-wght-subset-EfGh5678.woff2'],
      },
    },
    lifecycle: {
      roundTrips: 200,
      heapBytes: {
        afterOne: 3_700_000,
        afterAll: 4_100_000,
        growth: 400_000,
        steadyFrom: 50,
        growthFromFifty: 50_000,
        heapGrowthFromFifty: 170_000,
        codeGrowthFromFifty: 120_000,
        steadyBytesPerTrip: 150,
        grewMostFromFifty: [{ group: 'object Object', count: 12, bytes: 480 }],
        checkpoints: [
          { trips: 1, bytes: 3_700_000, codeBytes: 1_000_000, objectBytes: 2_700_000 },
          { trips: 200, bytes: 4_100_000, codeBytes: 1_300_000, objectBytes: 2_800_000 },
        ],
      },
      awayFromHome: away,
      awayAfterAll: away,
      backHome: home,
      backAfterAll: home,
      msPerRoundTrip: 40,
      foreignRequests: [],
    },
    battery: {
      rounds: 3,
      windowSeconds: 5,
      foreignRequests: [],
      problems: [],
      modes: {
        software: {
          gpuCompositing: 'disabled_software',
          pages: {
            hero: cpu(8),
            closing: cpu(6),
            stageLayer: cpu(7),
            card: cpu(5),
            blank: cpu(0.5),
          },
        },
        swiftshader: {
          gpuCompositing: 'enabled',
          pages: { hero: cpu(140), closing: cpu(80), stageLayer: cpu(100), card: cpu(50) },
        },
      },
    },
    firstVisit: {
      slow3g: {
        conditions: { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 },
        runs: [{ headlineReadableMs: 3500 }],
        headlineReadableMs: 3500,
        firstContentfulPaintMs: 2400,
      },
      scriptBlocked: { waitMs: 2000, texts: 60, notArrived: [] },
      problems: [],
    },
    throttled: {
      lines: ['400 ms / 400 kbps', '150 ms / 1.6 Mbps'].map((name) => {
        // The median is a copy of the single run, so a case can change it and leave the run as it
        // was.
        const load = {
          firstPaintMs: 500,
          headlineReadableMs: 900,
          firstPressMs: 20,
          tapsLost: 0,
          worstInputDelayMs: 30,
        }
        return { line: { name }, cpu: 4, runs: [load], median: { ...load } }
      }),
      problems: [],
    },
  }
}

/**
 * Only false counts as a miss; null marks a row without a budget. The section is cut at its first
 * comma, so 'frames at rest, 4x CPU, hero in view' becomes 'frames at rest': the strings don't
 * tell the two views apart, nor the two battery modes or the two throttled lines.
 */
const failures = (results) =>
  rowsOf(results)
    .filter((r) => r.pass === false)
    .map((r) => `${r.section.split(',')[0]}: ${r.figure}`)

describe('budget rows', () => {
  it('a run that meets every budget fails none', () => {
    const rows = rowsOf(passingRun())
    // Without this an empty list of misses would also come from rows that carry no budgets at all.
    expect(rows.filter((r) => r.pass !== null).length).toBeGreaterThan(15)
    expect(failures(passingRun())).toEqual([])
  })

  it.each([
    {
      fault: 'the hero presents 99.4 % of frames',
      change: (r) => Object.assign(r.frames.views.hero.app, { presentedPercent: 99.4 }),
      fails: ['frames at rest: frames presented (trace)'],
    },
    {
      fault: 'the closing panel takes 0.51 ms a frame more than its floor',
      change: (r) => Object.assign(r.frames.views.closing.app, { taskMsPerFrame: 2.51 }),
      fails: ['frames at rest: main-thread time per frame'],
    },
    {
      fault: 'the closing panel restyles once a second',
      change: (r) => Object.assign(r.frames.views.closing.app, { recalcStylesPerSecond: 1 }),
      fails: ['frames at rest: style recalcs'],
    },
    {
      fault: 'the hero paints at rest',
      change: (r) => Object.assign(r.frames.views.hero.app.trace, { paintsPerFrame: 0.02 }),
      fails: ['frames at rest: paints per frame (trace)'],
    },
    {
      fault: 'a press first shows 18 ms after its touch-down',
      change: (r) => Object.assign(r.press.cards['premium card'], { maxMs: 18 }),
      fails: ['press feedback: premium card: touch-down to first changed frame'],
    },
    {
      fault: 'the hero lays out once a second',
      change: (r) => Object.assign(r.frames.views.hero.app, { layoutsPerSecond: 1 }),
      fails: ['frames at rest: layouts'],
    },
    {
      fault: 'Preact commits at rest',
      change: (r) => Object.assign(r.frames.views.closing.app, { commitsPerSecond: 0.2 }),
      fails: ['frames at rest: Preact commits'],
    },
    {
      fault: 'one run of three scoring 93, the median 100',
      // The median in the run is left at 100, so only the check of each single run can catch the
      // 93.
      change: (r) => {
        r.startup.runs = [100, 93, 100].map((performance) => ({ performance, accessibility: 100 }))
      },
      fails: ['start-up: performance score'],
    },
    {
      fault: 'the first press shown 101 ms after the first paint on the slow line',
      // The first line has a limit of 100 ms, the second one of 50 ms, so 51 ms would pass here.
      change: (r) => Object.assign(r.throttled.lines[0].median, { firstPressMs: 101 }),
      fails: ['first loads: first touch whose press shows, after first paint'],
    },
    {
      fault: 'the first press shown 51 ms after the first paint on the faster line',
      change: (r) => Object.assign(r.throttled.lines[1].median, { firstPressMs: 51 }),
      fails: ['first loads: first touch whose press shows, after first paint'],
    },
    {
      fault: 'no press shown at all on the faster line',
      change: (r) => Object.assign(r.throttled.lines[1].median, { firstPressMs: Number.POSITIVE_INFINITY }),
      fails: ['first loads: first touch whose press shows, after first paint'],
    },
    {
      fault: 'an input waiting 51 ms on the faster line (the slow line has no budget for it)',
      // The second change proves that the slow line isn't judged: its 400 ms would add a second
      // entry to the list if it were.
      change: (r) => {
        Object.assign(r.throttled.lines[1].median, { worstInputDelayMs: 51 })
        Object.assign(r.throttled.lines[0].median, { worstInputDelayMs: 400 })
      },
      fails: ['first loads: worst input delay in the first 3 s, as a finger would meet it'],
    },
    // DevTools holds each touch until a frame is drawn; that wait is shown, not judged.
    {
      fault: 'a touch command held 400 ms before it reached the page',
      // Setting this field also makes two further rows appear, neither with a budget, hence the
      // empty list.
      change: (r) => Object.assign(r.throttled.lines[1].median, { worstStampedDelayMs: 400 }),
      fails: [],
    },
    {
      fault: 'FCP of 1001 ms',
      change: (r) => Object.assign(r.startup.median, { fcpMs: 1001 }),
      fails: ['start-up: FCP'],
    },
    {
      fault: 'LCP of 1501 ms',
      change: (r) => Object.assign(r.startup.median, { lcpMs: 1501 }),
      fails: ['start-up: LCP'],
    },
    {
      fault: 'TBT of 31 ms',
      change: (r) => Object.assign(r.startup.median, { tbtMs: 31 }),
      fails: ['start-up: TBT'],
    },
    {
      fault: 'any layout shift',
      change: (r) => Object.assign(r.startup.median, { cls: 0.0001 }),
      fails: ['start-up: CLS'],
    },
    {
      fault: 'first-load JS one byte over 30 KB',
      // 30,001 / 1000 is 30.001, over the limit although the table shows a rounded 30 KB. The
      // total is a separate field and stays at 53,000, so the js row fails alone.
      change: (r) => Object.assign(r.bytes.firstLoad.totals, { js: bytes(30_001) }),
      fails: ['bytes: js'],
    },
    {
      fault: 'first-load CSS one byte over 12 KB',
      change: (r) => Object.assign(r.bytes.firstLoad.totals, { css: bytes(12_001) }),
      fails: ['bytes: css'],
    },
    {
      fault: 'first-load fonts one byte over 20 KB',
      change: (r) => Object.assign(r.bytes.firstLoad.totals, { fonts: bytes(20_001) }),
      fails: ['bytes: fonts'],
    },
    {
      fault: 'first load one byte over 60 KB',
      change: (r) => Object.assign(r.bytes.firstLoad.totals, { all: bytes(60_001) }),
      fails: ['bytes: total'],
    },
    {
      fault: 'the headline readable 4001 ms into a slow 3G visit',
      change: (r) => Object.assign(r.firstVisit.slow3g, { headlineReadableMs: 4001 }),
      fails: ['first visit: headline readable (full opacity, in Rubik)'],
    },
    {
      fault: 'the script blocked, one entrance not at its end 2 s after load',
      change: (r) => r.firstVisit.scriptBlocked.notArrived.push('h1 "בעל המקצועהמושלם"'),
      fails: ['first visit: every landing text at full opacity'],
    },
    {
      fault: 'the Latin Extended font subset loads',
      // Stripped of its suffix the name is rubik-latin-ext-wght-normal, which doesn't end in
      // latin-wght-subset or hebrew-wght-subset. The first-load font of the fixture is a permitted
      // one, so the miss comes from fontsLoaded.
      change: (r) =>
        r.frames.fontsLoaded.push('http://127.0.0.1:4241/assets/rubik-latin-ext-wght-normal-Zz991122.woff2'),
      fails: ['bytes: font files'],
    },
    {
      fault: 'the full Hebrew file loads behind its cut',
      // The language fits, but 'normal' stands where the pattern wants 'subset'.
      change: (r) =>
        r.frames.fontsLoaded.push('http://127.0.0.1:4241/assets/rubik-hebrew-wght-normal-Zz991122.woff2'),
      fails: ['bytes: font files'],
    },
    {
      fault: 'the heap grows 0.5 MB and one byte',
      change: (r) => Object.assign(r.lifecycle.heapBytes, { growth: 500_001 }),
      fails: ['lifecycle: heap growth from trip 1'],
    },
    {
      fault: 'the heap without its code grows 0.1 MB and one byte from trip 50 to 200',
      // Trip 50 in the expected text comes from steadyFrom in the fixture and 200 from roundTrips.
      change: (r) => Object.assign(r.lifecycle.heapBytes, { growthFromFifty: 100_001 }),
      fails: ['lifecycle: heap growth from trip 50 to 200, compiled code aside'],
    },
    {
      fault: 'a clock runs away from home after the last trip only',
      // The row judges both readings, here 0 and 1, so a good first one doesn't hide the second.
      change: (r) => Object.assign(r.lifecycle, { awayAfterAll: { ...away, runningClocks: 1 } }),
      fails: ['lifecycle: running clocks, away from home'],
    },
    {
      fault: 'a frame callback is pending away from home',
      change: (r) => Object.assign(r.lifecycle, { awayFromHome: { ...away, pendingFrames: 1 } }),
      fails: ['lifecycle: pending frame callbacks, away'],
    },
    {
      fault: 'a fourth clock runs back home',
      change: (r) => Object.assign(r.lifecycle, { backAfterAll: { ...home, runningClocks: 4 } }),
      fails: ['lifecycle: running clocks, back home'],
    },
    {
      fault: 'Lighthouse sees a request to another origin',
      // Two rows fail because the start-up step has its own count and the network row adds up the
      // steps. They come in table order, which toEqual compares as well.
      change: (r) => r.startup.foreignRequests.push('https://fonts.example/rubik.css'),
      fails: ['start-up: requests to other origins', 'network: requests to other origins'],
    },
    {
      fault: 'the hero costs 1.26 times the stage layer, software compositing',
      change: (r) => {
        r.battery.modes.software.pages.hero = cpu(1.26 * 7)
      },
      fails: ['battery: the app, hero in view'],
    },
    {
      fault: 'the hero costs 1.51 times the stage layer under SwiftShader',
      change: (r) => {
        r.battery.modes.swiftshader.pages.hero = cpu(151)
      },
      fails: ['battery: the app, hero in view'],
    },
    {
      fault: 'the closing panel costs more than the stage layer, software compositing',
      // 7.01 / 7 is about 1.001: it prints as 1x and still misses the limit of 1.
      change: (r) => {
        r.battery.modes.software.pages.closing = cpu(7.01)
      },
      fails: ['battery: the app, closing panel in view'],
    },
    {
      fault: 'the stage layer got cheaper while the hero stayed',
      // The hero's 8 against 6 is 1.33, over 1.25. The closing panel's 6 against 6 is exactly 1
      // and still passes, so one row fails.
      change: (r) => {
        r.battery.modes.software.pages.stageLayer = cpu(6)
      },
      fails: ['battery: the app, hero in view'],
    },
    {
      fault: 'the battery run sees a request to another origin',
      change: (r) => r.battery.foreignRequests.push('https://analytics.example/'),
      fails: ['network: requests to other origins'],
    },
    {
      fault: 'the lifecycle run sees a request to another origin',
      change: (r) => r.lifecycle.foreignRequests.push('https://analytics.example/'),
      fails: ['network: requests to other origins'],
    },
  ])('$fault fails only its row', ({ change, fails }) => {
    // change works on the run in place and its return value is unused; the whole list is compared,
    // so a second miss caused by the same change would show.
    const run = passingRun()
    change(run)
    expect(failures(run)).toEqual(fails)
  })

  // The limits include their own value, so these cases would break if a comparison were made
  // strict.
  it.each([
    {
      at: 'exactly 99.5 % of frames',
      change: (r) => Object.assign(r.frames.views.hero.app, { presentedPercent: 99.5 }),
    },
    {
      at: 'exactly the floor + 0.5 ms',
      change: (r) => Object.assign(r.frames.views.hero.app, { taskMsPerFrame: 2.5 }),
    },
    {
      at: 'a press on the next frame, 17 ms',
      change: (r) => Object.assign(r.press.cards['premium card'], { maxMs: 17 }),
    },
    {
      at: 'exactly 30 KB of JS',
      change: (r) => Object.assign(r.bytes.firstLoad.totals, { js: bytes(30_000) }),
    },
    {
      at: 'the headline readable at exactly 4000 ms',
      change: (r) => Object.assign(r.firstVisit.slow3g, { headlineReadableMs: 4000 }),
    },
    {
      at: 'exactly 0.5 MB of heap growth',
      change: (r) => Object.assign(r.lifecycle.heapBytes, { growth: 500_000 }),
    },
    {
      at: 'exactly 0.1 MB kept from trip 50, however much code the engine compiled',
      // Only the growth without code is judged: 100,000 bytes are exactly 0.1 MB, while the other
      // two fields are shown without a budget.
      change: (r) =>
        Object.assign(r.lifecycle.heapBytes, {
          growthFromFifty: 100_000,
          codeGrowthFromFifty: 400_000,
          heapGrowthFromFifty: 500_000,
        }),
    },
    { at: 'FCP exactly 1000 ms', change: (r) => Object.assign(r.startup.median, { fcpMs: 1000 }) },
    {
      at: 'the hero at exactly 1.25 times the stage layer, software compositing',
      change: (r) => {
        r.battery.modes.software.pages.hero = cpu(1.25 * 8)
        r.battery.modes.software.pages.stageLayer = cpu(8)
      },
    },
    {
      at: 'the closing panel at exactly the stage layer, a closing panel dearer under SwiftShader',
      // 7 / 7 meets the limit of 1. Under swiftshader the ratio is 3, which passes because that
      // mode has no budget for the closing panel.
      change: (r) => {
        r.battery.modes.software.pages.closing = cpu(7)
        r.battery.modes.swiftshader.pages.closing = cpu(300)
      },
    },
  ])('a figure at its budget passes: $at', ({ change }) => {
    const run = passingRun()
    change(run)
    expect(failures(run)).toEqual([])
  })

  it('judges the main-thread time against the floor of the same view', () => {
    const run = passingRun()
    // 11.5 is within 11.1 + 0.5 = 11.6, but far over the 2.5 that the closing view's floor of 2
    // would allow.
    Object.assign(run.frames.views.hero.app, { taskMsPerFrame: 11.5 })
    Object.assign(run.frames.views.hero.floor, { taskMsPerFrame: 11.1 })
    expect(failures(run)).toEqual([])
  })

  it('shows the press beside the floor probe of the same run', () => {
    // The fixture has one card, so there is one row. Only its floor probe carries handledMs, which
    // is why only the floor text says when the press reached the page.
    const [premium] = rowsOf(passingRun()).filter((r) => r.section.startsWith('press'))
    expect(premium).toMatchObject({
      value: '10 ms median, 12 ms max (2 presses)',
      floor: '0 ms median, 1 ms max (2 presses; reached the page after 3 ms median, 4.5 ms max)',
    })
  })

  it('leaves out the rows of steps that did not run', () => {
    const { bytes: onlyBytes } = passingRun()
    const sections = new Set(rowsOf({ bytes: onlyBytes }).map((r) => r.section.split(',')[0]))
    expect([...sections]).toEqual(['bytes', 'network'])
  })
})

describe('battery rows', () => {
  it('shows each page against the stage layer of its own mode, with where the time went', () => {
    const rows = rowsOf(passingRun()).filter((r) => r.section.startsWith('battery'))
    // Cuts each section at its first colon and each value at its bracket to keep the comparison
    // short. Seven rows are expected rather than eight, since the second mode has no blank page.
    // The closing limit of 1.0 prints as '<= 1x', and 8 / 7, 6 / 7 and 5 / 7 give the first three
    // ratios.
    expect(rows.map((r) => [r.section.split(': ')[0], r.figure, r.value.split(' (')[0], r.budget])).toEqual([
      [
        'battery, software compositing (GPU compositing disabled_software)',
        'the app, hero in view',
        '1.14x',
        '<= 1.25x',
      ],
      [
        'battery, software compositing (GPU compositing disabled_software)',
        'the app, closing panel in view',
        '0.86x',
        '<= 1x',
      ],
      [
        'battery, software compositing (GPU compositing disabled_software)',
        'one rotating 200 px card',
        '0.71x',
        '',
      ],
      [
        'battery, software compositing (GPU compositing disabled_software)',
        'a blank page (the floor)',
        '0.07x',
        '',
      ],
      [
        'battery, swiftshader compositing (GPU compositing enabled)',
        'the app, hero in view',
        '1.4x',
        '<= 1.5x',
      ],
      [
        'battery, swiftshader compositing (GPU compositing enabled)',
        'the app, closing panel in view',
        '0.8x',
        '',
      ],
      ['battery, swiftshader compositing (GPU compositing enabled)', 'one rotating 200 px card', '0.5x', ''],
    ])
    expect(rows[0]).toMatchObject({
      value: '1.14x (8 % of a core: GPU 6.4 %, renderer 0.8 %, browser 0.8 %)',
      floor: '7 %',
    })
  })
})

describe('formatTable', () => {
  it('counts the budgets met and lists each one missed with its figure and budget', () => {
    const run = passingRun()
    Object.assign(run.startup.median, { tbtMs: 163 })
    const rows = rowsOf(run)
    // Counted from the rows rather than written as a number, so a new budget doesn't break the
    // test.
    const judged = rows.filter((r) => r.pass !== null).length
    const text = formatTable(rows)
    expect(text).toContain(`${judged - 1} of ${judged} budgets met`)
    // The $ ties the miss to the end of the text, where the list of misses goes, and {2} stands
    // for the two spaces after FAIL.
    expect(text).toMatch(/FAIL {2}start-up, Lighthouse mobile, median of 1: TBT 163 ms \(budget <= 30 ms\)$/)
  })
})
