import type { Browser, Page, Route } from '@playwright/test'
import { expect, holdEntrances, test, waitForReady } from './fixtures'

/**
 * The landing page and tab bar as seen: every element with an entrance, not yet at its end
 * state (full opacity, in place, full size), and every text that is hidden or fully transparent.
 */
const notArrived = (page: Page) =>
  page.evaluate(() => {
    const scopes = [...document.querySelectorAll('[data-testid="landing-page"], nav')]
    const all = scopes.flatMap((scope) => [scope, ...scope.querySelectorAll('*')])
    const label = (el: Element) => el.textContent?.trim().slice(0, 12)
    const entrances = all
      .filter((el) => /\bentrance-/.test(el.className.toString()))
      .map((el) => {
        const { opacity, translate, scale } = getComputedStyle(el)
        return { text: label(el), opacity, translate, scale }
      })
      .filter((e) => e.opacity !== '1' || e.translate !== 'none' || e.scale !== 'none')
    const texts = all
      .filter((el) =>
        [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()),
      )
      .map((el) => {
        let opacity = 1
        for (let node: Element | null = el; node; node = node.parentElement)
          opacity *= Number(getComputedStyle(node).opacity)
        return { text: label(el), opacity, visible: el.checkVisibility() }
      })
      .filter((t) => t.opacity === 0 || !t.visible)
    return { entrances, texts }
  })

const nothingMissing = { entrances: [], texts: [] }

/** The own texts of the landing page and the tab bar. */
const ownTexts = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="landing-page"] *, nav *')].flatMap((el) =>
      [...el.childNodes].flatMap((node) =>
        node.nodeType === Node.TEXT_NODE && node.textContent?.trim() ? [node.textContent.trim()] : [],
      ),
    ),
  )

const entranceCount = (page: Page) =>
  page.evaluate(
    () =>
      document
        .getAnimations()
        .filter((animation) => (animation as CSSAnimation).animationName?.startsWith('entrance-')).length,
  )

/** What a phone gets for the script: nothing, or the document itself, as for a removed hashed file. */
const scriptAnswers = [
  { name: 'blocked', answer: (route: Route) => route.abort() },
  {
    name: 'answered with the HTML fallback',
    answer: (route: Route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>eLavo</title>' }),
  },
]

/** Opens the app with its script kept from running; returns the policy violations seen. */
async function openWithoutScript(page: Page, answer: (route: Route) => Promise<void>) {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { cspViolations: string[] }).cspViolations = seen
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    )
  })
  await page.route('**/*.js', answer)
  await page.goto('/')
  expect(await page.evaluate(() => document.querySelector('#root [data-testid="app-frame"]') !== null)).toBe(
    true,
  )
  return () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)
}

test('the built document carries no style attribute, and its policy allows none', async ({ request }) => {
  const document = await (await request.get('/')).text()
  const root = document.slice(document.indexOf('<div id="root">'))
  expect(root).toContain('data-testid="landing-page"')
  expect(document.match(/<[a-z][^>]*\sstyle=[^>]*>/gi) ?? []).toEqual([])
  const policy = document
    .match(/http-equiv="Content-Security-Policy" content="([^"]*)"/)?.[1]
    ?.replaceAll('&#39;', "'")
  expect(policy).toMatch(/style-src 'self' 'sha256-[A-Za-z0-9+/=]+';/)
  expect(policy).not.toContain('unsafe-hashes')
})

