import { test as base, expect, type Locator, type Page } from '@playwright/test'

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

/** Opens the app and waits until the brand font is in use. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path)
  await page.evaluate(() => document.fonts.ready)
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
