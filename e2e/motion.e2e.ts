import type { Browser, Page } from '@playwright/test'
import { expect, finishEntrances, holdLoopsAt, openApp, scrollStopped, settle, test } from './fixtures'
import { decodePng } from './png'

const hero = (page: Page) => page.getByTestId('hero')
const landing = (page: Page) => page.getByTestId('landing-page')

/** The stage and every layer of its backdrop: where it is drawn and how. */
const layers = (page: Page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>('[data-testid="hero"], [data-clock="breathe"] [data-loop]'),
    ].map((el) => {
      const r = el.getBoundingClientRect()
      const s = getComputedStyle(el)
      const at = (v: number) => Math.round(v * 100) / 100
      return [
        el.dataset.loop ?? el.dataset.testid,
        at(r.left),
        at(r.top),
        at(r.width),
        at(r.height),
        s.backgroundImage,
        s.opacity,
      ].join(' | ')
    }),
  )

/** The hero's backdrop alone, as device pixels: the content column hidden. */
async function backdropPixels(page: Page) {
  await hero(page).evaluate((el) => {
    for (const child of el.children)
      if (!child.matches('[data-clock="breathe"]')) (child as HTMLElement).style.visibility = 'hidden'
  })
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 }
  return decodePng(await page.screenshot({ clip: { x: 0, y: 0, width, height: Math.round(height * 0.85) } }))
}

/** A touch phone of this size, at one device pixel per CSS pixel so screenshots compare point for point. */
const phoneAt = (browser: Browser, size: { width: number; height: number }) =>
  browser.newContext({ viewport: size, deviceScaleFactor: 1, isMobile: true, hasTouch: true })

async function openWithoutScript(browser: Browser, baseURL: string, size: { width: number; height: number }) {
  const context = await phoneAt(browser, size)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (message) => {
    // The script's own requests fail, as they should; anything else (a style the policy refuses) counts.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(message.text())
  })
  await page.route('**/*.js', (route) => route.abort())
  await page.goto(baseURL)
  await page.evaluate(() => document.fonts.ready)
  return { context, page, errors }
}

test.describe('looping layers at hydration', () => {
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    test(`draw the same picture before and after the script at ${size.width} x ${size.height}`, async ({
      browser,
      baseURL,
    }) => {
      const before = await openWithoutScript(browser, baseURL ?? '/', size)
      // The markup made ahead of time styles none of them: the style sheets draw each first frame.
      const unstyled = await before.page.evaluate(
        () =>
          document.querySelectorAll(
            '[data-testid="hero"][style], [data-layer][style], [data-loop][style], [data-clock][style]',
          ).length,
      )
      expect(unstyled).toBe(0)
      // Nothing loops before the script: the loops wait for their clocks.
      const loops = await before.page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY).length,
      )
      expect(loops).toBe(0)
      const still = await layers(before.page)
      const stillPixels = await backdropPixels(before.page)
      expect(before.errors).toEqual([])
      await before.context.close()

      const context = await phoneAt(browser, size)
      const page = await context.newPage()
      await openApp(page, baseURL)
      await finishEntrances(page)
      await holdLoopsAt(page, 0)
      expect(await layers(page)).toEqual(still)
      const pixels = await backdropPixels(page)
      let error = 0
      let count = 0
      for (let y = 2; y < pixels.height; y += 23) {
        for (let x = 2; x < pixels.width; x += 17) {
          const [a, b] = [stillPixels.rgb(x, y), pixels.rgb(x, y)]
          error += a.reduce((sum, v, k) => sum + Math.abs(v - (b[k] ?? 0)), 0) / 3
          count++
        }
      }
      expect(error / count).toBeLessThanOrEqual(0.5)
      await context.close()
    })
  }
})

