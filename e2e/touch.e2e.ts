import type { Locator, Page } from '@playwright/test'
import {
  box,
  expect,
  finger,
  fingers,
  finishEntrances,
  openApp,
  recordActions,
  scrollStopped,
  settle,
  stillToTouch,
  test,
  touchscreen,
} from './fixtures'

const landing = (page: Page) => page.getByTestId('landing-page')

/** Remembers every pressed flag any card shows from now on. */
const watchPresses = (page: Page) =>
  page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { presses: string[] }).presses = seen
    new MutationObserver((records) => {
      for (const record of records)
        if ((record.target as Element).getAttribute('data-pressed') === 'true')
          seen.push((record.target as Element).textContent ?? '')
    }).observe(document.body, { attributeFilter: ['data-pressed'], subtree: true })
  })
const presses = (page: Page) => page.evaluate(() => (window as unknown as { presses: string[] }).presses)

/** How far the landing page moves from now until it stops. */
async function coastsOn(page: Page): Promise<number> {
  const before = await landing(page).evaluate((el) => el.scrollTop)
  await scrollStopped(page)
  return Math.abs((await landing(page).evaluate((el) => el.scrollTop)) - before)
}

/**
 * Flicks the landing page so the target coasts across the screen (down from near the top, or up
 * from near the bottom towards the page's end) and touches the target while the page still moves.
 * Says whether the finger came down on the target (it moves on while the touch is on its way) and
 * how long before the touch-down the page had last scrolled (ms).
 */
async function touchWhileCoasting(page: Page, target: Locator, direction: 'down' | 'up') {
  const screenHeight = await page.evaluate(() => window.innerHeight)
  const from = direction === 'down' ? 120 : screenHeight
  const start = await box(target)
  await landing(page).evaluate(
    (el, by) => {
      el.scrollTop += by
    },
    start.top + start.height / 2 - from,
  )
  await target.evaluate((button) => {
    const log = { scrolls: [] as number[], downs: [] as number[], onTarget: false }
    ;(window as unknown as { coastLog: typeof log }).coastLog = log
    const landing = document.querySelector('[data-testid="landing-page"]')
    landing?.addEventListener('scroll', (event) => log.scrolls.push(event.timeStamp))
    document.addEventListener(
      'pointerdown',
      (event) => {
        log.downs.push(event.timeStamp)
        log.onTarget = button.contains(event.target as Node)
      },
      { capture: true },
    )
  })
  const screen = await touchscreen(page)
  // Slow enough a fling that the target moves little between finding it and touching it.
  const fling = await screen.down({ x: 30, y: direction === 'down' ? 300 : screenHeight - 200 })
  await fling.flickTo({ x: 30, y: direction === 'down' ? 450 : screenHeight - 350 })
  const at = await target.evaluate(
    (el) =>
      new Promise<{ x: number; y: number } | null>((resolve) => {
        let frames = 0
        let last = Number.NaN
        const look = () => {
          const b = el.getBoundingClientRect()
          const y = b.top + b.height / 2
          if (y > 160 && y < innerHeight - 160 && y !== last) resolve({ x: b.left + b.width / 2, y })
          else if (++frames > 120) resolve(null)
          else requestAnimationFrame(look)
          last = y
        }
        look()
      }),
  )
  expect(at, 'the target coasts across the screen').not.toBeNull()
  const stop = await screen.down(at ?? { x: 0, y: 0 })
  await page.waitForTimeout(50)
  await stop.up()
  await screen.close()
  const log = await page.evaluate(
    () =>
      (window as unknown as { coastLog: { scrolls: number[]; downs: number[]; onTarget: boolean } }).coastLog,
  )
  const down = log.downs[log.downs.length - 1] ?? 0
  return {
    onTarget: log.onTarget,
    sinceScroll: down - Math.max(...log.scrolls.filter((time) => time <= down)),
  }
}

