import type { Browser } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { openFirefox } from '../scripts/engines/firefox.mjs'
import { openWebKit } from '../scripts/engines/webkit.mjs'
import {
  BADGE_SEAM_LIMIT,
  BADGE_SPILL_LIMIT,
  type EnginePage,
  GLOW_ACROSS,
  GLOW_DEPTHS,
  type PhoneProfile,
  type Reading,
  read,
} from './engines/engine_page'
import type { Rect } from './engines/probe'

/**
 * The same build in Firefox (Gecko, over WebDriver BiDi) and in WebKitGTK (a window under Xvfb),
 * each against Chromium: one page load per engine, then a table of comparisons. Screenshots go to the report folder's `engines/`.
 */

const reportDir = process.env.ELAVO_REPORT_DIR ?? 'test-results'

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

/** How far a box may lie from Chromium's, in CSS pixels, across and down the page. */
interface Tolerance {
  x: number
  y: number
}

/** The entries of `engine` that differ from `reference` by more than the tolerance on any side. */
function differentRects(engine: Record<string, Rect>, reference: Record<string, Rect>, tolerance: Tolerance) {
  const within = (a: Rect | undefined, b: Rect | undefined) =>
    !!a &&
    !!b &&
    Math.abs(a.left - b.left) <= tolerance.x &&
    Math.abs(a.width - b.width) <= tolerance.x &&
    Math.abs(a.top - b.top) <= tolerance.y &&
    Math.abs(a.height - b.height) <= tolerance.y
  return Object.keys({ ...engine, ...reference })
    .filter((name) => !within(engine[name], reference[name]))
    .map((name) => ({ name, engine: engine[name], chromium: reference[name] }))
}

/** Engines print angles and stops to different precision: 136.848deg and 136.84761deg agree. */
const roundNumbers = (value: string | undefined) =>
  value?.replace(/-?\d+\.\d+/g, (number) => String(Number(Number(number).toFixed(2))))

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

interface Engine {
  name: string
  open: (url: string, profile: PhoneProfile) => Promise<EnginePage & { close(): Promise<void> }>
  tolerance: Tolerance
}

const ENGINES: Engine[] = [
  // Gecko lays out the same fonts with the same metrics: boxes differ by rounding only.
  { name: 'Firefox', open: openFirefox, tolerance: { x: 1, y: 1 } },
  // Across, WebKitGTK matches to rounding. Down, GTK's text metrics give some lines of text a
  // different height (how it works is 7 px shorter on WebKitGTK 2.50): 10 px, under one line.
  { name: 'WebKit', open: openWebKit, tolerance: { x: 1, y: 10 } },
]

