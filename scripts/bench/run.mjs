// The benchmark: builds the production app, serves it with a blank floor page on 127.0.0.1 and
// measures frames at rest, start-up, bytes and the tab lifecycle in headless Chromium at the
// phone profile, and the whole browser's CPU at rest in both compositing modes. Prints a table
// against the budgets and writes the figures to bench-results/.
//   npm run bench [-- --only frames,press,startup,bytes,lifecycle,firstvisit,throttled,engines,battery]
//   npm run bench:battery                  # the battery step alone
//   npm run bench:throttled                # the first loads on throttled lines alone
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { measureBattery } from './battery.mjs'
import { chromiumPath, launchChromium } from './browser.mjs'
import { measureBytes } from './bytes.mjs'
import { measureEngineLoads } from './engine_loads.mjs'
import { measureFirstVisit } from './first_visit.mjs'
import { measureFrames } from './frames.mjs'
import { measureLifecycle } from './lifecycle.mjs'
import { measureStartup } from './lighthouse.mjs'
import { measurePress } from './press.mjs'
import { FIGURES, writeFiguresTable } from './readme.mjs'
import { formatTable, notes, rowsOf } from './report.mjs'
import { freePort, serveBuild } from './server.mjs'
import { measureThrottled } from './throttled.mjs'

// The benchmark keeps to its own ports so that it can run beside dev servers and test runs.
const PORTS = [4241, 4242, 4243, 4244, 4245, 4246, 4247, 4248, 4249]
const STEPS = [
  'bytes',
  'frames',
  'press',
  'lifecycle',
  'firstvisit',
  'throttled',
  'engines',
  'startup',
  'battery',
]

const onlyArg = process.argv.find((arg) => arg.startsWith('--only'))
const only = onlyArg
  ? (onlyArg.includes('=') ? onlyArg.split('=')[1] : process.argv[process.argv.indexOf(onlyArg) + 1]).split(
      ',',
    )
  : STEPS
const unknown = only.filter((step) => !STEPS.includes(step))
if (unknown.length) {
  console.error(`unknown step ${unknown.join(', ')}; steps are ${STEPS.join(', ')}`)
  process.exit(2)
}

const log = (message) => console.error(`[bench ${((Date.now() - startedAt) / 1000).toFixed(0)} s] ${message}`)
const startedAt = Date.now()

function machine() {
  const git = (...args) => {
    try {
      return execFileSync('git', args, { encoding: 'utf8' }).trim()
    } catch {
      return null
    }
  }
  const chromium = spawnSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).stdout.trim()
  return {
    date: new Date().toISOString(),
    nproc: availableParallelism(),
    cpu: cpus()[0]?.model ?? 'unknown',
    node: process.version,
    chromium,
    commit: git('rev-parse', '--short', 'HEAD'),
    uncommittedChanges: Boolean(git('status', '--porcelain', '--untracked-files=no')),
  }
}

function build(outDir) {
  // The build goes to a folder of its own, so it need not wait for (or block) other builds and
  // dev servers of the checkout, which Vite's process lock would otherwise refuse.
  const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock']
  const result = spawnSync('npx', args, { stdio: ['ignore', 'inherit', 'inherit'] })
  if (result.status !== 0) throw new Error(`the production build failed (exit ${result.status})`)
}

const outDir = mkdtempSync(join(tmpdir(), 'elavo-bench-'))
let server = null
let browser = null
const cleanUp = async () => {
  await browser?.close().catch(() => undefined)
  browser = null
  await server?.close()
  server = null
  rmSync(outDir, { recursive: true, force: true })
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    cleanUp().finally(() => process.exit(130))
  })
}

/** The steps that share one browser, in the order they run, and where each one's figures go. */
const BROWSER_STEPS = [
  {
    step: 'frames',
    what: 'frames at rest: hero, floor, closing panel, floor (5 s each at 4x CPU)',
    measure: measureFrames,
  },
  {
    step: 'press',
    what: 'press latency: touch-down to the first changed frame, 4x CPU',
    measure: measurePress,
  },
  { step: 'lifecycle', what: 'lifecycle: 200 tab round trips', measure: measureLifecycle },
  {
    step: 'firstvisit',
    result: 'firstVisit',
    what: 'first visits: slow 3G, 3 runs; the script blocked',
    measure: measureFirstVisit,
  },
  {
    step: 'throttled',
    what: 'first loads on two throttled lines at 4x CPU, 9 each, the premium card tapped throughout',
    measure: measureThrottled,
  },
]

const results = { machine: machine(), steps: only }
try {
  log(`building into ${outDir}`)
  build(outDir)
  const port = await freePort(PORTS)
  server = await serveBuild(outDir, port)
  log(`serving ${server.origin}`)

  if (only.includes('bytes')) results.bytes = measureBytes(outDir)
  const inBrowser = BROWSER_STEPS.filter(({ step }) => only.includes(step))
  if (inBrowser.length > 0) {
    browser = await launchChromium()
    for (const { step, what, result, measure } of inBrowser) {
      log(what)
      results[result ?? step] = await measure(browser, server.origin)
    }
    await browser.close()
    browser = null
  }
  if (only.includes('engines')) {
    log('first loads in Firefox and WebKit on the two lines, paced by the server, 5 each')
    results.engineLoads = await measureEngineLoads(
      outDir,
      PORTS.filter((candidate) => candidate !== port),
    )
  }
  if (only.includes('startup')) {
    log('start-up: Lighthouse, 3 runs')
    const debuggingPort = await freePort(PORTS.filter((candidate) => candidate !== port))
    results.startup = await measureStartup(`${server.origin}/`, server.origin, debuggingPort)
  }
  if (only.includes('battery')) results.battery = await measureBattery(server.origin, log)
} finally {
  await cleanUp()
}

results.rows = rowsOf(results)
results.seconds = (Date.now() - startedAt) / 1000
const { machine: m } = results
console.log(
  `\neLavo benchmark, ${m.date}, ${m.nproc} CPUs (${m.cpu}), Node ${m.node}, ${m.chromium}, commit ${m.commit}${
    m.uncommittedChanges ? ' + uncommitted changes' : ''
  }`,
)
console.log(formatTable(results.rows))
const remarks = notes(results)
if (remarks) console.log(`\n${remarks}`)
const problems = [
  ...(results.frames?.problems ?? []),
  ...(results.press?.problems ?? []),
  ...(results.lifecycle?.problems ?? []),
  ...(results.firstVisit?.problems ?? []),
  ...(results.battery?.problems ?? []),
  ...(results.throttled?.problems ?? []),
  ...(results.engineLoads?.problems ?? []),
]
if (problems.length) console.log(`\npage errors:\n  ${[...new Set(problems)].join('\n  ')}`)

mkdirSync('bench-results', { recursive: true })
const json = `${JSON.stringify(results, null, 2)}\n`
const file = join('bench-results', `bench-${m.date.replace(/[:.]/g, '-')}.json`)
writeFileSync(file, json)
writeFileSync(join('bench-results', 'latest.json'), json)
console.log(`\nfigures written to ${file} (and bench-results/latest.json) in ${results.seconds.toFixed(0)} s`)
// The JSON is the record; reading it back checks that it is well formed.
JSON.parse(readFileSync(file, 'utf8'))
// The figures page shows one whole run, so a run of some steps leaves its table as it is.
if (STEPS.every((step) => only.includes(step))) {
  writeFiguresTable(results)
  console.log(`${FIGURES}: figures table rewritten`)
} else {
  console.log(
    `${FIGURES}: table left as it was (not every step ran; \`node scripts/bench/readme.mjs\` writes it)`,
  )
}