test.describe('a touch on moving content', () => {
  const targets: {
    name: string
    target: (page: Page) => Locator
    direction: 'down' | 'up'
    height?: number
  }[] = [
    {
      name: 'the premium card',
      target: (page) => page.getByRole('button', { name: 'פרסם עבודה בחינם' }),
      direction: 'down',
    },
    {
      name: 'a service card',
      target: (page) => page.getByRole('button', { name: 'גנן', exact: true }),
      direction: 'down',
    },
    {
      // A shorter screen leaves the page room to coast before it reaches its end.
      name: 'the closing button',
      target: (page) => page.getByRole('button', { name: 'פרסם עבודה עכשיו - חינם!' }),
      direction: 'up',
      height: 640,
    },
  ]
  for (const { name, target, direction, height } of targets) {
    test(`stops a coasting scroll on ${name} without pressing it or tapping it`, async ({
      appPage: page,
    }) => {
      if (height) await page.setViewportSize({ width: 390, height })
      const actions = await recordActions(page)
      await openApp(page)
      await finishEntrances(page)
      await watchPresses(page)
      // A touch that reaches a busy browser only after the page has stopped is a plain tap: such
      // a try says nothing, so it is forgotten and the flick tried again.
      let touched = { onTarget: false, sinceScroll: Number.POSITIVE_INFINITY }
      const counts = () => touched.onTarget && touched.sinceScroll < 60
      for (let attempt = 0; attempt < 8 && !counts(); attempt++) {
        await page.evaluate(() => {
          const log = window as unknown as { presses?: string[]; __appActions?: unknown[] }
          log.presses?.splice(0)
          log.__appActions?.splice(0)
        })
        touched = await touchWhileCoasting(page, target(page), direction)
        expect(await coastsOn(page), 'the touch stopped the page').toBeLessThan(1)
      }
      expect(touched.onTarget, 'the finger came down on the target').toBe(true)
      expect(touched.sinceScroll, 'the page was still moving at the touch').toBeLessThan(60)
      expect(await presses(page)).toEqual([])
      expect(await actions()).toEqual([])
    })
  }
})

/** Two fingers that start 40 apart around `at` and spread to 240 apart. */
async function pinch(page: Page, at: { x: number; y: number }) {
  const hand = await fingers(page)
  const apart = (half: number) => [
    { x: at.x - half, y: at.y, id: 1 },
    { x: at.x + half, y: at.y, id: 2 },
  ]
  await hand.down(apart(20))
  for (let half = 30; half <= 120; half += 10) {
    await hand.moveTo(apart(half))
    await page.waitForTimeout(16)
  }
  await hand.up()
  await hand.close()
}

test.describe('pinch zoom', () => {
  const starts: { name: string; target: (page: Page) => Locator }[] = [
    { name: 'the premium card', target: (page) => page.getByRole('button', { name: 'פרסם עבודה בחינם' }) },
    {
      name: 'a service card',
      target: (page) => page.getByRole('button', { name: 'אינסטלטור', exact: true }),
    },
    { name: 'the hero’s tagline', target: (page) => page.getByText('פרסם בחינם · קבל הצעות · בחר ושלם') },
  ]
  for (const { name, target } of starts) {
    test(`zooms the page when the pinch starts on ${name}, and presses nothing`, async ({
      appPage: page,
    }) => {
      const actions = await recordActions(page)
      await openApp(page)
      await finishEntrances(page)
      await target(page).evaluate((el) => el.scrollIntoView({ block: 'center' }))
      const b = await box(target(page))
      await pinch(page, { x: b.left + b.width / 2, y: b.top + b.height / 2 })
      await expect.poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.5)
      expect(await actions()).toEqual([])
    })
  }
})

