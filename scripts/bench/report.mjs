/*
 * Turns the results of a bench run into table rows, judges them against budgets and prints them as
 * plain text. rowsOf takes a results object with one optional entry per step, hands each entry
 * that is there to its own row builder and adds a network row over several steps. The builders
 * make rows through row(), which stores the formatted text and the verdict of a budget from
 * atMost() and its kin. Verdicts rest on the measured numbers, not on the rounded text.
 * formatTable then groups the rows by section and counts the verdicts, while notes reports
 * separately what has no row.
 */
import { round } from './stats.mjs'

/**
 * Decimal units, so the byte budgets are decimal too: 30,000 bytes are exactly 30 KB and meet a
 * limit of 30, while 30,001 do not.
 */
const KB = 1000
const MB = 1000 * 1000

const kb = (bytes) => `${round(bytes / KB, 1)} KB`
const ms = (value, digits = 1) => `${round(value, digits)} ms`
const perSecond = (value) => `${round(value, 1)}/s`

/**
 * A budget, stated once: the label the table shows and the test a measured value must pass. A
 * value measured as a list (each run, say) must pass in each of its entries.
 */
const budget = (label, meets) => ({ label, meets })
/**
 * The limit itself passes, here and in atLeast. The default label is built from the number the
 * test uses; a label given by hand has to be kept in step with its limit.
 */
const atMost = (limit, unit = '', label = `<= ${limit}${unit}`) => budget(label, (value) => value <= limit)
const atLeast = (limit, unit = '', label = `>= ${limit}${unit}`) => budget(label, (value) => value >= limit)
const exactly = (expected, label = String(expected)) => budget(label, (value) => value === expected)
const holds = (label) => budget(label, (value) => value === true)

/** One row: a figure, its floor (or ''), and where it has one, its budget and what it judges. */
function row(section, figure, value, floor = '', limit = null, measured = undefined) {
  // Catches a bare number given as the limit: 30 has no meets function, and would otherwise fail
  // further down with a message that doesn't name the figure.
  if (limit && typeof limit.meets !== 'function')
    throw new Error(`${figure}: a budget is made by atMost() and its kin`)
  // A single value becomes a one-entry list, so one number and a value per run take the same path:
  // [0, 1] against exactly(0) fails on its second entry. Without a limit pass is null, which
  // formatTable leaves out of its count, so null and false must stay distinct.
  return {
    section,
    figure,
    value,
    floor,
    budget: limit?.label ?? '',
    pass: limit ? [measured].flat().every(limit.meets) : null,
  }
}

/**
 * phases() walks this object, so its order is the order of the output, and a phase not listed here
 * isn't shown in the notes.
 */
const PHASE_LABELS = {
  FireAnimationFrame: 'rAF',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
}

/** The main-thread phases that take at least 0.05 ms a frame, in ms per frame. */
const phases = (trace) =>
  Object.entries(PHASE_LABELS)
    .map(([name, label]) => [label, trace.mainThreadMsPerFrame[name] ?? 0])
    .filter(([, value]) => value >= 0.05)
    .map(([label, value]) => `${label} ${round(value, 1)}`)
    .join(', ') || '-'

/** What the table leaves out: failed accessibility audits, where frames at rest go. */
export function notes(results) {
  const out = []
  const failed = results.startup?.failedAccessibilityAudits ?? []
  if (failed.length) out.push(`accessibility audits not passed: ${failed.join(', ')}`)
  if (results.frames) out.push(repaintNotes(results.frames))
  return out.join('\n')
}

