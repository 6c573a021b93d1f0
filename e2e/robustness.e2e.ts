import type { Page } from '@playwright/test'
import { seededRandom } from '../src/core/math/seeded_random'
import {
  expect,
  fingers,
  navItem,
  openApp,
  type RecordedAction,
  recordActions,
  settle as settleAnimations,
  test,
} from './fixtures'

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 480, height: 1000 },
  { width: 1280, height: 800 },
  // On its side the phone has too little height for the hero's content: the stage grows to hold it.
  { width: 844, height: 390, heroGrows: true },
]

async function layoutFacts(page: Page) {
  return page.evaluate(() => {
    const frame = document.querySelector('[data-testid="app-frame"]') as HTMLElement
    const hero = document.querySelector('[data-testid="hero"]') as HTMLElement
    const scrolls = (selector: string) => {
      const el = document.querySelector(selector) as HTMLElement
      return { overflow: el.scrollWidth - el.clientWidth }
    }
    return {
      pageOverflow: document.documentElement.scrollWidth - window.innerWidth,
      frame: frame.getBoundingClientRect().toJSON(),
      hero: hero.getBoundingClientRect().toJSON(),
      heroOverflow: getComputedStyle(hero).overflow,
      grid: scrolls('[data-testid="service-grid"]'),
      strip: scrolls('[data-testid="feature-strip"]'),
    }
  })
}

test.describe('every screen size', () => {
  for (const size of SIZES) {
    test(`${size.width} x ${size.height}`, async ({ browser }) => {
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      const errors: string[] = []
      page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
      page.on('pageerror', (e) => errors.push(e.message))
      await openApp(page)
      const facts = await layoutFacts(page)
      const frameWidth = Math.min(size.width, 480)
      expect(facts.pageOverflow).toBeLessThanOrEqual(0)
      expect(facts.frame.width).toBe(frameWidth)
      // The phone-width frame is centred on wider screens.
      expect(facts.frame.x).toBeCloseTo((size.width - frameWidth) / 2, 0)
      expect(facts.hero.width).toBe(frameWidth)
      if ('heroGrows' in size) expect(facts.hero.height).toBeGreaterThan(size.height * 0.92 + 50)
      else expect(facts.hero.height).toBeCloseTo(size.height * 0.92, 1)
      expect(facts.heroOverflow).toBe('hidden')
      // The 396 px grid scrolls on frames narrower than itself plus the section's insets; the
      // 636 px strip scrolls on every phone.
      expect(facts.grid.overflow > 0).toBe(frameWidth < 436)
      expect(facts.strip.overflow).toBeGreaterThan(0)
      expect(errors).toEqual([])
      await context.close()
    })
  }
})

test('a rotation while the landing page is shown: the hero, particles and carousel follow', async ({
  appPage: page,
}) => {
  await openApp(page)
  const particles = () =>
    page.evaluate(() =>
      // The laid-out width: a particle's drawn box also carries its drift, a moving translation.
      [...document.querySelectorAll('[data-testid="hero"] [class*="particle"]')].map((el) => ({
        w: Number.parseFloat(getComputedStyle(el).width),
      })),
    )
  const before = await particles()
  await page.setViewportSize({ width: 844, height: 390 })
  // On its side the hero's content needs more than 0.92 of the screen, and the stage holds it.
  await expect
    .poll(() => page.getByTestId('hero').evaluate((el) => el.getBoundingClientRect().height))
    .toBeGreaterThan(390 * 0.92 + 50)
  await page.setViewportSize({ width: 390, height: 844 })
  await expect
    .poll(() => page.getByTestId('hero').evaluate((el) => el.getBoundingClientRect().height))
    .toBeCloseTo(844 * 0.92, 1)
  // The same screen size gives the same particle sizes: the draws do not change with a resize.
  expect(await particles()).toEqual(before)
  const carousel = await page.getByTestId('testimonials-carousel').evaluate((el) => {
    const page0 = el.querySelector('article') as HTMLElement
    return { width: el.getBoundingClientRect().width, card: page0.getBoundingClientRect().width }
  })
  expect(carousel.width).toBe(390)
  expect(carousel.card).toBeCloseTo(390 * 0.85 - 12, 0)
})