test.describe('press feedback', () => {
  const cards: { name: string; card: (page: Page) => Locator; pressed: number }[] = [
    {
      name: 'the premium card',
      card: (page) => page.getByRole('button', { name: 'פרסם עבודה בחינם' }),
      pressed: 0.96,
    },
    {
      name: 'a service card',
      card: (page) => page.getByRole('button', { name: 'גנן', exact: true }),
      pressed: 0.92,
    },
  ]
  interface Frame {
    scale: number
    width: number
  }
  type FirstFrames = { down: Frame[]; up: Frame[] }
  for (const { name, card, pressed } of cards) {
    test(`${name} is drawn smaller on the first frame after the touch-down, and larger on the first after the lift`, async ({
      appPage: page,
    }) => {
      await openApp(page)
      await finishEntrances(page)
      const rest = await card(page).evaluate((el) => {
        el.scrollIntoView({ block: 'center' })
        // The first frame after each of the card's touch-downs and lifts, as its callbacks see it.
        const log: FirstFrames = { down: [], up: [] }
        ;(window as unknown as { firstFrames: FirstFrames }).firstFrames = log
        for (const [type, seen] of [
          ['pointerdown', log.down],
          ['pointerup', log.up],
        ] as const)
          el.addEventListener(type, () =>
            requestAnimationFrame(() =>
              seen.push({
                scale: Number(getComputedStyle(el).scale),
                width: el.getBoundingClientRect().width,
              }),
            ),
          )
        return el.getBoundingClientRect().width
      })
      await stillToTouch(page)
      const b = await box(card(page))
      const frames = (kind: 'down' | 'up') =>
        page.evaluate((k) => (window as unknown as { firstFrames: FirstFrames }).firstFrames[k], kind)
      const touch = await finger(page, { x: b.left + b.width / 2, y: b.top + b.height / 2 })
      await expect.poll(() => frames('down')).toHaveLength(1)
      const [down] = await frames('down')
      // Smaller as drawn, and one frame into the full movement rather than jumped to its end.
      expect(down?.width).toBeLessThan(rest)
      expect(down?.scale).toBeGreaterThan(pressed)
      expect(down?.scale).toBeLessThan(1)
      await expect.poll(() => card(page).evaluate((el) => getComputedStyle(el).scale)).toBe(String(pressed))
      await touch.up()
      await expect.poll(() => frames('up')).toHaveLength(1)
      const [up] = await frames('up')
      expect(up?.scale).toBeGreaterThan(pressed)
      expect(up?.scale).toBeLessThan(1)
    })
  }
})

/**
 * Swipes the list to each end and on past it, twice, with history on both sides, and returns the
 * navigations it caused. `before` runs once the app is open (an engine to play, say).
 */
async function swipePastBothEnds(page: Page, list: string, before: () => Promise<void> = async () => {}) {
  // History on both sides, so a swipe either way could go back or forward.
  await page.goto('/?before')
  await openApp(page)
  await page.goto('/?after')
  await page.goBack()
  await page.evaluate(() => document.fonts.ready)
  await finishEntrances(page)
  await before()
  const navigations: string[] = []
  page.on('framenavigated', (frame) => navigations.push(frame.url()))
  const scroller = page.getByTestId(list)
  await scroller.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  for (const towards of ['start', 'end'] as const) {
    // Right to left: the start is at scrollLeft 0, the end at the most negative value.
    await scroller.evaluate((el, at) => {
      el.scrollLeft = at === 'start' ? -el.scrollWidth : 0
    }, towards)
    const b = await box(scroller)
    const y = b.top + Math.min(b.height / 2, 60)
    // Towards the start (the right end) is a drag to the right; towards the end, to the left.
    const [from, to] = towards === 'start' ? [20, 380] : [370, 10]
    // The first swipe runs the list to its end and on past it; the second starts there.
    for (let swipe = 0; swipe < 2; swipe++) {
      const drag = await finger(page, { x: from, y })
      await drag.moveTo({ x: to, y }, 20, 16)
      await drag.up()
      await scrollStopped(page, `[data-testid="${list}"]`)
      await scrollStopped(page)
    }
  }
  return navigations
}

// The hero scrolls nowhere sideways: a swipe there meets the document at once.
const SIDEWAYS = ['hero', 'service-grid', 'feature-strip', 'testimonials-carousel']

test.describe('press movement', () => {
  const cards = [
    {
      name: 'the premium card',
      card: (page: Page) => page.getByRole('button', { name: 'פרסם עבודה בחינם' }),
      duration: 120,
      easing: 'cubic-bezier(0, 0, 0.58, 1)',
    },
    {
      name: 'a service card',
      card: (page: Page) => page.getByRole('button', { name: 'גנן', exact: true }),
      duration: 100,
      easing: 'linear',
    },
  ]
  for (const { name, card, duration, easing } of cards) {
    test(`${name} moves to its press and back over ${duration} ms on its curve`, async ({
      appPage: page,
    }) => {
      await openApp(page)
      await finishEntrances(page)
      // Each movement as it starts: the card writes its target scale as it starts one.
      await card(page).evaluate((el) => {
        el.scrollIntoView({ block: 'center' })
        const seen: unknown[] = []
        ;(window as unknown as { movements: unknown[] }).movements = seen
        new MutationObserver(() =>
          seen.push(
            el.getAnimations().map((animation) => {
              const timing = animation.effect?.getTiming()
              return { duration: timing?.duration, easing: timing?.easing }
            }),
          ),
        ).observe(el, { attributeFilter: ['style'] })
      })
      const movements = () => page.evaluate(() => (window as unknown as { movements: unknown[] }).movements)
      const b = await box(card(page))
      const touch = await finger(page, { x: b.left + b.width / 2, y: b.top + b.height / 2 })
      await expect.poll(movements).toEqual([[{ duration, easing }]])
      await settle(page)
      await touch.up()
      await expect.poll(movements).toEqual([[{ duration, easing }], [{ duration, easing }]])
    })
  }
})

