import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { test as base, expect, type Page } from '@playwright/test'
import { type AppServer, BUILD_A, BUILD_B, startAppServer } from './app_server'

/**
 * A deploy caught writing a hashed file sends it cut short, once, with the whole year's
 * `immutable`: the browser keeps that copy and never asks for it again. Once the server has the
 * right file, no visitor may stay on a broken build.
 */
const test = base.extend<{ server: AppServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern.
  server: async ({}, use, testInfo) => {
    const server = await startAppServer(BUILD_A, testInfo.parallelIndex)
    await use(server)
    await server.close()
  },
})
test.describe.configure({ timeout: 90_000 })

/** The module script a build's document names. */
const scriptOf = (build: string) => {
  const html = readFileSync(join(build, 'index.html'), 'utf8')
  const script = html.match(/<script type="module"[^>]* src="(\/assets\/[^"]+\.js)"/)?.[1]
  if (!script) throw new Error(`${build}/index.html names no module script`)
  return { path: script, bytes: readFileSync(join(build, script)) }
}

/** How many bytes of a file the browser's HTTP cache holds (0: none). */
const cachedLength = (page: Page, path: string) =>
  page.evaluate(
    (path) =>
      fetch(path, { cache: 'only-if-cached', mode: 'same-origin' }).then(
        async (response) => (await response.arrayBuffer()).byteLength,
        () => 0,
      ),
    path,
  )

const buildOf = (page: Page) =>
  page.evaluate(() => document.documentElement.dataset.build).catch(() => 'reloading')

test('a returning user reaches a build whose script the HTTP cache first kept cut short, once the server has it whole', async ({
  context,
  server,
}) => {
  const first = await context.newPage()
  await first.goto(server.url)
  await first.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await first.close()

  const next = scriptOf(BUILD_B)
  const cut = next.bytes.subarray(0, next.bytes.length >> 1)
  await server.deploy(BUILD_B)
  server.put(next.path, cut)
  const page = await context.newPage()
  await page.goto(server.url)
  // Build B's install has met the cut copy, and the browser keeps it.
  await expect.poll(() => cachedLength(page, next.path), { timeout: 40_000 }).toBe(cut.length)
  server.put(next.path, next.bytes)
  // The untouched window takes build B as soon as it installs.
  await expect.poll(() => buildOf(page), { timeout: 60_000 }).toBe('next')
  expect(await cachedLength(page, next.path)).toBe(next.bytes.length)
})

test('a first visit whose script the HTTP cache kept cut short runs the app at the next launch, once the server has it whole', async ({
  context,
  server,
}) => {
  const { path, bytes } = scriptOf(BUILD_A)
  const cut = bytes.subarray(0, bytes.length >> 1)
  server.put(path, cut)
  const first = await context.newPage()
  await first.goto(server.url)
  await expect.poll(() => cachedLength(first, path)).toBe(cut.length)
  expect(await buildOf(first)).toBeUndefined()
  await first.close()

  server.put(path, bytes)
  const second = await context.newPage()
  await second.goto(server.url)
  await expect.poll(() => buildOf(second), { timeout: 30_000 }).toBe('local')
  // The app runs: it registers its worker, which installs.
  await second.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  expect(await cachedLength(second, path)).toBe(bytes.length)
})
