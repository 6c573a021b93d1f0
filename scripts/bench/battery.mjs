import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { CHROMIUM_FLAGS, PHONE } from '../phone_profile.mjs'
import { chromiumPath, loadAtRest, nextFrames } from './browser.mjs'
import { FLOOR_PATH } from './floor.mjs'
import { scrollToEnd } from './frames.mjs'
import { CARD_PATH, STAGE_LAYER_PATH } from './reference_pages.mjs'

/**
 * Battery: the CPU time of the whole browser (its browser, GPU and renderer processes, read
 * from /proc) while a page sits at rest, in both of the compositing modes a phone-less machine
 * has. The figure is each page's time over that of one sliding stage-sized gradient layer
 * measured in the same browser, so a busy machine moves both alike.
 */

/** How the compositor draws: on the CPU (software), or through a GPU emulated on the CPU. */
const COMPOSITING = {
  software: ['--disable-gpu'],
  swiftshader: [
    '--use-gl=angle',
    '--use-angle=swiftshader',
    '--enable-unsafe-swiftshader',
    '--ignore-gpu-blocklist',
  ],
}

/** The pages, measured in turn in one tab; each a path and how to bring it to its view. */
const BATTERY_PAGES = {
  hero: { path: '/' },
  closing: { path: '/', prepare: scrollToEnd },
  stageLayer: { path: STAGE_LAYER_PATH },
  card: { path: CARD_PATH },
  blank: { path: FLOOR_PATH },
}

const ROUNDS = 3
const WINDOW_MS = 5000
/** After a load: the first frames' raster of the page's layers is not what it costs at rest. */
const SETTLE_MS = 1500

let ticksPerSecond = 0
const clockTicks = () => {
  if (!ticksPerSecond) {
    try {
      ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100
    } catch {
      ticksPerSecond = 100
    }
  }
  return ticksPerSecond
}

/** A Chromium process's role, from its command line. */
export function processKind(cmdline) {
  const type = /--type=([\w-]+)/.exec(cmdline)?.[1]
  if (!type) return 'browser'
  if (type === 'gpu-process') return 'gpu'
  if (type === 'renderer') return 'renderer'
  return 'other'
}

/**
 * One /proc/<pid>/stat line: its parent and its user + system CPU time in clock ticks. The
 * command name may hold spaces and parentheses, so the fields are counted from its last ')'.
 */
export function parseStat(line) {
  const fields = line.slice(line.lastIndexOf(')') + 2).split(' ')
  return { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) }
}

/** Every process under `root` (not itself): pid to CPU ticks and kind. */
function processTree(root) {
  const all = new Map()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      all.set(Number(name), parseStat(readFileSync(`/proc/${name}/stat`, 'utf8')))
    } catch {
      // It ended while the list was read.
    }
  }
  const tree = new Map()
  const queue = [root]
  while (queue.length) {
    const parent = queue.shift()
    for (const [pid, stat] of all) {
      if (stat.ppid !== parent || tree.has(pid)) continue
      let cmdline = ''
      try {
        cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ')
      } catch {}
      tree.set(pid, { ticks: stat.ticks, kind: processKind(cmdline) })
      queue.push(pid)
    }
  }
  return tree
}

/**
 * The CPU the processes took between two snapshots, by kind, in ticks; a process born between
 * them counts from zero, one that ended is lost (nothing ends while a page rests).
 */
export function cpuBetween(before, after) {
  const byKind = { browser: 0, gpu: 0, renderer: 0, other: 0 }
  for (const [pid, { ticks, kind }] of after) byKind[kind] += ticks - (before.get(pid)?.ticks ?? 0)
  return byKind
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

async function compositingOf(browser) {
  const cdp = await browser.newBrowserCDPSession()
  const { gpu } = await cdp.send('SystemInfo.getInfo')
  await cdp.detach()
  return gpu.featureStatus?.gpu_compositing ?? 'unknown'
}

/**
 * One compositing mode: a browser of its own with one tab, each page loaded in turn and measured
 * at rest over `WINDOW_MS`, for `ROUNDS` rounds, so every page's time is spread over the run.
 */
async function measureMode(mode, origin, table, found, { rounds, windowMs }) {
  const pages = Object.keys(table)
  const flags = CHROMIUM_FLAGS.filter((flag) => flag !== '--disable-gpu')
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...flags, ...COMPOSITING[mode], '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  })
  try {
    const gpuCompositing = await compositingOf(browser)
    // No service worker: one would answer the reference pages' navigations with the app.
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    context.on('request', (request) => {
      const url = request.url()
      if (!url.startsWith(`${origin}/`) && !url.startsWith('data:')) found.foreignRequests.push(url)
    })
    // The shared helpers wait for frames through the benchmark's own requestAnimationFrame.
    await context.addInitScript(() => {
      window.__bench = { raf: window.requestAnimationFrame.bind(window) }
    })
    const page = await context.newPage()
    page.on('pageerror', (error) => found.problems.push(`page error: ${error.message}`))
    const totals = Object.fromEntries(pages.map((name) => [name, { ms: 0, byKind: null }]))
    for (let round = 0; round < rounds; round++) {
      for (const name of pages) {
        const { path, prepare } = table[name]
        await loadAtRest(page, `${origin}${path}`)
        // The app says when its loops exist; a page without a script has nothing to wait for.
        await page.waitForFunction(
          () => document.documentElement.hasAttribute('data-ready') || !document.querySelector('script'),
        )
        if (prepare) await prepare(page)
        await nextFrames(page, 2).catch(() => undefined)
        await sleep(SETTLE_MS)
        const before = processTree(process.pid)
        const startedAt = performance.now()
        await sleep(windowMs)
        const after = processTree(process.pid)
        const elapsed = performance.now() - startedAt
        const spent = cpuBetween(before, after)
        const total = totals[name]
        total.ms += elapsed
        total.byKind = Object.fromEntries(
          Object.entries(spent).map(([kind, ticks]) => [kind, (total.byKind?.[kind] ?? 0) + ticks]),
        )
      }
    }
    await context.close()
    const tick = clockTicks()
    const figures = {}
    for (const [name, { ms, byKind }] of Object.entries(totals)) {
      // Percent of one core: CPU seconds over wall seconds.
      const percent = (ticks) => (100 * ticks) / tick / (ms / 1000)
      const kinds = Object.fromEntries(Object.entries(byKind).map(([kind, ticks]) => [kind, percent(ticks)]))
      const all = Object.values(byKind).reduce((a, b) => a + b, 0)
      figures[name] = { seconds: ms / 1000, cpuPercent: percent(all), byKind: kinds }
    }
    return { gpuCompositing, pages: figures }
  } finally {
    await browser.close()
  }
}

/** Both compositing modes, every page; `options` shortens a run (fewer rounds, pages or modes). */
export async function measureBattery(origin, log = () => undefined, options = {}) {
  const {
    modes = Object.keys(COMPOSITING),
    pages = Object.keys(BATTERY_PAGES),
    rounds = ROUNDS,
    windowMs = WINDOW_MS,
  } = options
  const found = { foreignRequests: [], problems: [] }
  const results = { rounds, windowSeconds: windowMs / 1000, modes: {} }
  for (const mode of modes) {
    log(`battery, ${mode} compositing: ${pages.join(', ')}, ${rounds} x ${windowMs / 1000} s each`)
    const table = Object.fromEntries(pages.map((name) => [name, BATTERY_PAGES[name]]))
    results.modes[mode] = await measureMode(mode, origin, table, found, { rounds, windowMs })
  }
  return { ...results, ...found }
}