test.describe('the page without its script', () => {
  for (const { name, answer } of scriptAnswers) {
    test(`script ${name}: every landing text arrives at full opacity, over the backdrop, above the tab bar`, async ({
      page,
    }) => {
      const violations = await openWithoutScript(page, answer)
      await expect
        .poll(() => notArrived(page), { message: 'elements still to arrive' })
        .toEqual(nothingMissing)
      const texts = await ownTexts(page)
      for (const text of [
        'eLavo',
        'מצא את',
        'המושלם',
        'שירותים פופולריים',
        'למה eLavo?',
        'מה אומרים עלינו',
        'בית',
      ])
        expect(texts).toContain(text)
      // The backdrop shows its first frame: the breathing gradient and the two glows.
      const layers = await page.evaluate(() =>
        ['[data-layer="background"] > *', '[data-layer="teal-orb"]', '[data-layer="amber-orb"]'].map(
          (layer) => getComputedStyle(document.querySelector(layer) as Element).backgroundImage,
        ),
      )
      expect(layers.map((fill) => fill.startsWith('radial-gradient'))).toEqual([true, true, true])
      await expect(page.getByRole('navigation').getByRole('button')).toHaveCount(4)
      expect(await violations()).toEqual([])
    })
  }

  test('the entrances play from the markup: each element starts at its start values', async ({ page }) => {
    await holdEntrances(page)
    await openWithoutScript(page, (route) => route.abort())
    const headline = page.getByRole('heading', { level: 1 })
    expect(await headline.evaluate((el) => getComputedStyle(el).opacity)).toBe('0')
    expect(await headline.evaluate((el) => getComputedStyle(el).translate)).toBe('0px 15%')
    // Every element with an entrance has one animation per property it moves.
    const elements = await page.locator('[class*="entrance-"]').count()
    expect(elements).toBeGreaterThan(20)
    expect(await entranceCount(page)).toBeGreaterThanOrEqual(elements)
  })

  test('with reduced motion every text shows its end state at once', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await openWithoutScript(page, (route) => route.abort())
    expect(await entranceCount(page)).toBe(0)
    expect(await notArrived(page)).toEqual(nothingMissing)
  })
})

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  args?: { elementCount?: number; url?: string; beginData?: { dirtyObjects?: number; totalObjects?: number } }
}

/** The main thread's trace from navigating to the app until `settled` says it is done. */
async function traceLoad(page: Page, browser: Browser, settled: () => Promise<void>): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories: ['devtools.timeline'] })
  await page.goto('/')
  await settled()
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
  return trace.traceEvents.filter((event) => event.ph === 'X')
}

test('the document carries every face its texts use, and preloads none of them', async ({ request }) => {
  // WebKit fails a face whose data URL was also preloaded, and sets the page in a stand-in face.
  const document = await (await request.get('/')).text()
  const faces = [...document.matchAll(/@font-face\{[^}]*\}/g)].map(([rule]) => ({
    family: rule.match(/font-family:\s*([^;]+);/)?.[1],
    url: rule.match(/url\(([^)]+)\)/)?.[1] ?? '',
  }))
  const rubik = faces.filter((face) => face.family === 'Rubik')
  expect(rubik).toHaveLength(2)
  for (const { url } of rubik) {
    expect(url.startsWith('data:font/woff2;base64,')).toBe(true)
  }
  expect(document).not.toContain('rel="preload"')
  // The whole files are a family of their own, fetched only for a character no cut holds.
  expect(
    faces
      .filter((face) => face.family !== 'Rubik')
      .map((face) => [face.family, face.url.startsWith('/assets/')]),
  ).toEqual([
    ['"Rubik Full"', true],
    ['"Rubik Full"', true],
  ])
})

test('hydrating restyles only what it changes: the page is styled as a whole once', async ({
  page,
  browser,
}) => {
  const events = await traceLoad(page, browser, async () => {
    // Every stage has run once the hero's and the closing panel's clocks are all running.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __elavoRunningClocks?: number }).__elavoRunningClocks),
      )
      .toBe(3)
    await waitForReady(page)
  })
  const elements = await page.evaluate(() => document.querySelectorAll('*').length)
  const wholeRestyles = events.filter(
    (event) => event.name === 'UpdateLayoutTree' && (event.args?.elementCount ?? 0) > elements / 2,
  )
  expect(wholeRestyles).toHaveLength(1)
})

test('both font cuts are read before the document is first laid out whole: no text is set in a stand-in first', async ({
  page,
  browser,
}) => {
  // The document arrives in pieces, as over a phone's line (150 ms, 1.6 Mbit/s), and is read at a
  // phone's pace (4x slower): from memory it may be read to its end in one go, before the browser
  // could read any face.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 200_000,
    uploadThroughput: 200_000,
  })
  const events = await traceLoad(page, browser, () => waitForReady(page))
  const layouts = events.filter((event) => event.name === 'Layout')
  const objects = (event: TraceEvent) => event.args?.beginData?.totalObjects ?? 0
  const most = Math.max(...layouts.map(objects))
  const firstWhole = layouts.find((event) => objects(event) > most * 0.8)
  const cutsRead = events.filter(
    (event) => event.name === 'RemoteFontLoaded' && event.args?.url?.startsWith('data:'),
  )
  expect(firstWhole).toBeDefined()
  expect(cutsRead).toHaveLength(2)
  for (const cut of cutsRead) expect(cut.ts + (cut.dur ?? 0)).toBeLessThan(firstWhole?.ts ?? 0)
})