test('200 rapid tab switches, several within one frame, bring the landing page back whole', async ({
  appPage: page,
}) => {
  await openApp(page)
  await page.evaluate(async () => {
    const buttons = [...document.querySelectorAll('nav button')] as HTMLButtonElement[]
    for (let i = 0; i < 200; i++) {
      buttons[(i * 7 + 1) % 4]?.click()
      if (i % 5 === 0) await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    buttons[0]?.click()
  })
  await expect(page.getByTestId('landing-page')).toHaveCount(1)
  await expect(page.getByRole('button', { name: 'פרסם עבודה בחינם' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'פרסם עבודה עכשיו - חינם!' })).toBeAttached()
  expect(
    await page.evaluate(() => (window as unknown as { __elavoRunningClocks: number }).__elavoRunningClocks),
  ).toBe(3)
})

test('with the font files blocked every text is still set in Rubik, carried by the document; a character no cut holds gets the full file once it can be fetched', async ({
  page,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  let blocked = true
  await page.route('**/*.woff2', (route) => (blocked ? route.abort() : route.continue()))
  // What the page can do for a character none of its texts has: a face of the full files.
  const fullFaceFor = (text: string) =>
    page.evaluate(
      (text) =>
        document.fonts.load('700 20px "Rubik Full"', text).then(
          (faces) => faces.map((face) => face.status),
          () => 'failed',
        ),
      text,
    )
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'בעל המקצוע המושלם' })).toBeVisible()
  await page.evaluate(() => document.fonts.ready)
  expect(await page.evaluate(() => document.fonts.check('700 20px Rubik', 'שלום eLavo 0123456789!?'))).toBe(
    true,
  )
  const width = await navItem(page, 'בית').evaluate(
    (el) => (el.querySelector('span') as HTMLElement).offsetWidth,
  )
  expect(width).toBeGreaterThan(0)
  expect(await fullFaceFor('Zürich')).toBe('failed')
  blocked = false
  await page.reload()
  await page.evaluate(() => document.fonts.ready)
  expect(await fullFaceFor('Zürich')).toEqual(['loaded'])
  expect(errors).toEqual([])
})

const SLUGS: Record<string, string> = {
  חשמלאי: 'electrician',
  אינסטלטור: 'plumber',
  מנעולן: 'locksmith',
  'בודק בתים': 'home-inspector',
  'איתור נזילות': 'leak-detection',
  גנן: 'gardening',
  שיפוצניק: 'renovation',
  ניקיון: 'cleaning',
}

