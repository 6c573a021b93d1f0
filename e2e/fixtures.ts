import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { MOVING_WITHIN_MS } from '../src/core/ui/moving_within'

/**
 * Every page in the browser tests fails its test on a console error, an uncaught exception or
 * a request to any origin other than the app's own.
 */
export const test = base.extend<{ appPage: Page }>({
  appPage: async ({ page, baseURL }, use) => {
    const problems: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`)
    })
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
    page.on('request', (request) => {
      const url = request.url()
      if (!url.startsWith(baseURL ?? '') && !url.startsWith('data:')) problems.push(`foreign request: ${url}`)
    })
    await use(page)
    expect(problems).toEqual([])
  },
})

export { expect }

/**
 * Opens the app and waits until it is ready: hydrated, every looping layer made, the brand font
 * in use.
 */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path)
  await waitForReady(page)
}

/** Waits for the app's readiness signal, given once it has hydrated and made its loops. */
export async function waitForReady(page: Page): Promise<void> {
  await page.locator('html[data-ready]').waitFor({ state: 'attached' })
  await page.evaluate(() => document.fonts.ready)
}

/**
 * Waits until no finite animation or transition is running anywhere on the page (each entrance,
 * press and colour change has ended); the looping layers, which never end, are left alone. A
 * transition that one ending starts is waited for too.
 */
export const settle = (page: Page) =>
  page.evaluate(async () => {
    const finite = () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState !== 'finished' &&
            animation.playState !== 'idle' &&
            Number.isFinite(animation.effect?.getComputedTiming().endTime),
        )
    for (let running = finite(); running.length > 0; running = finite()) {
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)))
      // A style change the ending causes starts its transition with the next frame.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    }
  })

/** Every scroller of the app: the page, the document, and the landing page's own lists. */
const SCROLLERS =
  ':root, [data-testid="landing-page"], [data-testid="service-grid"], [data-testid="feature-strip"], [data-testid="testimonials-carousel"]'

/**
 * Waits until the scrollers `selector` names (by default every scroller of the app) have stopped:
 * each at the same place for several frames in a row (a fling coasting, a snap settling, a smooth
 * scroll under way all move it frame by frame).
 */
export const scrollStopped = (page: Page, selector = SCROLLERS) =>
  page.evaluate(async (selector) => {
    const scrollers = [...document.querySelectorAll(selector)]
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    const where = () => scrollers.map((el) => `${el.scrollLeft} ${el.scrollTop}`).join(';')
    let last = where()
    for (let still = 0; still < 6; ) {
      await frame()
      const now = where()
      still = now === last ? still + 1 : 0
      last = now
    }
  }, selector)

/**
 * Waits until the app takes a touch as a press again: every scroller stopped, and its last scroll
 * older than the window in which the app counts content as still moving.
 */
export async function stillToTouch(page: Page): Promise<void> {
  await scrollStopped(page)
  await page.evaluate(async (within) => {
    const since = performance.now()
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    while (performance.now() - since <= within) await frame()
  }, MOVING_WITHIN_MS)
}

export const navItem = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label })

export interface RecordedAction {
  name: string
  detail?: string
}

/** Records every action the home screen announces; call before `openApp`. */
export async function recordActions(page: Page): Promise<() => Promise<RecordedAction[]>> {
  await page.addInitScript(() => {
    const seen: unknown[] = []
    ;(window as unknown as { __appActions: unknown[] }).__appActions = seen
    window.addEventListener('elavo:action', (event) => seen.push((event as CustomEvent).detail))
  })
  return () => page.evaluate(() => (window as unknown as { __appActions: RecordedAction[] }).__appActions)
}

export interface Box {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export const box = (locator: Locator): Promise<Box> =>
  locator.evaluate((el) => {
    const { top, bottom, left, right, width, height } = el.getBoundingClientRect()
    return { top, bottom, left, right, width, height }
  })

/** Ends every entrance at once; the looping animations elsewhere on the page never end. */
export const finishEntrances = (page: Page) =>
  page.evaluate(() => {
    for (const animation of document.getAnimations())
      if (Number.isFinite(animation.effect?.getComputedTiming().endTime)) animation.finish()
  })

export interface Point {
  x: number
  y: number
}

/**
 * A finger on the screen, driven through the browser's own touch input: down at `from`, then
 * moving in steps to each point, lifted only by `up`. Steps sent back to back make a fling; a pause
 * between them (`stepMs`) makes a slow drag that stops where it is lifted.
 */
export async function finger(page: Page, from: Point) {
  const screen = await touchscreen(page)
  const touch = await screen.down(from)
  return {
    moveTo: touch.moveTo,
    async up() {
      await touch.up()
      await screen.close()
    },
  }
}

/** One connection to the browser's touch input for several touches in a row, each sent at once. */
export async function touchscreen(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Point[], timestamp?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints, ...(timestamp ? { timestamp } : {}) })
  return {
    async down(from: Point) {
      const downAt = Date.now() / 1000
      await send('touchStart', [from], downAt)
      let at = from
      const towards = (to: Point, i: number, steps: number) => ({
        x: at.x + ((to.x - at.x) * i) / steps,
        y: at.y + ((to.y - at.y) * i) / steps,
      })
      return {
        async moveTo(to: Point, steps = 12, stepMs = 0) {
          for (let i = 1; i <= steps; i++) {
            await send('touchMove', [towards(to, i, steps)])
            if (stepMs > 0) await new Promise((resolve) => setTimeout(resolve, stepMs))
          }
          at = to
        },
        /**
         * Moves to `to` in 6 moves one frame apart and lifts on the next frame, so the content
         * coasts on. The moves carry their own times: a busy machine cannot turn the fling into a drag.
         */
        async flickTo(to: Point) {
          const frame = 1 / 60
          for (let i = 1; i <= 6; i++) await send('touchMove', [towards(to, i, 6)], downAt + i * frame)
          at = to
          await send('touchEnd', [], downAt + 7 * frame)
        },
        up: () => send('touchEnd', []),
      }
    },
    close: () => cdp.detach(),
  }
}

/** A finger of several on the screen at once, told apart by its id. */
export interface TouchPoint extends Point {
  id: number
}

/**
 * Fingers on the screen together (a pinch, a two-finger pan), through the browser's own touch
 * input: each call sends every finger's point at once; `up` lifts them all.
 */
export async function fingers(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const send = (type: 'touchStart' | 'touchMove', touchPoints: TouchPoint[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints })
  return {
    down: (points: TouchPoint[]) => send('touchStart', points),
    moveTo: (points: TouchPoint[]) => send('touchMove', points),
    up: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    close: () => cdp.detach(),
  }
}

/**
 * Holds every entrance at its start, however long the page takes to load; call before `openApp`.
 * Entrances are CSS animations of the entrance classes, so a sheet of the test's own pauses them
 * (an adopted sheet, which the content security policy does not govern).
 */
export const holdEntrances = (page: Page) =>
  page.addInitScript(() => {
    const sheet = new CSSStyleSheet()
    sheet.replaceSync('[class*="entrance-"] { animation-play-state: paused !important }')
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
  })

export interface RunningEntrance {
  tag: string
  text: string
  /** The keyframes' values without offsets, as JSON: `[{"opacity":"0"},{"opacity":"1"}]`. */
  keyframes: string
  duration: number
  delay: number
}

/** The entrance animations of the elements inside `scope` (a selector), in document order. */
export const entrancesWithin = (page: Page, scope: string): Promise<RunningEntrance[]> =>
  page.evaluate((selector) => {
    const root = document.querySelector(selector)
    return document.getAnimations().flatMap((animation) => {
      const effect = animation.effect as KeyframeEffect | null
      const target = effect?.target
      if (!(animation as CSSAnimation).animationName?.startsWith('entrance-')) return []
      if (!effect || !target || !root?.contains(target)) return []
      const frames = effect
        .getKeyframes()
        .map(({ offset, computedOffset, easing, composite, ...values }) => values)
      const timing = effect.getTiming()
      return [
        {
          tag: target.tagName,
          text: target.textContent ?? '',
          keyframes: JSON.stringify(frames),
          duration: Number(timing.duration),
          delay: timing.delay ?? 0,
        },
      ]
    })
  }, scope)

/**
 * Stops every looping layer under `selector` at `ms` of its clock's time, and returns how many
 * it stopped. Each loop runs from its clock's start on the compositor, so its own time is the
 * clock's elapsed time; this holds the picture the design gives for that moment.
 */
export async function holdLoopsAt(
  page: Page,
  ms: number,
  selector = '[data-testid="hero"]',
): Promise<number> {
  const hold = () =>
    page.evaluate(
      ({ ms, selector }) => {
        const root = document.querySelector(selector)
        const loops = (root?.getAnimations({ subtree: true }) ?? []).filter(
          (animation) => animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        )
        for (const animation of loops) {
          animation.pause()
          animation.currentTime = ms
        }
        return loops.length
      },
      { ms, selector },
    )
  // A section mounted anew (back on the home tab) makes its loops a task after it renders.
  let held = 0
  await expect
    .poll(async () => (held = await hold()), { message: `loops under ${selector}` })
    .toBeGreaterThan(0)
  return held
}

/** WCAG's contrast ratio between two colours. */
export function contrast(a: number[], b: number[]): number {
  const luminance = (rgb: number[]) => {
    const [r, g, bl] = rgb.map((v) => {
      const c = v / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0)
  }
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return ((high ?? 0) + 0.05) / ((low ?? 0) + 0.05)
}