/** The elements the landing page repaints at rest, most expensive first. */
function repaintNotes(frames) {
  const out = []
  for (const [view, { app, floor }] of Object.entries(frames.views)) {
    const top = app.trace?.repainted ?? []
    if (!top.length) continue
    out.push(
      `${view} at rest (trace, per frame): main thread ${phases(app.trace)} (floor: ${phases(floor.trace)});`,
      '  repainted, most expensive first:',
    )
    // The first six are the most expensive only if the trace lists them in that order, as nothing
    // is sorted here.
    for (const entry of top.slice(0, 6)) {
      out.push(
        `    ${round(entry.msPerFrame, 2)} ms  ${round(entry.paintsPerFrame, 2)}x  ${entry.clip}  ${entry.node}`,
      )
    }
    const writes = app.styleWrites ?? []
    if (writes.length) out.push('  inline styles rewritten at rest (elements x writes per frame each):')
    for (const entry of writes.slice(0, 12)) {
      const times = `${entry.elements} x ${round(entry.writesPerFrame, 2)}`
      out.push(`    ${times.padEnd(10)}  ${entry.element}  ${entry.properties.join(', ')}`)
    }
  }
  return out.join('\n')
}

/**
 * Gives a string rather than a number, because formatTable reads the length of each cell and pads
 * it.
 */
const perFrame = (value, digits = 2) => `${round(value, digits)}`

function frameRows(frames) {
  const rows = []
  for (const [view, label] of [
    ['hero', 'hero in view'],
    ['closing', 'closing panel in view'],
  ]) {
    const { app, floor } = frames.views[view]
    const section = `frames at rest, 4x CPU, ${label}`
    const t = app.trace
    const f = floor.trace
    // Only the hero has a budget for frames presented. The main-thread limit moves with the floor
    // of the same view: a floor of 2 ms allows 2.5 ms. Style recalcs, layouts, paints and Preact
    // commits must be exactly zero at rest, whatever the floor shows, while the script, layerize,
    // raster and rAF rows are for reading only.
    rows.push(
      row(
        section,
        'frames presented (trace)',
        `${round(app.presentedPercent, 1)} % (${app.presentedFrames}/${app.sequenceFrames}, ${app.droppedFrames} dropped)`,
        `${round(floor.presentedPercent, 1)} % (nothing moves)`,
        view === 'hero' ? atLeast(99.5, ' %') : null,
        app.presentedPercent,
      ),
      row(
        section,
        'main-thread time per frame',
        ms(app.taskMsPerFrame, 2),
        ms(floor.taskMsPerFrame, 2),
        atMost(floor.taskMsPerFrame + 0.5, '', '<= floor + 0.5 ms'),
        app.taskMsPerFrame,
      ),
      row(section, '  of which script', ms(app.scriptMsPerFrame, 2), ms(floor.scriptMsPerFrame, 2)),
      row(
        section,
        'style recalcs',
        perSecond(app.recalcStylesPerSecond),
        perSecond(floor.recalcStylesPerSecond),
        exactly(0, '0/s'),
        app.recalcStylesPerSecond,
      ),
      row(
        section,
        'layouts',
        perSecond(app.layoutsPerSecond),
        perSecond(floor.layoutsPerSecond),
        exactly(0, '0/s'),
        app.layoutsPerSecond,
      ),
      row(
        section,
        'paints per frame (trace)',
        perFrame(t.paintsPerFrame),
        perFrame(f.paintsPerFrame),
        exactly(0),
        t.paintsPerFrame,
      ),
      row(
        section,
        'layerizes per frame (trace)',
        `${perFrame(t.countsPerFrame.Layerize)} (${ms(t.mainThreadMsPerFrame.Layerize, 2)})`,
        `${perFrame(f.countsPerFrame.Layerize)} (${ms(f.mainThreadMsPerFrame.Layerize, 2)})`,
      ),
      row(section, 'raster per frame (trace)', ms(t.rasterMsPerFrame, 2), ms(f.rasterMsPerFrame, 2)),
      row(
        section,
        'Preact commits',
        perSecond(app.commitsPerSecond),
        perSecond(floor.commitsPerSecond),
        exactly(0, '0/s'),
        app.commitsPerSecond,
      ),
      row(
        section,
        'frames delivered (rAF counter)',
        `${round(app.raf.deliveredPercent, 1)} % (${app.raf.frames}/${round(app.raf.expectedFrames, 0)})`,
        `${round(floor.raf.deliveredPercent, 1)} %`,
      ),
      row(
        section,
        '  main-thread time per frame (rAF)',
        ms(app.raf.taskMsPerFrame, 2),
        ms(floor.raf.taskMsPerFrame, 2),
      ),
      row(
        section,
        '  frame interval p50 / p95 / max',
        `${round(app.raf.intervalMs.p50, 1)} / ${round(app.raf.intervalMs.p95, 1)} / ${ms(app.raf.intervalMs.max)}`,
        `${round(floor.raf.intervalMs.p50, 1)} / ${round(floor.raf.intervalMs.p95, 1)} / ${ms(floor.raf.intervalMs.max)}`,
      ),
    )
  }
  return rows
}

