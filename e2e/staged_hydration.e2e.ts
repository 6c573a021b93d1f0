import type { Page } from '@playwright/test'
import { expect, recordActions, test, waitForReady } from './fixtures'
import { card } from './hero_page'

/**
 * Holds every zero-delay timer the page sets, so the staged hydration stops after its first
 * stage (the shell, started by its fallback timer) with every section still waiting its turn.
 */
async function holdStages(page: Page) {
  await page.addInitScript(() => {
    const held: (() => void)[] = []
    const hold = { on: true, held }
    ;(window as unknown as { __stages: typeof hold }).__stages = hold
    const setTimeoutOf = window.setTimeout.bind(window)
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      if (hold.on && !delay && typeof handler === 'function') {
        held.push(() => handler(...rest))
        return 0
      }
      return setTimeoutOf(handler, delay, ...rest)
    }) as typeof window.setTimeout
  })
}

const heldCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __stages: { held: unknown[] } }).__stages.held.length)

/** Lets the held stages run, one task each as they were meant to. */
const releaseStages = (page: Page) =>
  page.evaluate(async () => {
    const hold = (window as unknown as { __stages: { on: boolean; held: (() => void)[] } }).__stages
    hold.on = false
    while (hold.held.length > 0) {
      hold.held.shift()?.()
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
  })

const endlessAnimations = (page: Page) =>
  page.evaluate(
    () =>
      document.getAnimations().filter((a) => a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY)
        .length,
  )

test.describe('staged hydration', () => {
  test('a tap on a section still waiting for its turn shows its press, and acts once as the section hydrates', async ({
    appPage: page,
  }) => {
    await holdStages(page)
    const actions = await recordActions(page)
    await page.goto('/')
    // The shell has hydrated and scheduled the first section; none has run yet.
    await expect.poll(() => heldCount(page)).toBeGreaterThanOrEqual(2)
    expect(await endlessAnimations(page)).toBe(0)

    const premium = card(page)
    await premium.evaluate((el) => {
      const seen: string[] = []
      ;(window as unknown as { pressedFlags: string[] }).pressedFlags = seen
      new MutationObserver(() => seen.push(el.hasAttribute('data-early-press') ? 'held' : 'lifted')).observe(
        el,
        { attributeFilter: ['data-early-press'] },
      )
    })
    await premium.tap()
    // The document's early handler shows the press; the tap waits for the card to be live.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { pressedFlags: string[] }).pressedFlags))
      .toEqual(['held', 'lifted'])
    expect(await actions()).toEqual([])
    // The tap does not hydrate the page at once: the stages keep their turns.
    expect(await endlessAnimations(page)).toBe(0)

    await releaseStages(page)
    await waitForReady(page)
    await expect.poll(() => endlessAnimations(page)).toBeGreaterThan(0)
    await expect.poll(actions).toEqual([{ name: 'postJob' }])
    // Live now, the card answers as usual, once per tap.
    await premium.tap()
    await expect.poll(actions).toEqual([{ name: 'postJob' }, { name: 'postJob' }])
  })

  test('without input, every section hydrates in turn and the page answers as usual', async ({
    appPage: page,
  }) => {
    const actions = await recordActions(page)
    await page.goto('/')
    await expect.poll(() => endlessAnimations(page)).toBeGreaterThan(0)
    await card(page).tap()
    await expect.poll(actions).toEqual([{ name: 'postJob' }])
  })
})