// Four storms of 125 sequences each, on fresh pages, make the 500 and run side by side. How many
// of a storm's touches land clear of every control's edge depends on where flings stop, which
// varies from run to run (a few runs in twenty land two taps or none), so each storm ends with a
// tap on each kind of control.
for (const [part, seed] of [90210, 7, 2026, 1337].entries()) {
  test(`seeded touch storm ${part + 1} of 4 leaves nothing pressed and fires each action once per tap`, async ({
    appPage: page,
  }) => {
    test.setTimeout(120_000)
    const actions = await recordActions(page)
    await openApp(page)
    // Let every entrance finish so targets stand still under the finger.
    await settleAnimations(page)
    const hand = await fingers(page)
    const navTop = await page.getByRole('navigation').evaluate((el) => el.getBoundingClientRect().top)
    const random = seededRandom(seed)
    const expected: RecordedAction[] = []

    for (let i = 0; i < 125; i++) {
      const kind = random()
      if (kind < 0.6) {
        // A tap or a hold, at a point clearly on or clearly off a control: the browser adjusts
        // touches that land near a control's edge onto it.
        let target: Target = 'near-edge'
        let x = 0
        let y = 0
        for (let tries = 0; target === 'near-edge' && tries < 20; tries++) {
          x = 8 + random() * 374
          y = 8 + random() * (navTop - 16)
          target = await targetAt(page, x, y)
        }
        if (target === 'near-edge') continue
        await hand.down([{ x, y, id: 1 }])
        if (kind >= 0.45) await page.waitForTimeout(100 + random() * 200)
        await hand.up()
        if (target) expected.push(target)
      } else if (kind < 0.9) {
        const x = 8 + random() * 374
        const y = 8 + random() * (navTop - 16)
        const horizontal = random() < 0.5
        const distance = (random() < 0.5 ? -1 : 1) * (40 + random() * 120)
        const at = (f: number) => ({
          x: horizontal ? x + distance * f : x,
          y: horizontal ? y : y + distance * f,
          id: 1,
        })
        await hand.down([at(0)])
        for (const f of [0.34, 0.67, 1]) await hand.moveTo([at(f)])
        // Resting before the lift keeps the scroll from flinging on, so the storm stays quick.
        await page.waitForTimeout(40)
        await hand.moveTo([at(1)])
        await hand.up()
        await scrollsStill(page)
      } else {
        // Two fingers panning together: a scroll, never a tap.
        const x = 8 + random() * 340
        const y = 80 + random() * (navTop - 100)
        await hand.down([
          { x, y, id: 1 },
          { x: x + 30, y, id: 2 },
        ])
        for (const step of [1, 2, 3]) {
          await hand.moveTo([
            { x, y: y - step * 20, id: 1 },
            { x: x + 30, y: y - step * 20, id: 2 },
          ])
        }
        await page.waitForTimeout(40)
        await hand.up()
        await scrollsStill(page)
      }
    }
    await scrollsStill(page)
    expect(await page.locator('[data-pressed="true"]').count()).toBe(0)
    expect(await actions()).toEqual(expected)
    // However few taps the storm landed, the page still answers a tap on each kind of control
    // once, and nothing stays pressed.
    for (const [control, action] of [
      [page.getByRole('button', { name: 'חשמלאי' }), { name: 'serviceTap', detail: 'electrician' }],
      [page.getByRole('button', { name: /^פרסם עבודה בחינם/ }), { name: 'postJob' }],
    ] as const) {
      await control.scrollIntoViewIfNeeded()
      await scrollsStill(page)
      const box = await control.boundingBox()
      if (!box) throw new Error('the control has no box')
      await hand.down([{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }])
      await hand.up()
      expected.push(action)
    }
    await scrollsStill(page)
    expect(await page.locator('[data-pressed="true"]').count()).toBe(0)
    expect(await actions()).toEqual(expected)
  })
}

type Target = RecordedAction | null | 'near-edge'

/** What a tap at (x, y) should fire, or 'near-edge' when the point is within reach of an edge. */
function targetAt(page: Page, x: number, y: number): Promise<Target> {
  return page.evaluate(
    ([px, py, slugs]) => {
      const REACH = 20
      const controls = [...document.querySelectorAll('[data-testid="landing-page"] button')]
      for (const control of controls) {
        const box = control.getBoundingClientRect()
        const inside = px >= box.left && px <= box.right && py >= box.top && py <= box.bottom
        const near =
          px >= box.left - REACH &&
          px <= box.right + REACH &&
          py >= box.top - REACH &&
          py <= box.bottom + REACH
        const deep =
          px >= box.left + REACH &&
          px <= box.right - REACH &&
          py >= box.top + REACH &&
          py <= box.bottom - REACH
        if (near && !deep) return 'near-edge'
        if (inside && document.elementFromPoint(px, py)?.closest('button') === control) {
          const name = control.textContent ?? ''
          if (name.includes('פרסם עבודה')) return { name: 'postJob' }
          const slug = slugs[control.getAttribute('aria-label') ?? name.trim()]
          return slug ? { name: 'serviceTap', detail: slug } : null
        }
      }
      return null
    },
    [x, y, SLUGS] as const,
  )
}

/**
 * Waits until every scroller of the landing page has stood still for 150 ms: a touch sooner than
 * that after a scroll only stops it and taps nothing.
 */
function scrollsStill(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const scrollers = [
          ...document.querySelectorAll(
            '[data-testid="landing-page"], [data-testid="service-grid"], [data-testid="feature-strip"], [data-testid="testimonials-carousel"]',
          ),
        ]
        let last = ''
        let since = performance.now()
        const check = () => {
          const now = scrollers.map((el) => `${el.scrollLeft},${el.scrollTop}`).join(';')
          if (now !== last) since = performance.now()
          last = now
          if (performance.now() - since >= 150) resolve()
          else requestAnimationFrame(check)
        }
        check()
      }),
  )
}