function pressRows(press) {
  const section = 'press feedback, 4x CPU'
  // Where a press lands a frame late, the touch has mostly waited for the page's main thread.
  const figure = ({ medianMs, maxMs, trials, handledMs }) =>
    `${ms(medianMs)} median, ${ms(maxMs)} max (${trials.length} presses${
      handledMs ? `; reached the page after ${ms(handledMs.median)} median, ${ms(handledMs.max)} max` : ''
    })`
  const floor = press.floor ? figure(press.floor) : ''
  // The slowest press is judged, not the median: presses with a median of 10 ms and a maximum of
  // 18 ms miss the 17 ms limit.
  return Object.entries(press.cards).map(([name, card]) =>
    row(
      section,
      `${name}: touch-down to first changed frame`,
      figure(card),
      floor,
      atMost(17, ' ms'),
      card.maxMs,
    ),
  )
}

/**
 * The score is judged on every run, so 100, 93 and 100 miss the budget though their median is 100.
 * The paint times, TBT and CLS are judged on the median alone, and Speed Index and accessibility
 * have no budget.
 */
function startupRows(startup) {
  const m = startup.median
  const section = `start-up, Lighthouse mobile, median of ${startup.runs.length}`
  const each = (name, format = (v) => v) => startup.runs.map((run) => format(run[name])).join(' / ')
  return [
    row(
      section,
      'performance score',
      `${m.performance} (${each('performance')})`,
      '',
      atLeast(100, '', '100 in each run'),
      startup.runs.map((run) => run.performance),
    ),
    row(section, 'FCP', ms(m.fcpMs, 0), '', atMost(1000, ' ms'), m.fcpMs),
    row(section, 'LCP', ms(m.lcpMs, 0), '', atMost(1500, ' ms'), m.lcpMs),
    row(section, 'TBT', ms(m.tbtMs, 0), '', atMost(30, ' ms'), m.tbtMs),
    row(section, 'CLS', `${round(m.cls, 4)}`, '', exactly(0), m.cls),
    row(section, 'Speed Index', ms(m.speedIndexMs, 0)),
    row(section, 'accessibility score', `${m.accessibility} (${each('accessibility')})`),
    row(
      section,
      'requests to other origins',
      `${startup.foreignRequests.length}`,
      '',
      exactly(0),
      startup.foreignRequests.length,
    ),
  ]
}

