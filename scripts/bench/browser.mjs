import { chromium } from '@playwright/test'
import { findChromium } from '../find_chromium.mjs'
import { CHROMIUM_FLAGS, PHONE } from '../phone_profile.mjs'

// Any host name fails to resolve, so nothing can leave the machine even by accident.
const OFFLINE = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'

const FLAGS = [...CHROMIUM_FLAGS, OFFLINE]

export function chromiumPath() {
  const path = findChromium()
  if (!path) {
    throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.')
  }
  return path
}

/** Headless Debian Chromium with the benchmark's flags; `extraArgs` e.g. a debugging port. */
export const launchChromium = (extraArgs = []) =>
  chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...FLAGS, ...extraArgs] })

/**
 * Runs in every document before its own scripts: a Preact devtools bridge that counts commits
 * (the app attaches its renderer to it from the production build too, through `preact/devtools`),
 * and bookkeeping of pending animation-frame callbacks. The benchmark's own frame counter uses the
 * unwrapped `requestAnimationFrame`, so it never shows up among the page's pending callbacks.
 */
function instrument() {
  let commits = 0
  window.__PREACT_DEVTOOLS__ = {
    attachPreact(_version, options) {
      // `__c` is Preact's (minified) commit option: called once for every render it commits.
      const previous = options.__c
      options.__c = (root, queue) => {
        commits++
        previous?.(root, queue)
      }
    },
  }
  const raf = window.requestAnimationFrame.bind(window)
  const caf = window.cancelAnimationFrame.bind(window)
  const pending = new Set()
  window.requestAnimationFrame = (callback) => {
    const id = raf((now) => {
      pending.delete(id)
      callback(now)
    })
    pending.add(id)
    return id
  }
  window.cancelAnimationFrame = (id) => {
    pending.delete(id)
    caf(id)
  }
  window.__bench = {
    raf,
    get commits() {
      return commits
    },
    get pendingFrames() {
      return pending.size
    },
  }
}

/**
 * A fresh phone-profile context (its own storage, so a service worker installed by one page
 * never answers for another) with the instrumentation installed, and a page in it whose
 * requests to anything but `origin` are recorded.
 */
export async function openPhonePage(browser, origin) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(instrument)
  const foreign = []
  context.on('request', (request) => {
    const url = request.url()
    if (!url.startsWith(`${origin}/`) && !url.startsWith('data:')) foreign.push(url)
  })
  const page = await context.newPage()
  const problems = []
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`)
  })
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp, foreign, problems }
}

/** Loads `url` and waits for its fonts and for every entrance to end: the page at rest. */
export async function loadAtRest(page, url) {
  await page.goto(url, { waitUntil: 'load' })
  await page.evaluate(() => document.fonts.ready)
  await settleEntrances(page)
}

/** Resolves once every entrance animation that will end has ended (looping ones never do). */
export async function settleEntrances(page, timeoutMs = 10_000) {
  await page.evaluate(async (timeout) => {
    const ending = document.getAnimations().filter((animation) => {
      const end = animation.effect?.getComputedTiming().endTime
      return typeof end === 'number' && Number.isFinite(end) && animation.playState !== 'finished'
    })
    const finished = Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)))
    await Promise.race([finished, new Promise((resolve) => setTimeout(resolve, timeout))])
  }, timeoutMs)
}

/** Waits for `count` display frames. */
export const nextFrames = (page, count = 2) =>
  page.evaluate(
    (n) =>
      new Promise((resolve) => {
        let left = n
        const tick = () => (--left <= 0 ? resolve() : window.__bench.raf(tick))
        window.__bench.raf(tick)
      }),
    count,
  )