test.describe('swipes past the end of a horizontal list', () => {
  for (const list of SIDEWAYS) {
    test(`never leave the app: ${list}, towards either end`, async ({ appPage: page }) => {
      const navigations = await swipePastBothEnds(page, list)
      expect(navigations).toEqual([])
      expect(new URL(page.url()).search).toBe('')
    })
  }
})

test.describe("on an engine that ignores the document's overscroll-behavior", () => {
  // Chrome before 144 ignores it on a document that does not scroll; Safari before 16 has none.
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  })
  const ignoreOverscrollBehavior = (page: Page) => async () => {
    await page.evaluate(() => {
      for (const el of [document.documentElement, document.body])
        el.style.setProperty('overscroll-behavior', 'auto')
    })
  }

  for (const list of SIDEWAYS) {
    test(`a swipe past the end still never leaves the app: ${list}`, async ({ appPage: page }) => {
      const navigations = await swipePastBothEnds(page, list, ignoreOverscrollBehavior(page))
      expect(navigations).toEqual([])
      expect(new URL(page.url()).search).toBe('')
    })
  }

  test('the lists still scroll sideways, and the page up and down', async ({ appPage: page }) => {
    await openApp(page)
    await finishEntrances(page)
    await ignoreOverscrollBehavior(page)()
    for (const list of ['service-grid', 'feature-strip', 'testimonials-carousel']) {
      const scroller = page.getByTestId(list)
      await scroller.evaluate((el) => el.scrollIntoView({ block: 'center' }))
      const b = await box(scroller)
      const y = b.top + Math.min(b.height / 2, 60)
      // From the right start towards the left end: the content follows the finger to the right.
      const drag = await finger(page, { x: 60, y })
      await drag.moveTo({ x: 300, y }, 20, 16)
      await drag.up()
      await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBeLessThan(-20)
    }
    const before = await landing(page).evaluate((el) => el.scrollTop)
    const drag = await finger(page, { x: 200, y: 600 })
    await drag.moveTo({ x: 200, y: 300 }, 20, 16)
    await drag.up()
    await expect.poll(() => landing(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(before + 100)
  })
})

test.describe('a long press on a text', () => {
  const texts: { name: string; text: (page: Page) => Locator }[] = [
    { name: 'the headline', text: (page) => page.getByRole('heading', { level: 1 }) },
    { name: 'a section title', text: (page) => page.getByRole('heading', { name: 'איך זה עובד?' }) },
    {
      name: 'a testimonial',
      text: (page) => page.getByText('קיבלתי 4 הצעות מחיר תוך שעה', { exact: false }),
    },
    { name: 'a statistic', text: (page) => page.getByText('עבודות הושלמו') },
    { name: 'a tab label', text: (page) => page.getByRole('navigation').getByText('הבקשות שלי') },
  ]
  for (const { name, text } of texts) {
    test(`selects nothing: ${name}`, async ({ appPage: page }) => {
      await openApp(page)
      await finishEntrances(page)
      const target = text(page).first()
      await target.evaluate((el) => el.scrollIntoView({ block: 'center' }))
      await stillToTouch(page)
      const b = await box(target)
      const hold = await finger(page, { x: b.left + b.width / 2, y: b.top + b.height / 2 })
      await page.waitForTimeout(1000)
      await hold.up()
      expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('')
      // Nor does a double click, the desktop's way to select a word.
      await target.dblclick()
      expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('')
    })
  }
})
