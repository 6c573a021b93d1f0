import type { Browser } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { type EnginePage, type PhoneProfile, type Reading, read } from './engines/engine_page'
import { openFirefox } from './engines/firefox'
import type { Rect } from './engines/probe'

/**
 * The same build in Firefox (Gecko, over WebDriver BiDi) against Chromium: one page load in
 * each, then a table of comparisons. Screenshots go to the report folder's `engines/`.
 */

const reportDir = process.env.ELAVO_REPORT_DIR ?? 'test-results'
/** Layout may differ by rounding only. */
const TOLERANCE_PX = 1

async function readChromium(browser: Browser, baseURL: string, profile: PhoneProfile): Promise<Reading> {
  const context = await browser.newContext({
    viewport: { width: profile.width, height: profile.height },
    deviceScaleFactor: profile.scale,
    isMobile: true,
    hasTouch: true,
    locale: profile.locale,
  })
  const page = await context.newPage()
  const problems: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`)
  })
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
  const engine: EnginePage = {
    problems,
    addInitScript: async (script) => {
      await page.addInitScript(script)
    },
    goto: async () => {
      await page.goto(baseURL)
    },
    evaluate: (fn) => page.evaluate(fn),
    screenshot: (clip) => page.screenshot(clip ? { clip } : {}),
  }
  try {
    return await read('chromium', engine, reportDir)
  } finally {
    await context.close()
  }
}

const within = (a: number, b: number) => Math.abs(a - b) <= TOLERANCE_PX
const rectWithin = (a: Rect | undefined, b: Rect | undefined) =>
  !!a &&
  !!b &&
  within(a.top, b.top) &&
  within(a.left, b.left) &&
  within(a.width, b.width) &&
  within(a.height, b.height)

/** The entries of `engine` that differ from `reference` by more than the tolerance. */
function differentRects(engine: Record<string, Rect>, reference: Record<string, Rect>) {
  return Object.keys({ ...engine, ...reference })
    .filter((name) => !rectWithin(engine[name], reference[name]))
    .map((name) => ({ name, engine: engine[name], chromium: reference[name] }))
}

/**
 * Syntax that an engine the app supports (Safari 15.4, Chrome 104, Firefox 115) drops, and with
 * it the declaration or the whole rule.
 */
const DROPPED_SYNTAX: [what: string, pattern: RegExp][] = [
  ['relative colours (Safari 16.4, Firefox 128)', /\bfrom\s+(var\(|#|rgb|hsl)/],
  ['color-mix() (Safari 16.2, Chrome 111, Firefox 113)', /color-mix\(/],
  ['oklab/oklch/lab/lch colours (Chrome 111, Firefox 113)', /\b(ok)?(lab|lch)\(/],
  ['light-dark() (Safari 17.5, Chrome 123, Firefox 120)', /light-dark\(/],
  ['nesting (Safari 16.5, Chrome 112, Firefox 117)', /&/],
  [':has() (Chrome 105, Firefox 121)', /:has\(/],
  ['@container (Safari 16, Chrome 105, Firefox 110)', /@container/],
  ['@property (Safari 16.4, Firefox 128)', /@property/],
  ['@starting-style and @scope (Safari 17.5, Firefox 129)', /@(starting-style|scope)\b/],
  ['overflow: clip (Safari 16)', /overflow(-[xy])?:\s*clip/],
  ['text-wrap (Safari 17.4, Chrome 114, Firefox 121)', /text-wrap/],
]

/** The style sheet without its @supports blocks, which only the engines that pass them read. */
const outsideSupports = (sheet: string) => sheet.replace(/@supports[^{]*\{([^{}]*\{[^{}]*\})*[^{}]*\}/g, '')

test.describe('the built style sheet', () => {
  test('uses no syntax that a supported engine drops, and dynamic viewport units only with a fallback', async ({
    request,
  }) => {
    const html = await (await request.get('/')).text()
    const sheets = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((match) => match[1] ?? '')
    expect(sheets.join('').length).toBeGreaterThan(10_000)
    for (const sheet of sheets) {
      expect(DROPPED_SYNTAX.filter(([, pattern]) => pattern.test(sheet)).map(([what]) => what)).toEqual([])
      expect(outsideSupports(sheet).match(/[\d.]+[dsl]vh\b/g) ?? []).toEqual([])
    }
  })
})

test.describe('Firefox against Chromium', () => {
  // One load per engine for the whole table; the checks below only compare readings.
  test.describe.configure({ mode: 'default' })
  let chromium: Reading
  let firefox: Reading

  test.beforeAll(async ({ browser, baseURL }, testInfo) => {
    testInfo.setTimeout(180_000)
    const use = testInfo.project.use
    const profile: PhoneProfile = {
      width: use.viewport?.width ?? 390,
      height: use.viewport?.height ?? 844,
      scale: use.deviceScaleFactor ?? 3,
      locale: use.locale ?? 'he-IL',
    }
    const url = baseURL ?? ''
    chromium = await readChromium(browser, url, profile)
    const page = await openFirefox(url, profile)
    try {
      firefox = await read('firefox', page, reportDir)
    } finally {
      await page.close()
    }
  })

  test('runs with no script error and no policy violation', () => {
    expect(chromium.problems).toEqual([])
    expect(firefox.problems).toEqual([])
  })

  test('lays out every section, the tab bar and the page height as Chromium does', () => {
    expect(differentRects(firefox.sections, chromium.sections)).toEqual([])
    expect(rectWithin(firefox.tabBar, chromium.tabBar)).toBe(true)
    expect(Math.abs(firefox.scrollHeight - chromium.scrollHeight)).toBeLessThanOrEqual(TOLERANCE_PX)
  })

  test('ends the page with the closing panel about 40 px above the tab bar', () => {
    expect(Math.abs(chromium.gapAboveTabBar - 40)).toBeLessThanOrEqual(TOLERANCE_PX)
    expect(Math.abs(firefox.gapAboveTabBar - 40)).toBeLessThanOrEqual(TOLERANCE_PX)
  })

  test('rests both scrollers at their right ends and scrolls each to its far end', () => {
    for (const [name, reference] of Object.entries(chromium.scrollers)) {
      const engine = firefox.scrollers[name]
      expect(engine, name).toBeDefined()
      if (!engine) continue
      expect({ name, resting: engine.restingOffset }).toEqual({ name, resting: 0 })
      expect(engine.farEnd, name).toBeGreaterThan(0)
      expect(Math.abs(engine.reached - engine.farEnd), name).toBeLessThanOrEqual(TOLERANCE_PX)
      expect(
        differentRects(
          { first: engine.firstItem, last: engine.lastItem },
          {
            first: reference.firstItem,
            last: reference.lastItem,
          },
        ),
      ).toEqual([])
    }
  })

  test('settles the carousel on whole pages with the matching dot long', () => {
    for (const reading of [chromium, firefox]) {
      for (const stop of reading.carousel) {
        const page = Math.abs(Math.round(stop.pages))
        expect(Math.abs(stop.pages - page), `asked ${stop.asked}`).toBeLessThan(0.01)
        expect(stop, `asked ${stop.asked}`).toMatchObject({ highlightedCard: page, longDot: page })
      }
    }
    expect(firefox.carousel.map((stop) => stop.highlightedCard)).toEqual(
      chromium.carousel.map((stop) => stop.highlightedCard),
    )
  })

  test('turns the closing panel gradient', () => {
    expect(chromium.turnedShare).toBeGreaterThan(0.2)
    expect(firefox.turnedShare).toBeGreaterThan(0.2)
  })

  test('computes every colour of the page as Chromium does', () => {
    const differences = Object.entries(chromium.colours)
      .filter(([key, value]) => firefox.colours[key] !== value)
      .map(([key, value]) => ({ key, chromium: value, firefox: firefox.colours[key] }))
    expect(differences).toEqual([])
  })
})