function bytesRows(bytes, fontsLoaded) {
  const rows = []
  const shipped = 'bytes, everything shipped (gzip)'
  for (const kind of ['js', 'css', 'fonts', 'html', 'other', 'all']) {
    const total = bytes.totals[kind]
    rows.push(row(shipped, kind === 'all' ? 'total' : kind, `${kb(total.gzip)} (raw ${kb(total.raw)})`))
  }
  const first = 'bytes, first load (gzip)'
  const totals = bytes.firstLoad.totals
  // Limits in KB of gzipped size. HTML has none of its own, so its row has no verdict.
  const budgets = { js: 30, css: 12, fonts: 20, all: 60 }
  for (const kind of ['js', 'css', 'fonts', 'html', 'all']) {
    const total = totals[kind]
    // Hides the module's budget() inside this loop; atMost() still reaches the function, since it
    // refers to the outer name.
    const budget = budgets[kind]
    rows.push(
      row(
        first,
        kind === 'all' ? 'total' : kind,
        `${kb(total.gzip)} (raw ${kb(total.raw)})`,
        '',
        budget ? atMost(budget, ' KB') : null,
        total.gzip / KB,
      ),
    )
  }
  // Font files come from two places: the first load's file list and, when the frames step ran, the
  // URLs loaded there. Dropping the leading slash turns a URL's path into the form of the list,
  // 'assets/name.woff2'.
  const fonts = [
    ...bytes.firstLoad.files.filter((file) => file.endsWith('.woff2')),
    ...(fontsLoaded ?? []).map((url) => new URL(url).pathname.slice(1)),
  ]
  // Folder and eight-character suffix are dropped, so rubik-hebrew-wght-subset-AbCd1234.woff2
  // becomes rubik-hebrew-wght-subset, and a font found in both places counts once. The check below
  // relies on that short form, as its pattern has to match to the end of the name.
  const subsets = [
    ...new Set(
      fonts.map((file) =>
        file
          .split('/')
          .at(-1)
          .replace(/-[\w-]{8}\.woff2$/, ''),
      ),
    ),
  ]
  // Only the build's cuts of the Hebrew and the basic Latin files belong: a full file behind a
  // cut loads only for a character the cut lacks, and latin-ext is never wanted.
  const onlyWanted = subsets.every((name) => /-(hebrew|latin)-wght-subset$/.test(name))
  // With no font file at all the value reads 'none' and the row passes, because every() is true
  // for an empty list.
  rows.push(
    row(first, 'font files', subsets.join(', ') || 'none', '', holds('Hebrew + Latin cuts only'), onlyWanted),
  )
  return rows
}

function lifecycleRows(life) {
  const section = `lifecycle, ${life.roundTrips} round trips home -> search -> home`
  const h = life.heapBytes
  const from = h.steadyFrom
  const mb = (bytes, digits = 3) => `${round(bytes / MB, digits)} MB`
  // The sign is written once and the size is taken from the absolute value. Below 1000 bytes the
  // unit is B, so 480 gives '+480 B' and -2500 gives '-2.5 KB'; zero comes out as '+0 B'.
  const signed = (bytes) =>
    `${bytes < 0 ? '-' : '+'}${Math.abs(bytes) >= KB ? kb(Math.abs(bytes)) : `${Math.abs(bytes)} B`}`
  const [one, all] = [h.checkpoints[0], h.checkpoints.at(-1)]
  // Heap growth is judged twice: from trip 1, up to 0.5 MB, and from the steady trip on without
  // compiled code, up to 0.1 MB. The clocks, and the callbacks pending away from home, are judged
  // as pairs of readings, so a clock that runs away from home only after the last trip fails its
  // row too. Back home the count must be exactly 3, so a missing clock fails like an extra one.
  return [
    row(section, 'JS heap after 1 trip', `${mb(h.afterOne, 2)} (compiled code ${mb(one.codeBytes, 2)})`),
    row(
      section,
      `JS heap after ${life.roundTrips} trips`,
      `${mb(h.afterAll, 2)} (compiled code ${mb(all.codeBytes, 2)})`,
    ),
    row(section, 'heap growth from trip 1', mb(h.growth), '', atMost(0.5, ' MB'), h.growth / MB),
    row(
      section,
      `heap growth from trip ${from} to ${life.roundTrips}, compiled code aside`,
      `${mb(h.growthFromFifty)} (${signed(h.growthFromFifty)})`,
      '',
      atMost(0.1, ' MB'),
      h.growthFromFifty / MB,
    ),
    row(
      section,
      `compiled code from trip ${from} to ${life.roundTrips}`,
      `${signed(h.codeGrowthFromFifty)} (the whole heap: ${signed(h.heapGrowthFromFifty)})`,
    ),
    row(
      section,
      'heap kept per trip, steady, code aside',
      `${round(h.steadyBytesPerTrip / KB, 2)} KB (${h.checkpoints
        .map((c) => `${c.trips}: ${round(c.objectBytes / MB, 2)}`)
        .join(', ')} MB; whole heap ${h.checkpoints.map((c) => round(c.bytes / MB, 2)).join(', ')})`,
    ),
    row(
      section,
      `grew most from trip ${from}, code aside`,
      h.grewMostFromFifty.map((g) => `${g.group} ${signed(g.bytes)} (${g.count})`).join(', ') || 'nothing',
    ),
    row(
      section,
      'running clocks, away from home',
      `${life.awayFromHome.runningClocks} (after all: ${life.awayAfterAll.runningClocks})`,
      '',
      exactly(0),
      [life.awayFromHome.runningClocks, life.awayAfterAll.runningClocks],
    ),
    row(
      section,
      'pending frame callbacks, away',
      `${life.awayFromHome.pendingFrames} (after all: ${life.awayAfterAll.pendingFrames})`,
      '',
      exactly(0),
      [life.awayFromHome.pendingFrames, life.awayAfterAll.pendingFrames],
    ),
    row(
      section,
      'running clocks, back home',
      `${life.backHome.runningClocks} (after all: ${life.backAfterAll.runningClocks})`,
      '',
      exactly(3),
      [life.backHome.runningClocks, life.backAfterAll.runningClocks],
    ),
    row(
      section,
      'running animations, away',
      `${life.awayFromHome.runningAnimations} (after all: ${life.awayAfterAll.runningAnimations})`,
    ),
    row(
      section,
      'pending frame callbacks, back',
      `${life.backHome.pendingFrames} (after all: ${life.backAfterAll.pendingFrames})`,
    ),
    row(section, 'time per round trip', ms(life.msPerRoundTrip, 0)),
  ]
}

