import { type BrowserContext, test as base, expect, type Page, type Route } from '@playwright/test'
import { type AppServer, BUILD_A, BUILD_B, startAppServer } from './app_server'

/**
 * A deploy as a user meets it: build A served and visited, then build B deployed into the same
 * folder on a server of the test's own. Build B is the same app built under the name "next".
 */
const test = base.extend<{ server: AppServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern.
  server: async ({}, use, testInfo) => {
    const server = await startAppServer(BUILD_A, testInfo.parallelIndex)
    await use(server)
    await server.close()
  },
})

/** Which build runs in the page (none while it reloads). */
const buildOf = (page: Page) =>
  page.evaluate(() => document.documentElement.dataset.build).catch(() => 'reloading')

/** A window of the app, failing its test on any error or policy violation it reports. */
async function launch(context: BrowserContext, url: string, problems: string[]): Promise<Page> {
  const page = await context.newPage()
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`)
  })
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`policy violation: ${event.violatedDirective}`),
    ),
  )
  await page.goto(url)
  return page
}

/** Holds the service worker's requests for hashed files until released. */
async function holdWorkerFetches(context: BrowserContext, url: string) {
  const held: Route[] = []
  let holding = true
  await context.route(`${url}/assets/**`, (route) => {
    if (holding && route.request().serviceWorker()) held.push(route)
    else void route.continue()
  })
  return {
    held,
    release: async () => {
      holding = false
      await Promise.all(held.splice(0).map((route) => route.continue()))
    },
  }
}

const installed = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })

test.describe('a new build reaches a returning user', () => {
  for (const firstLaunch of ['touched at once', 'left untouched']) {
    test(`no later than the second launch after the deploy, the first launch ${firstLaunch}`, async ({
      context,
      server,
    }) => {
      const problems: string[] = []
      const visit = await launch(context, server.url, problems)
      await installed(visit)
      await visit.close()

      await server.deploy(BUILD_B)
      const updates = await holdWorkerFetches(context, server.url)

      // Launch 1: the installed build A starts and asks for a new build at once, hero moving.
      const first = await launch(context, server.url, problems)
      expect(await buildOf(first)).toBe('local')
      await expect.poll(() => updates.held.length, { timeout: 20_000 }).toBeGreaterThan(0)
      if (firstLaunch === 'touched at once') {
        await first.evaluate(() => Object.assign(window, { stillTheSamePage: true }))
        await first.touchscreen.tap(195, 300)
        await updates.release()
        await expect
          .poll(() =>
            first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
          )
          .toBe('installed')
        // Nothing reloads under a user who has touched the page: it stays all build A.
        expect(await first.evaluate(() => 'stillTheSamePage' in window)).toBe(true)
        expect(await buildOf(first)).toBe('local')

        // Launch 2, with the first window still open (a second tab, or the app kept in memory):
        // build B takes over before the first touch, and the touched window is left as it is.
        const second = await launch(context, server.url, problems)
        await expect.poll(() => buildOf(second)).toBe('next')
        await expect(second.getByTestId('landing-page')).toBeVisible()
        expect(await first.evaluate(() => 'stillTheSamePage' in window)).toBe(true)
        expect(await buildOf(first)).toBe('local')
      } else {
        await updates.release()
        await expect.poll(() => buildOf(first)).toBe('next')
        await expect(first.getByTestId('landing-page')).toBeVisible()
      }
      // Build B now runs alone: nothing is left waiting that could reload the page again.
      const page = context.pages().at(-1) as Page
      const registration = await page.evaluate(async () => {
        const found = await navigator.serviceWorker.getRegistration()
        return { waiting: found?.waiting ?? null, installing: found?.installing ?? null }
      })
      expect(registration).toEqual({ waiting: null, installing: null })
      expect(problems).toEqual([])
    })
  }

  test('a deploy in the middle of a first visit leaves a working app, online and offline', async ({
    context,
    server,
  }) => {
    const problems: string[] = []
    const precache = await holdWorkerFetches(context, server.url)
    const page = await launch(context, server.url, problems)
    // Build A's worker has started to keep its files when build B lands.
    await expect.poll(() => precache.held.length, { timeout: 20_000 }).toBeGreaterThan(0)
    await server.deploy(BUILD_B)
    await precache.release()

    // A's install meets B's files and fails; it is tried again, and B's worker installs.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration()
            return registration?.active?.state
          }),
        { timeout: 30_000 },
      )
      .toBe('activated')

    // Every file kept is the right kind of file for its name.
    const kept = await page.evaluate(async () => {
      const types: Record<string, string> = {}
      for (const name of await caches.keys()) {
        const cache = await caches.open(name)
        for (const request of await cache.keys()) {
          const path = new URL(request.url).pathname
          types[path] = (await cache.match(request))?.headers.get('content-type')?.split(';')[0] ?? ''
        }
      }
      return types
    })
    for (const [path, type] of Object.entries(kept)) {
      const extension = path.split('.').pop() ?? ''
      const expected = { html: 'text/html', js: 'text/javascript', css: 'text/css', woff2: 'font/woff2' }[
        extension
      ]
      if (expected) expect(type, path).toBe(expected)
    }
    expect(Object.keys(kept)).toContain('/index.html')

    await page.reload()
    expect(await buildOf(page)).toBe('next')
    await context.setOffline(true)
    await page.reload()
    await page.evaluate(() => document.fonts.ready)
    expect(await buildOf(page)).toBe('next')
    await expect(page.getByRole('navigation').getByRole('button', { name: 'בית' })).toBeVisible()
    expect(await page.evaluate(() => document.fonts.check('400 14px Rubik', 'בית'))).toBe(true)
    await context.setOffline(false)
    expect(problems).toEqual([])
  })
})
