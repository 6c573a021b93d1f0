import type { Locator, Page } from '@playwright/test'
import {
  box,
  expect,
  finger,
  finishEntrances,
  navItem,
  openApp,
  recordActions,
  test,
  waitForReady,
} from './fixtures'

/**
 * Opens the app with its script held back until the returned function lets it through: the page
 * is on screen, and only the document's inline early handler answers touches.
 */
async function openBeforeScript(page: Page): Promise<() => Promise<void>> {
  let letThrough = () => {}
  const arrived = new Promise<void>((resolve) => {
    letThrough = resolve
  })
  await page.route('**/assets/*.js', async (route) => {
    await arrived
    await route.continue()
  })
  await page.goto('/', { waitUntil: 'domcontentloaded' })
  await page.evaluate(() => document.fonts.ready)
  return async () => {
    letThrough()
    await waitForReady(page)
  }
}

/** The centre of the card, scrolled into view in one jump (not a movement a touch would stop). */
const centre = async (locator: Locator) => {
  await locator.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  const b = await box(locator)
  return { x: b.left + b.width / 2, y: b.top + b.height / 2 }
}

const scaleOf = (locator: Locator) =>
  locator.evaluate((el) => {
    const scale = getComputedStyle(el).scale
    return scale === 'none' ? 1 : Number(scale)
  })

/** The card's running scale transitions, as the browser has them. */
const scaleTransitions = (locator: Locator) =>
  locator.evaluate((el) =>
    el
      .getAnimations()
      .filter((animation) => (animation as CSSTransition).transitionProperty === 'scale')
      .map((animation) => {
        const timing = animation.effect?.getTiming()
        return { duration: timing?.duration, easing: timing?.easing }
      }),
  )

const cards = [
  {
    name: 'the premium card',
    card: (page: Page) => page.getByRole('button', { name: 'פרסם עבודה בחינם' }),
    pressed: 0.96,
    duration: 120,
    easing: 'cubic-bezier(0, 0, 0.58, 1)',
    action: { name: 'postJob' },
  },
  {
    name: 'a service card',
    card: (page: Page) => page.getByRole('button', { name: 'חשמלאי', exact: true }),
    pressed: 0.92,
    duration: 100,
    easing: 'linear',
    action: { name: 'serviceTap', detail: 'electrician' },
  },
]

test.describe('before the script has run', () => {
  for (const { name, card, pressed, duration, easing, action } of cards) {
    test(`${name} shows its press and its release with its own factor, duration and curve, and acts once the script runs`, async ({
      appPage: page,
    }) => {
      const actions = await recordActions(page)
      const runScript = await openBeforeScript(page)
      await finishEntrances(page)
      const touch = await finger(page, await centre(card(page)))
      // The press moves as the design's does: to its factor, over its duration, on its curve.
      await expect.poll(() => scaleTransitions(card(page))).toEqual([{ duration, easing }])
      await expect.poll(() => scaleOf(card(page))).toBe(pressed)
      await touch.up()
      await expect.poll(() => scaleTransitions(card(page))).toEqual([{ duration, easing }])
      await expect.poll(() => scaleOf(card(page))).toBe(1)
      expect(await actions()).toEqual([])

      await runScript()
      // The tap made before the script acts once the card is live, and only once.
      await expect.poll(actions).toEqual([action])
      const live = await finger(page, await centre(card(page)))
      await expect.poll(() => card(page).getAttribute('data-pressed')).toBe('true')
      await live.up()
      await expect.poll(actions).toEqual([action, action])
    })

    test(`${name} held while the script arrives stays pressed, and its lift acts once`, async ({
      appPage: page,
    }) => {
      const actions = await recordActions(page)
      const runScript = await openBeforeScript(page)
      await finishEntrances(page)
      const touch = await finger(page, await centre(card(page)))
      await expect.poll(() => scaleOf(card(page))).toBe(pressed)
      // The hand-over keeps the card where it is: no frame draws it larger while the finger stays.
      await card(page).evaluate((el) => {
        const seen: number[] = []
        ;(window as unknown as { scales: number[] }).scales = seen
        const tick = () => {
          const scale = getComputedStyle(el).scale
          seen.push(scale === 'none' ? 1 : Number(scale))
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
      await runScript()
      await expect.poll(() => card(page).getAttribute('data-pressed')).toBe('true')
      const scales = await page.evaluate(() => (window as unknown as { scales: number[] }).scales)
      expect(Math.max(...scales)).toBe(pressed)
      expect(await scaleOf(card(page))).toBe(pressed)
      await touch.up()
      await expect.poll(() => scaleOf(card(page))).toBe(1)
      await expect.poll(actions).toEqual([action])
    })
  }

  test('a tab tapped before the script is the tab shown once it has run; later taps are the bar’s own', async ({
    appPage: page,
  }) => {
    const runScript = await openBeforeScript(page)
    await navItem(page, 'פרופיל').tap()
    await navItem(page, 'חיפוש').tap()
    await runScript()
    await expect(page.getByRole('heading', { name: 'חיפוש', level: 1 })).toBeVisible()
    await expect(navItem(page, 'חיפוש')).toHaveAttribute('aria-current', 'page')
    await navItem(page, 'בית').tap()
    await expect(page.getByTestId('landing-page')).toBeVisible()
    await expect(navItem(page, 'בית')).toHaveAttribute('aria-current', 'page')
    // The early handler no longer notes taps, so nothing is replayed later.
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-early-tab'))).toBe(false)
  })
})

test.describe('a touch-down and its lift before the next frame', () => {
  for (const { name, card, action } of cards) {
    test(`${name} does not visibly shrink, and acts once`, async ({ appPage: page }) => {
      const actions = await recordActions(page)
      await openApp(page)
      await finishEntrances(page)
      const at = await centre(card(page))
      // The page's main thread is kept busy while the finger goes down and up, so the browser
      // hands both to the page together, between two frames.
      await card(page).evaluate((el) => {
        const seen: number[] = []
        ;(window as unknown as { scales: number[] }).scales = seen
        el.addEventListener('pointerdown', () => {
          let frames = 0
          const tick = () => {
            const scale = getComputedStyle(el).scale
            seen.push(scale === 'none' ? 1 : Number(scale))
            if (++frames < 12) requestAnimationFrame(tick)
          }
          requestAnimationFrame(tick)
        })
        ;(window as unknown as { busy: () => void }).busy = () => {
          const until = performance.now() + 300
          while (performance.now() < until);
        }
      })
      const cdp = await page.context().newCDPSession(page)
      const busy = page.evaluate(() => (window as unknown as { busy: () => void }).busy())
      const sent = [
        cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }),
        cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
      ]
      await Promise.all([busy, ...sent])
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { scales: number[] }).scales.length))
        .toBe(12)
      expect(await page.evaluate(() => (window as unknown as { scales: number[] }).scales)).toEqual(
        Array(12).fill(1),
      )
      await expect.poll(actions).toEqual([action])
    })
  }
})