function firstVisitRows(visit) {
  const slow = visit.slow3g
  const { latency, downloadThroughput } = slow.conditions
  const section = `first visit, ${latency} ms round trip, ${downloadThroughput / KB} kB/s, 1x CPU, median of ${slow.runs.length}`
  const blocked = visit.scriptBlocked
  const missing = blocked.notArrived
  // The two conditions are separate sections: the slow line, and the page with its script blocked.
  // For the latter the verdict needs an empty list of missing texts; otherwise the value names the
  // first three and adds '...' when there are more.
  return [
    row(
      section,
      'headline readable (full opacity, in Rubik)',
      `${ms(slow.headlineReadableMs, 0)} (${slow.runs.map((run) => round(run.headlineReadableMs, 0)).join(' / ')})`,
      '',
      atMost(4000, ' ms'),
      slow.headlineReadableMs,
    ),
    row(section, 'first contentful paint', ms(slow.firstContentfulPaintMs, 0)),
    row(
      `first visit, the script blocked, ${blocked.waitMs / 1000} s after load`,
      'every landing text at full opacity',
      missing.length === 0
        ? `yes (${blocked.texts} texts)`
        : `no: ${missing.length} not arrived (${missing.slice(0, 3).join(', ')}${missing.length > 3 ? ', ...' : ''})`,
      '',
      holds('yes'),
      missing.length === 0,
    ),
  ]
}

/** The battery budgets: a page's whole-browser CPU at most this many times the stage layer's. */
const BATTERY_BUDGETS = {
  software: { hero: 1.25, closing: 1.0 },
  swiftshader: { hero: 1.5 },
}

/**
 * Sets which pages get a row and in what order. The stage layer isn't here because it is the
 * divisor for the others.
 */
const BATTERY_LABELS = {
  hero: 'the app, hero in view',
  closing: 'the app, closing panel in view',
  card: 'one rotating 200 px card',
  blank: 'a blank page (the floor)',
}

