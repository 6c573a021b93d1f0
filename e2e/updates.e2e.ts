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

interface AppWindow {
  page: Page
  /** The build of each document the window loaded, in order. */
  loads: string[]
}

/** A window of the app, failing its test on any error or policy violation it reports. */
async function launch(context: BrowserContext, url: string, problems: string[]): Promise<AppWindow> {
  const page = await context.newPage()
  const loads: string[] = []
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    const text = message.text()
    if (text.startsWith('loaded build ')) loads.push(text.slice('loaded build '.length))
    else if (message.type() === 'error') problems.push(`console error: ${text}`)
  })
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`policy violation: ${event.violatedDirective}`),
    )
    // The app's script (async) has run by then, and the app has named its build.
    window.addEventListener('load', () =>
      console.info(`loaded build ${document.documentElement.dataset.build}`),
    )
  })
  await page.goto(url)
  return { page, loads }
}

/** A first visit that installs the app, then closes its window: the user now returns. */
async function firstVisit(context: BrowserContext, url: string, problems: string[]) {
  const visit = await launch(context, url, problems)
  await installed(visit.page)
  await visit.page.close()
}

/** Nothing is left waiting or installing that could reload a page again. */
const settled = (page: Page) =>
  page.evaluate(async () => {
    const found = await navigator.serviceWorker.getRegistration()
    return { waiting: found?.waiting?.state ?? null, installing: found?.installing?.state ?? null }
  })

/** Holds the files a service worker asks for (the document too; not its own script) until released. */
async function holdWorkerFetches(context: BrowserContext, url: string) {
  const held: Route[] = []
  let holding = true
  await context.route(`${url}/**`, (route) => {
    const request = route.request()
    if (holding && request.serviceWorker() && !request.url().endsWith('/sw.js')) held.push(route)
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
  // Several launches, installs and reloads each: generous on a busy machine, never a measure.
  test.describe.configure({ timeout: 90_000 })

  test('the first launch after the deploy runs it, reloading once before the user touches the page', async ({
    context,
    server,
  }) => {
    const problems: string[] = []
    await firstVisit(context, server.url, problems)
    await server.deploy(BUILD_B)

    // The installed build A starts and asks for a new build at once, with its hero moving.
    const first = await launch(context, server.url, problems)
    await expect.poll(() => first.loads, { timeout: 40_000 }).toEqual(['local', 'next'])
    await expect(first.page.getByTestId('landing-page')).toBeVisible()
    expect(await settled(first.page)).toEqual({ waiting: null, installing: null })
    expect(first.loads).toEqual(['local', 'next'])
    expect(problems).toEqual([])
  })

  /** A launch the user touches, then a deploy: build B installs while that window is open. */
  async function touchedLaunchDuringDeploy(context: BrowserContext, server: AppServer, problems: string[]) {
    await firstVisit(context, server.url, problems)
    const first = await launch(context, server.url, problems)
    await installed(first.page)
    await first.page.touchscreen.tap(195, 300)
    await server.deploy(BUILD_B)
    // The browser's own check (on a later navigation, or a day on) finds build B while the window
    // is open; it installs and waits, and nothing reloads under the user.
    // (A check can fail while nginx reloads for the deploy; the browser then asks again.)
    const browsersCheck = async () => {
      await first.page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update().catch(() => {})
      })
      return settled(first.page)
    }
    await expect.poll(browsersCheck, { timeout: 40_000 }).toEqual({ waiting: 'installed', installing: null })
    expect(first.loads).toEqual(['local'])
    return first
  }

  test('a deploy during a launch the user has touched leaves that window alone and reaches the next launch', async ({
    context,
    server,
  }) => {
    const problems: string[] = []
    const first = await touchedLaunchDuringDeploy(context, server, problems)
    expect(await buildOf(first.page)).toBe('local')
    // The app leaves memory: with no window left on build A, build B takes over, and the next
    // launch runs it from its first document.
    await first.page.close()
    // (Should the launch win the race with the window's close, it reloads once into build B.)
    const second = await launch(context, server.url, problems)
    await expect.poll(() => second.loads.at(-1), { timeout: 40_000 }).toBe('next')
    await expect(second.page.getByTestId('landing-page')).toBeVisible()
    expect(await settled(second.page)).toEqual({ waiting: null, installing: null })
    expect([['next'], ['local', 'next']]).toContainEqual(second.loads)
    expect(problems).toEqual([])
  })

  // With the touched window open, build B can only start by skipping the wait. Chromium then
  // often stops build A's worker for the hand-over only to start it again for the launch's favicon
  // fetch, and forgets the hand-over; the launch's reminders to the browser still bring B in.
  test('a second launch while the touched window stays open runs the deployed build', async ({
    context,
    server,
  }) => {
    const problems: string[] = []
    const first = await touchedLaunchDuringDeploy(context, server, problems)
    const second = await launch(context, server.url, problems)
    await expect.poll(() => second.loads, { timeout: 40_000 }).toEqual(['local', 'next'])
    expect(await settled(second.page)).toEqual({ waiting: null, installing: null })
    expect(first.loads).toEqual(['local'])
    expect(await buildOf(first.page)).toBe('local')
    expect(problems).toEqual([])
  })

  test('a deploy in the middle of a first visit leaves a working app, online and offline', async ({
    context,
    server,
  }) => {
    const problems: string[] = []
    const precache = await holdWorkerFetches(context, server.url)
    const { page } = await launch(context, server.url, problems)
    // Build A's worker has started to keep its files when build B lands.
    await expect.poll(() => precache.held.length, { timeout: 40_000 }).toBeGreaterThan(0)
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
        { timeout: 40_000 },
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

test("the page's reminder reaches the worker, which answers it with nothing to load", async ({
  context,
  server,
}) => {
  const problems: string[] = []
  await firstVisit(context, server.url, problems)
  const { page } = await launch(context, server.url, problems)
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/hand-over')
  // What the page does while a new build waits (core/platform/updates.ts remindBrowserToHandOver).
  await page.evaluate(() => {
    const frame = document.createElement('iframe')
    frame.hidden = true
    frame.src = '/hand-over'
    document.body.append(frame)
  })
  const response = await answered
  expect(response.status()).toBe(204)
  expect(response.fromServiceWorker()).toBe(true)
  expect(response.request().isNavigationRequest()).toBe(true)
  expect(problems).toEqual([])
})