for (const engine of ENGINES) {
  test.describe(`${engine.name} against Chromium`, () => {
    // One load per engine for the whole table; the checks below only compare readings.
    test.describe.configure({ mode: 'default' })
    const key = engine.name.toLowerCase()
    let chromium: Reading
    let other: Reading

    test.beforeAll(async ({ browser, baseURL }, testInfo) => {
      testInfo.setTimeout(240_000)
      const use = testInfo.project.use
      const profile: PhoneProfile = {
        width: use.viewport?.width ?? 390,
        height: use.viewport?.height ?? 844,
        scale: use.deviceScaleFactor ?? 3,
        locale: use.locale ?? 'he-IL',
      }
      const url = baseURL ?? ''
      chromium = await readChromium(browser, url, profile)
      const page = await engine.open(url, profile)
      try {
        other = await read(key, page, reportDir)
      } finally {
        await page.close()
      }
      // Frame rates are for a person to read (software rendering, a busy machine): never a check.
      console.log(
        `frames per second with the hero in view / at the end: chromium ${chromium.framesPerSecond.hero} / ${chromium.framesPerSecond.end}, ${key} ${other.framesPerSecond.hero} / ${other.framesPerSecond.end}`,
      )
      console.log(
        `first paint: chromium ${JSON.stringify(chromium.firstPaint)}, ${key} ${JSON.stringify(other.firstPaint)}`,
      )
    })

    test('runs with no script error and no policy violation', () => {
      expect(chromium.problems).toEqual([])
      expect(other.problems).toEqual([])
    })

    test('lays out every section, the tab bar and the page height as Chromium does', () => {
      expect(differentRects(other.sections, chromium.sections, engine.tolerance)).toEqual([])
      expect(differentRects({ tabBar: other.tabBar }, { tabBar: chromium.tabBar }, engine.tolerance)).toEqual(
        [],
      )
      expect(Math.abs(other.scrollHeight - chromium.scrollHeight)).toBeLessThanOrEqual(engine.tolerance.y)
    })

    test("sets every text in the app's own faces: each as wide as in Chromium", () => {
      const texts = Object.keys(chromium.textWidths)
      expect(texts.length).toBeGreaterThan(50)
      const different = texts
        .filter(
          (text) => !(Math.abs((other.textWidths[text] ?? 0) - (chromium.textWidths[text] ?? 0)) <= 1.5),
        )
        .map((text) => ({ text, chromium: chromium.textWidths[text], [key]: other.textWidths[text] }))
      expect(different).toEqual([])
    })

    test('ends the page with the closing panel about 40 px above the tab bar', () => {
      expect(Math.abs(chromium.gapAboveTabBar - 40)).toBeLessThanOrEqual(1)
      expect(Math.abs(other.gapAboveTabBar - 40)).toBeLessThanOrEqual(1)
    })

    test('rests both scrollers at their right ends and scrolls each to its far end', () => {
      expect(Object.keys(other.scrollers).sort()).toEqual(['feature-strip', 'service-grid'])
      for (const [name, reference] of Object.entries(chromium.scrollers)) {
        const reading = other.scrollers[name]
        if (!reading) continue
        expect({ name, resting: reading.restingOffset }).toEqual({ name, resting: 0 })
        expect(reading.farEnd, name).toBeGreaterThan(0)
        expect(Math.abs(reading.reached - reading.farEnd), name).toBeLessThanOrEqual(1)
        const ends = { first: reading.firstItem, last: reading.lastItem }
        const chromiumEnds = { first: reference.firstItem, last: reference.lastItem }
        expect(differentRects(ends, chromiumEnds, engine.tolerance), name).toEqual([])
      }
    })

    test('settles the carousel on whole pages with the matching dot long', () => {
      for (const reading of [chromium, other]) {
        for (const stop of reading.carousel) {
          const page = Math.abs(Math.round(stop.pages))
          expect(Math.abs(stop.pages - page), `asked ${stop.asked}`).toBeLessThan(0.01)
          expect(stop, `asked ${stop.asked}`).toMatchObject({ highlightedCard: page, longDot: page })
        }
      }
      expect(other.carousel.map((stop) => stop.highlightedCard)).toEqual(
        chromium.carousel.map((stop) => stop.highlightedCard),
      )
    })

    test("clips the hero badge's moving band to its pill", () => {
      // The backdrop changes by a unit or two over 6 px; the band not clipped adds about 20.
      expect(chromium.badgeCornerSpill).toBeLessThanOrEqual(BADGE_SPILL_LIMIT)
      expect(other.badgeCornerSpill).toBeLessThanOrEqual(BADGE_SPILL_LIMIT)
    })

    test("meets the hero badge's border with its fill all along the pill's top and bottom", () => {
      // WebKit cut its clip of the fill a device pixel short of the border: a dark line of
      // backdrop about 13 below both. Dithering changes a pixel there by 2 or 3.
      expect(chromium.badgeEdgeSeam).toBeLessThanOrEqual(BADGE_SEAM_LIMIT)
      expect(other.badgeEdgeSeam).toBeLessThanOrEqual(BADGE_SEAM_LIMIT)
    })

    test("draws the premium button's glow as Chromium does", () => {
      // The shadow's light at each point below the button. The engines place the button up to
      // 2 device pixels apart, which moves it by about 4 of 255 where it falls fastest.
      expect(Math.max(...chromium.buttonGlow.flat())).toBeGreaterThan(30)
      const apart = chromium.buttonGlow.flatMap((row, depth) =>
        row
          .map((light, across) => ({
            depth: GLOW_DEPTHS[depth],
            across: GLOW_ACROSS[across],
            chromium: light,
            [key]: other.buttonGlow[depth]?.[across],
          }))
          .filter((sample) => !(Math.abs((sample[key] ?? 0) - sample.chromium) <= 6)),
      )
      expect(apart).toEqual([])
    })

    test('shows a touch on a card before the script has run with its factor, duration and curve', () => {
      const expected = {
        'premium card': { duration: 120, easing: 'cubic-bezier(0, 0, 0.58, 1)', pressedScale: '0.96' },
        'service card': { duration: 100, easing: 'linear', pressedScale: '0.92' },
      }
      // WebKit writes the curve by its keyword, which names the same control points.
      const keyword = (easing: unknown) => (easing === 'ease-out' ? 'cubic-bezier(0, 0, 0.58, 1)' : easing)
      for (const reading of [chromium, other]) {
        for (const [name, { duration, easing, pressedScale }] of Object.entries(expected)) {
          const early = reading.earlyPress[name]
          const transition = early?.transition.map((t) => ({ ...t, easing: keyword(t.easing) }))
          expect({ ...early, transition }, name).toEqual({
            held: true,
            transition: [{ duration, easing }],
            pressedScale,
            releasedScale: 'none',
            tapNoted: true,
          })
        }
      }
    })

    test('turns the closing panel gradient', () => {
      expect(chromium.turnedShare).toBeGreaterThan(0.2)
      expect(other.turnedShare).toBeGreaterThan(0.2)
    })

    test('computes every colour of the page as Chromium does', () => {
      const differences = Object.entries(chromium.colours)
        .filter(([name, value]) => roundNumbers(other.colours[name]) !== roundNumbers(value))
        .map(([name, value]) => ({ name, chromium: value, [key]: other.colours[name] }))
      expect(differences).toEqual([])
    })
  })
}