test.describe('looping layers at rest', () => {
  /** What the page does over `ms` of wall time, watched from outside its own frame loop. */
  async function watch(page: Page, ms: number) {
    await page.evaluate(() => {
      const w = window as unknown as { __styleWrites: number; __frameRequests: number }
      w.__styleWrites = 0
      new MutationObserver((records) => {
        w.__styleWrites += records.length
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] })
    })
    await page.waitForTimeout(ms)
    return page.evaluate(() => {
      const w = window as unknown as { __styleWrites: number; __frameRequests: number }
      return { styleWrites: w.__styleWrites, frameRequests: w.__frameRequests }
    })
  }

  test.beforeEach(async ({ appPage: page }) => {
    // Counts the page's own requests for animation frames.
    await page.addInitScript(() => {
      const w = window as unknown as { __frameRequests: number }
      w.__frameRequests = 0
      const request = window.requestAnimationFrame.bind(window)
      window.requestAnimationFrame = (callback) => {
        w.__frameRequests++
        return request(callback)
      }
    })
  })

  for (const view of ['hero', 'closing panel'] as const) {
    test(`write no style and ask for no frames while the ${view} plays`, async ({ appPage: page }) => {
      await openApp(page)
      if (view === 'closing panel') await page.getByTestId('cta-panel').scrollIntoViewIfNeeded()
      await finishEntrances(page)
      await scrollStopped(page)
      await settle(page)
      const before = await page.evaluate(
        () => (window as unknown as { __frameRequests: number }).__frameRequests,
      )
      const seen = await watch(page, 1000)
      expect(seen.styleWrites).toBe(0)
      expect(seen.frameRequests).toBe(before)
      // And yet it moves: the loops run on the compositor.
      const running = await page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) =>
                a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY && a.playState === 'running',
            ).length,
      )
      expect(running).toBe(view === 'hero' ? 16 : 1)
    })
  }
})

test.describe('a frame the main thread draws while the loops play', () => {
  /** Frames asked for by a script, as a touch, a press or a scroll-linked update asks for them. */
  const drawFrames = (page: Page, count: number) =>
    page.evaluate(
      (n) =>
        new Promise<void>((resolve) => {
          let left = n
          const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick))
          requestAnimationFrame(tick)
        }),
      count,
    )

  /** The elements the page's main frame repainted while `drawFrames` ran, from a DevTools trace. */
  async function repaintedWhileDrawing(browser: Browser, page: Page, frames: number) {
    const cdp = await page.context().newCDPSession(page)
    const { frameTree } = await cdp.send('Page.getFrameTree')
    await cdp.detach()
    await browser.startTracing(page, { categories: ['devtools.timeline'] })
    await drawFrames(page, frames)
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: { name: string; ph: string; args?: { data?: { frame?: string; nodeName?: string } } }[]
    }
    return trace.traceEvents
      .filter((e) => e.name === 'Paint' && e.ph === 'X' && e.args?.data?.frame === frameTree.frame.id)
      .map((e) => e.args?.data?.nodeName ?? '?')
  }

  for (const view of ['hero', 'closing panel'] as const) {
    test(`repaints nothing with the ${view} in view`, async ({ appPage: page, browser }) => {
      await openApp(page)
      const section = view === 'hero' ? 'hero' : 'cta-panel'
      if (view === 'closing panel') await page.getByTestId(section).scrollIntoViewIfNeeded()
      await expect.poll(async () => (await loopsOf(page, section)).states).toEqual(['running'])
      await finishEntrances(page)
      // The frames that draw the entrances' end are done before the count begins.
      await drawFrames(page, 3)
      // Each frame restyles the moving layers (the browser keeps their computed style current);
      // none of them may make the page, the stage or anything else paint again.
      expect(await repaintedWhileDrawing(browser, page, 20)).toEqual([])
    })
  }
})