function batteryRows(battery) {
  const rows = []
  for (const [mode, { gpuCompositing, pages }] of Object.entries(battery.modes)) {
    const section = `battery, ${mode} compositing (GPU compositing ${gpuCompositing}): whole-browser CPU at rest (${battery.rounds} x ${battery.windowSeconds} s a page) against one sliding stage-sized gradient layer`
    const stage = pages.stageLayer
    const percent = (value) => `${round(value, 1)} %`
    for (const [name, label] of Object.entries(BATTERY_LABELS)) {
      const figure = pages[name]
      // A mode may lack a page, which then gets no row; without the stage layer there is nothing
      // to divide by and the mode gives none at all.
      if (!figure || !stage) continue
      // With the hero at 8 % and the stage layer at 7 % this is 1.14, within the software limit of
      // 1.25. Being a ratio, it also rises when the stage layer gets cheaper and the page stays
      // the same.
      const ratio = figure.cpuPercent / stage.cpuPercent
      const { gpu, renderer, browser, other } = figure.byKind
      // Undefined for a mode or a page without a budget, such as the closing panel under
      // swiftshader; the row is then shown without a verdict.
      const limit = BATTERY_BUDGETS[mode]?.[name]
      rows.push(
        row(
          section,
          label,
          `${round(ratio, 2)}x (${percent(figure.cpuPercent)} of a core: GPU ${percent(gpu)}, renderer ${percent(renderer)}, browser ${percent(browser + other)})`,
          `${percent(stage.cpuPercent)}`,
          limit === undefined ? null : atMost(limit, 'x'),
          ratio,
        ),
      )
    }
  }
  return rows
}

/** The budgets of the throttled loads, by line: first press shown after first paint, worst input delay. */
const THROTTLED_BUDGETS = {
  '400 ms / 400 kbps': { firstPressMs: 100 },
  '150 ms / 1.6 Mbps': { firstPressMs: 50, worstInputDelayMs: 50 },
}

const floorFigure = (value, runs) =>
  value === undefined ? '' : `${ms(value, 0)} (${(runs ?? []).map((v) => round(v, 0)).join(' / ')})`

function throttledRows(throttled) {
  const rows = []
  for (const { line, cpu, runs, median, floor } of throttled.lines) {
    const section = `first loads, ${line.name}, ${cpu}x CPU, cold cache, median of ${runs.length}`
    const budgets = THROTTLED_BUDGETS[line.name] ?? {}
    const each = (name) => runs.map((run) => (run[name] === null ? 'never' : round(run[name], 0))).join(' / ')
    // A median that isn't a finite number prints as 'never'. Infinity also misses any finite
    // limit, since Infinity <= 50 is false, so a press that never showed fails its budget where
    // there is one.
    const figure = (name, label, budget) =>
      row(
        section,
        label,
        `${Number.isFinite(median[name]) ? ms(median[name], 0) : 'never'} (${each(name)})`,
        '',
        budget === undefined ? null : atMost(budget, ' ms'),
        median[name],
      )
    // figure() fills in no floor, so the delay rows are spread into a new object with the floor
    // put over it; budget and verdict stay as row() worked them out.
    rows.push(
      figure('firstPaintMs', 'first paint'),
      figure('headlineReadableMs', 'headline readable (full opacity, in Rubik)'),
      figure('firstPressMs', 'first touch whose press shows, after first paint', budgets.firstPressMs),
      row(
        section,
        '  touches after first paint that showed no press before it',
        `${median.tapsLost} (${each('tapsLost')})`,
      ),
      {
        ...figure(
          'worstInputDelayMs',
          'worst input delay in the first 3 s, as a finger would meet it',
          budgets.worstInputDelayMs,
        ),
        floor: floorFigure(floor?.worstInputDelayMs, floor?.runs),
      },
    )
    // Runs from before the trace was read have only Event Timing's own delay.
    if (median.worstStampedDelayMs !== undefined)
      rows.push(
        {
          ...figure(
            'worstStampedDelayMs',
            "  Event Timing's, from the touch command (DevTools' wait for a frame in it)",
          ),
          floor: floorFigure(floor?.worstStampedDelayMs, floor?.stampedRuns),
        },
        {
          ...figure(
            'worstArrivedDelayMs',
            "  Event Timing's, from the event reaching the page (after that wait)",
          ),
          floor: floorFigure(floor?.worstArrivedDelayMs, floor?.arrivedRuns),
        },
      )
  }
  return rows
}

