/**
 * Frames at rest read from a DevTools trace of the renderer, taken while nothing of the
 * benchmark's runs in the page: the frames the compositor presented (its PipelineReporter events,
 * one per frame sequence), the main-thread phases, style recalculations, paints, layerizations and
 * raster, and which elements are repainted.
 */
export const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
]
// Phases of a frame on the main thread (they nest: a script in FireAnimationFrame, a paint in
// the document's Paint, so each is reported on its own and they do not add up).
const PHASES = [
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'MinorGC',
  'MajorGC',
]
const PRESENTED = new Set(['STATE_PRESENTED_ALL', 'STATE_PRESENTED_PARTIAL'])

const quadSize = (clip) => {
  const xs = [clip[0], clip[2], clip[4], clip[6]]
  const ys = [clip[1], clip[3], clip[5], clip[7]]
  return { width: Math.max(...xs) - Math.min(...xs), height: Math.max(...ys) - Math.min(...ys) }
}

/**
 * The figures of a trace between `fromUs` and `toUs` (trace time, microseconds), shared out over
 * `displayFrames`, the display's frames in that window.
 */
export function readTrace(buffer, fromUs, toUs, displayFrames) {
  const events = JSON.parse(buffer.toString('utf8'))
  const list = (Array.isArray(events) ? events : events.traceEvents).filter(
    (event) => event.ts === undefined || (event.ts >= fromUs && event.ts <= toUs) || event.ph === 'M',
  )
  const mainThread = list.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  )
  const renderer = mainThread?.pid
  const onMain = (event) => event.pid === renderer && event.tid === mainThread?.tid
  const perFrame = (total) => total / Math.max(1, displayFrames)

  const phases = Object.fromEntries(PHASES.map((name) => [name, 0]))
  const counts = Object.fromEntries(PHASES.map((name) => [name, 0]))
  const sequences = new Map()
  let raster = 0
  const painted = new Map()
  for (const event of list) {
    if (event.pid !== renderer) continue
    if (event.name === 'PipelineReporter' && event.ph === 'b') {
      const reporter = event.args?.frame_reporter ?? {}
      const seen = sequences.get(reporter.frame_sequence) ?? new Set()
      seen.add(reporter.state)
      sequences.set(reporter.frame_sequence, seen)
      continue
    }
    if (event.ph !== 'X') continue
    const ms = (event.dur ?? 0) / 1000
    if (event.name === 'RasterTask') raster += ms
    if (!onMain(event)) continue
    if (event.name in phases) {
      phases[event.name] += ms
      counts[event.name]++
    }
    if (event.name === 'Paint') {
      const data = event.args?.data ?? {}
      const key = data.nodeName ?? `node ${data.nodeId}`
      const entry = painted.get(key) ?? {
        node: key,
        paints: 0,
        ms: 0,
        ...quadSize(data.clip ?? [0, 0, 0, 0, 0, 0, 0, 0]),
      }
      entry.paints++
      entry.ms += ms
      painted.set(key, entry)
    }
  }
  const states = [...sequences.values()]
  const numbers = [...sequences.keys()].filter(Number.isFinite)
  // The display's frames in the window are numbered in sequence, one per vsync, so a vsync the
  // compositor skipped altogether still shows as a gap between the first and the last.
  const sequenceFrames = numbers.length ? Math.max(...numbers) - Math.min(...numbers) + 1 : 0
  const presented = states.filter((seen) => [...seen].some((state) => PRESENTED.has(state))).length
  const dropped = states.filter(
    (seen) => seen.has('STATE_DROPPED') && ![...seen].some((state) => PRESENTED.has(state)),
  ).length
  const paints = [...painted.values()]
  return {
    displayFrames,
    sequenceFrames,
    presentedFrames: presented,
    droppedFrames: dropped,
    mainThreadMsPerFrame: Object.fromEntries(
      Object.entries(phases).map(([name, total]) => [name, perFrame(total)]),
    ),
    countsPerFrame: Object.fromEntries(Object.entries(counts).map(([name, n]) => [name, perFrame(n)])),
    rasterMsPerFrame: perFrame(raster),
    paintsPerFrame: perFrame(paints.reduce((total, entry) => total + entry.paints, 0)),
    repainted: paints
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 8)
      .map((entry) => ({
        node: entry.node,
        paintsPerFrame: perFrame(entry.paints),
        msPerFrame: perFrame(entry.ms),
        clip: `${Math.round(entry.width)}x${Math.round(entry.height)}`,
      })),
  }
}

/**
 * Which elements have their inline style rewritten at rest, and which properties: a property
 * other than transform, opacity or a custom property read only by those means a repaint.
 */
export const styleWrites = (page, ms) =>
  page.evaluate(
    (duration) =>
      new Promise((resolve) => {
        const parse = (text) =>
          new Map(
            (text ?? '')
              .split(';')
              .map((declaration) => declaration.split(':'))
              .filter(([name, value]) => name?.trim() && value !== undefined)
              .map(([name, ...value]) => [name.trim(), value.join(':').trim()]),
          )
        const describe = (element) => {
          const className =
            typeof element.className === 'string' ? element.className : element.getAttribute('class')
          return `${element.tagName.toLowerCase()}${className ? `.${className.trim().split(/\s+/).join('.')}` : ''}`
        }
        const writes = new Map()
        let frames = 0
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            const before = parse(record.oldValue)
            const after = parse(record.target.getAttribute('style'))
            const changed = [...after.keys()].filter((name) => before.get(name) !== after.get(name))
            const entry = writes.get(record.target) ?? {
              element: describe(record.target),
              writes: 0,
              properties: new Set(),
            }
            entry.writes++
            for (const name of changed) entry.properties.add(name)
            writes.set(record.target, entry)
          }
        })
        observer.observe(document, {
          subtree: true,
          attributes: true,
          attributeFilter: ['style'],
          attributeOldValue: true,
        })
        let start = null
        const tick = (now) => {
          start ??= now
          frames++
          if (now - start < duration) window.__bench.raf(tick)
          else {
            observer.takeRecords()
            observer.disconnect()
            // Alike elements (a field of particles) make one line with their number.
            const groups = new Map()
            for (const entry of writes.values()) {
              const properties = [...entry.properties].sort()
              const key = `${entry.element} ${properties.join(',')}`
              const group = groups.get(key) ?? { element: entry.element, elements: 0, writes: 0, properties }
              group.elements++
              group.writes += entry.writes
              groups.set(key, group)
            }
            resolve(
              [...groups.values()]
                .map(({ element, elements, writes, properties }) => ({
                  element,
                  elements,
                  writesPerFrame: writes / frames / elements,
                  properties,
                }))
                .sort((a, b) => b.elements * b.writesPerFrame - a.elements * a.writesPerFrame),
            )
          }
        }
        window.__bench.raf(tick)
      }),
    ms,
  )