/** The play states of the loops under a section, and their start times. */
const loopsOf = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`)
    const loops = (root?.getAnimations({ subtree: true }) ?? []).filter(
      (a) => a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
    )
    return {
      states: [...new Set(loops.map((a) => a.playState))],
      // Start times as the browser reports them may differ in their last fraction of a millisecond.
      starts: loops
        .map((a) => (a.startTime === null ? null : Number(a.startTime)))
        .sort((a, b) => (a ?? -1) - (b ?? -1))
        .reduce<(number | null)[]>((kept, start) => {
          const last = kept[kept.length - 1]
          const same = kept.length > 0 && (start === null ? last === null : last != null && start - last < 1)
          if (!same) kept.push(start)
          return kept
        }, []),
      times: loops.map((a) => Number(a.currentTime)),
    }
  }, testId)

/** Opens the app, waits for the hero's loops to run and returns their start times. */
async function openWithHeroRunning(page: Page) {
  await openApp(page)
  await expect.poll(async () => (await loopsOf(page, 'hero')).states).toEqual(['running'])
  return (await loopsOf(page, 'hero')).starts
}

/** The hero's loops run again from the times they had: as if they had never stopped. */
async function expectStartsAt(page: Page, starts: readonly (number | null)[]) {
  const resumed = (await loopsOf(page, 'hero')).starts
  expect(resumed).toHaveLength(starts.length)
  for (const [i, start] of resumed.entries())
    expect(Math.abs(Number(start) - Number(starts[i]))).toBeLessThan(1)
}

test.describe('looping layers out of sight', () => {
  test('the hero rests once scrolled away and is at its clocks’ values at once when back', async ({
    appPage: page,
  }) => {
    // One start per clock (the two clocks start as the hero mounts, a moment apart).
    const starts = await openWithHeroRunning(page)
    expect(starts.length).toBeGreaterThan(0)
    expect(starts).not.toContain(null)
    await landing(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(async () => (await loopsOf(page, 'hero')).states).toEqual(['paused'])
    // Out of sight for a while, so that resuming where they rested would show.
    await page.waitForTimeout(700)
    await landing(page).evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(async () => (await loopsOf(page, 'hero')).states).toEqual(['running'])
    // Not where they rested: at the clocks' time, as if they had never stopped.
    await expectStartsAt(page, starts)
  })

  test('the closing panel resumes half a screen before it scrolls into view', async ({ appPage: page }) => {
    await openApp(page)
    await expect.poll(async () => (await loopsOf(page, 'cta-panel')).states).toEqual(['paused'])
    // Its top a third of a screen below the bottom edge: not shown yet, already turning.
    await landing(page).evaluate((el) => {
      const panel = el.querySelector('[data-testid="cta-panel"]') as HTMLElement
      const top = panel.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
      el.scrollTo({ top: top - el.clientHeight - el.clientHeight / 3 })
    })
    const shown = await page
      .getByTestId('cta-panel')
      .evaluate((el) => el.getBoundingClientRect().top < window.innerHeight)
    expect(shown).toBe(false)
    await expect.poll(async () => (await loopsOf(page, 'cta-panel')).states).toEqual(['running'])
  })
})

test.describe('reduced motion while the app is open', () => {
  test('holds every loop at its first frame within a frame, and resumes at the clocks’ values', async ({
    appPage: page,
  }) => {
    const starts = await openWithHeroRunning(page)
    await page.emulateMedia({ reducedMotion: 'reduce' })
    // By the second frame after the switch (the browser reports a media change on a frame).
    const held = await page.evaluate(
      () =>
        new Promise<{ states: string[]; times: number[] }>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const loops = document
                .getAnimations()
                .filter((a) => a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY)
              resolve({
                states: [...new Set(loops.map((a) => a.playState))],
                times: [...new Set(loops.map((a) => Number(a.currentTime)))],
              })
            }),
          ),
        ),
    )
    expect(held).toEqual({ states: ['paused'], times: [0] })
    await page.emulateMedia({ reducedMotion: 'no-preference' })
    await expect.poll(async () => (await loopsOf(page, 'hero')).states).toEqual(['running'])
    await expectStartsAt(page, starts)
  })

  test('starts held when the phone already asks for it', async ({ appPage: page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await openApp(page)
    const { states, times } = await loopsOf(page, 'hero')
    expect(states).toEqual(['paused'])
    expect(new Set(times)).toEqual(new Set([0]))
  })
})

test.describe('highlights at a controlled clock', () => {
  type Rgb = [number, number, number]
  const TEAL: Rgb = [0x00, 0xd0, 0x9e]
  const MINT: Rgb = [0x00, 0xe5, 0xb0]
  const AMBER: Rgb = [0xf5, 0xa6, 0x23]
  const mix = (a: readonly number[], b: readonly number[], f: number) =>
    a.map((v, k) => v + ((b[k] ?? 0) - v) * f)

  /** Reads device pixels of the element's box at fractions across its width, on its middle line. */
  async function across(page: Page, selector: string, fractions: readonly number[]) {
    const bounds = await page.locator(selector).first().boundingBox()
    if (!bounds) throw new Error(`${selector} is not shown`)
    const png = decodePng(await page.screenshot({ scale: 'device' }))
    const scale = png.width / (page.viewportSize()?.width ?? 390)
    return fractions.map((f) =>
      png.rgb(
        Math.round((bounds.x + f * bounds.width) * scale),
        Math.round((bounds.y + bounds.height / 2) * scale),
      ),
    )
  }

  const meanError = (seen: number[][], expected: number[][]) =>
    seen.reduce(
      (sum, rgb, i) => sum + rgb.reduce((s, v, k) => s + Math.abs(v - (expected[i]?.[k] ?? 0)), 0) / 3,
      0,
    ) / seen.length

  for (const ms of [0, 1500, 2700]) {
    test(`sweeps the button’s mint band and the badge’s amber band by their formulas at ${ms} ms`, async ({
      appPage: page,
    }) => {
      await openApp(page)
      await finishEntrances(page)
      await holdLoopsAt(page, ms)
      const s = ms / 3000
      // Sample clear of the rounded ends and of the button's icon and label.
      const xs = [0.06, 0.15, 0.3, 0.45, 0.6, 0.75, 0.9, 0.95].filter((x) => Math.abs(x - s) > 0.02)
      const colourAt = (x: number, ends: Rgb, peak: Rgb) =>
        x <= s ? mix(ends, peak, s === 0 ? 1 : x / s) : mix(peak, ends, (x - s) / (1 - s))
      // The button: hide its label and icon so that only the fill shows.
      await page
        .getByTestId('hero-premium-card')
        .locator('[data-clock="shimmer"]')
        .evaluate((el) => {
          for (const child of el.children)
            if (!child.querySelector('[data-loop]')) (child as HTMLElement).style.visibility = 'hidden'
        })
      const button = await across(page, '[data-clock="shimmer"] >> nth=1', xs)
      expect(
        meanError(
          button,
          xs.map((x) => colourAt(x, TEAL, MINT)),
        ),
      ).toBeLessThanOrEqual(2)

      // The badge over the stage: its fill alone against the same spot with the fill hidden.
      const badge = page.locator('[data-clock="shimmer"]').first()
      await badge.evaluate((el) => {
        for (const child of el.children)
          if (!child.querySelector('[data-loop]')) (child as HTMLElement).style.visibility = 'hidden'
      })
      const badgeXs = xs.filter((x) => x > 0.1 && x < 0.9)
      const filled = await across(page, '[data-clock="shimmer"] >> nth=0', badgeXs)
      await badge.evaluate((el) => {
        ;(el.firstElementChild as HTMLElement).style.visibility = 'hidden'
      })
      const under = await across(page, '[data-clock="shimmer"] >> nth=0', badgeXs)
      const alpha = 0.15 + 0.1 * s
      const expected = badgeXs.map((x, i) => {
        // The band's colour and alpha at x, premultiplied, laid over what is under the badge.
        const w = x <= s ? (s === 0 ? 1 : x / s) : 1 - (x - s) / (1 - s)
        const a = (1 - w) * 0.2 + w * alpha
        const rgb = TEAL.map((t, k) => ((1 - w) * 0.2 * t + w * alpha * (AMBER[k] ?? 0)) / a)
        return (under[i] ?? [0, 0, 0]).map((u, k) => u * (1 - a) + (rgb[k] ?? 0) * a)
      })
      expect(meanError(filled, expected)).toBeLessThanOrEqual(2)
    })
  }
})