/** Firefox's and WebKit's first loads on the paced lines: shown beside each other, not judged. */
function engineLoadRows(engineLoads) {
  const rows = []
  for (const { line, engine, runs, median, faceAtFirstFrame } of engineLoads.lines) {
    const section = `first loads in Firefox and WebKit, ${line.name} paced by the server, full CPU, cold profile, median of ${runs.length}`
    const each = (name) => runs.map((run) => (run[name] === null ? 'never' : round(run[name], 0))).join(' / ')
    // The engine is part of the figure's name because rows of both engines can share a section
    // heading.
    const figure = (name, label) =>
      row(
        section,
        `${engine}: ${label}`,
        `${Number.isFinite(median[name]) ? ms(median[name], 0) : 'never'} (${each(name)})`,
      )
    rows.push(
      figure('firstPaintMs', 'first paint'),
      figure('headlineReadableMs', 'headline readable (full opacity, in Rubik)'),
      row(
        section,
        `${engine}: first frame with the headline in its own face`,
        `${faceAtFirstFrame} of ${runs.length}`,
      ),
    )
  }
  return rows
}

/** Every figure of a run as table rows, with its floor, budget and mark where it has them. */
export function rowsOf(results) {
  const rows = []
  // The order of these lines is the order of the table. Each step's rows are added in one go, so
  // its sections aren't mixed with another step's.
  if (results.frames) rows.push(...frameRows(results.frames))
  if (results.press) rows.push(...pressRows(results.press))
  if (results.startup) rows.push(...startupRows(results.startup))
  if (results.bytes) rows.push(...bytesRows(results.bytes, results.frames?.fontsLoaded))
  if (results.lifecycle) rows.push(...lifecycleRows(results.lifecycle))
  if (results.firstVisit) rows.push(...firstVisitRows(results.firstVisit))
  if (results.battery) rows.push(...batteryRows(results.battery))
  if (results.throttled) rows.push(...throttledRows(results.throttled))
  if (results.engineLoads) rows.push(...engineLoadRows(results.engineLoads))
  // A request counted here from the start-up step also fails that step's own row. Steps that
  // didn't run add nothing.
  const foreign = [
    ...(results.frames?.foreignRequests ?? []),
    ...(results.press?.foreignRequests ?? []),
    ...(results.lifecycle?.foreignRequests ?? []),
    ...(results.startup?.foreignRequests ?? []),
    ...(results.battery?.foreignRequests ?? []),
  ]
  rows.push(row('network', 'requests to other origins', `${foreign.length}`, '', exactly(0), foreign.length))
  return rows
}

export function formatTable(rows) {
  const mark = (pass) => (pass === null ? '' : pass ? 'pass' : 'FAIL')
  const cells = rows.map((r) => [r.figure, r.value, r.floor, r.budget, mark(r.pass)])
  const header = ['figure', 'landing page', 'floor', 'budget', '']
  // One set of widths for the whole table, headings included, so columns line up across sections.
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c) =>
    c
      .map((v, i) => v.padEnd(widths[i]))
      .join('  ')
      .trimEnd()
  const out = []
  let section = null
  for (const [i, r] of rows.entries()) {
    // A heading is written when the section differs from the row before, so rows of one section
    // must be adjacent or the heading appears twice.
    if (r.section !== section) {
      section = r.section
      out.push('', section, line(header), widths.map((w) => '-'.repeat(w)).join('  '))
    }
    out.push(line(cells[i]))
  }
  const judged = rows.filter((r) => r.pass !== null)
  const failed = judged.filter((r) => !r.pass)
  out.push('', `${judged.length - failed.length} of ${judged.length} budgets met`)
  for (const r of failed) out.push(`  FAIL  ${r.section}: ${r.figure} ${r.value} (budget ${r.budget})`)
  return out.join('\n')
}
