/*
 * Checks that the served build can be installed, starts offline and runs under its content
 * security policy and Trusted Types. The manifest and the worker's precache list are each read
 * first, then compared with the files the server really returns. The later tests drive a page, and
 * wait on `navigator.serviceWorker.ready` wherever the worker's registration has to be over before
 * they go on. Policy violations are gathered by a listener installed before navigation into an
 * array on `window`, which the test reads back once start-up is done.
 */
import { createHash } from 'node:crypto'
import { expect, openApp, settle, test, waitForReady } from './fixtures'

test.describe('installable and offline', () => {
  test('the manifest describes an installable right-to-left Hebrew app, and every icon is served', async ({
    appPage: page,
    request,
  }) => {
    await openApp(page)
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(href).toBeTruthy()
    const manifest = await (await request.get(href ?? '')).json()
    expect(manifest).toMatchObject({
      name: 'eLavo - לאבו',
      short_name: 'eLavo',
      lang: 'he',
      dir: 'rtl',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#00327b',
      background_color: '#f8fafc',
      start_url: '/',
    })
    const icons: { src: string; sizes: string; type: string; purpose?: string }[] = manifest.icons
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    // Only a purpose of exactly `maskable` counts here; a combined `any maskable` would not match.
    expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true)
    for (const icon of icons) {
      const response = await request.get(`/${icon.src}`)
      expect(response.status(), icon.src).toBe(200)
      expect(response.headers()['content-type']).toBe('image/png')
      // `192x192` gives 192, the width to find in the image itself. A size without numbers, such
      // as `any`, would give NaN and fail the comparison.
      const [width] = icon.sizes.split('x').map(Number)
      const body = await response.body()
      // A PNG's IHDR chunk holds its width at byte 16.
      expect(body.readUInt32BE(16), icon.src).toBe(width)
    }
  })

  test('the worker precaches every file of the build, the manifest included, under the hash of its bytes', async ({
    request,
  }) => {
    const worker = await (await request.get('/sw.js')).text()
    // The pattern relies on the worker's text holding these three keys in this order, with no
    // spaces between them. The first item of each match is the whole entry, so it is skipped and
    // only the hash and the URL are kept.
    const entries = [
      ...worker.matchAll(/\{"integrity":"(sha384-[^"]+)","revision":[^,]+,"url":"([^"]+)"\}/g),
    ].map(([, integrity = '', url = '']) => [integrity, url] as const)
    const urls = entries.map(([, url]) => url)
    expect(urls).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest']))
    expect(urls.some((url) => url.startsWith('assets/') && url.endsWith('.js'))).toBe(true)
    // No entry may slip past the pattern without a hash.
    expect(worker.match(/"url":"/g)?.length).toBe(entries.length)
    for (const [integrity, url] of entries) {
      // Hashed as raw bytes: decoding to text first would change images and fonts, and with them
      // the digest. The listed URLs are relative to the root, hence the added slash.
      const body = await (await request.get(`/${url}`)).body()
      expect(integrity, url).toBe(`sha384-${createHash('sha384').update(body).digest('base64')}`)
    }
  })

  test('after one visit the service worker controls the page and the app starts with no network', async ({
    appPage: page,
    context,
  }) => {
    await openApp(page)
    // `ready` resolves once a worker is active, so its installation is over before the page is
    // loaded again.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    // A page loaded before the worker was active is not controlled by it unless the worker claims
    // it. The reload makes a navigation the worker can answer, and the check that follows must
    // pass before the network is cut.
    await page.reload()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await context.setOffline(true)
    await page.reload()
    await page.evaluate(() => document.fonts.ready)
    await expect(page.getByRole('navigation').getByRole('button', { name: 'בית' })).toBeVisible()
    await expect(page.getByTestId('landing-page')).toBeVisible()
    // Asked with Hebrew text, so the check concerns the font faces that cover those letters. The
    // wait for `document.fonts.ready` above comes first, or faces still loading would make it
    // false.
    expect(await page.evaluate(() => document.fonts.check('400 14px Rubik', 'בית'))).toBe(true)
    await context.setOffline(false)
  })
})

test.describe('content security policy', () => {
  test('is sent as a header (framing refused) and as a meta element, and the app runs under it without a violation', async ({
    appPage: page,
  }) => {
    // Must be registered before `goto`: a listener added after the load would miss violations
    // raised while the document was being parsed.
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { cspViolations: string[] }).cspViolations = seen
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      )
    })
    const response = await page.goto('/')
    // With no response or no header this is an empty string, which fails at the first directive
    // below.
    const header = response?.headers()['content-security-policy'] ?? ''
    for (const directive of ["script-src 'self'", "style-src 'self'", "font-src 'self'", "img-src 'self'"]) {
      expect(header).toContain(directive)
    }
    // The only inline style allowed is the document's own style sheet, by its hash: the markup
    // rendered ahead of time carries no style attributes, so no attribute needs allowing.
    expect(header).not.toMatch(/unsafe-inline|unsafe-eval|unsafe-hashes/)
    // The semicolon straight after the hash makes `'self'` and that one hash the directive's whole
    // list; a second source would break the match.
    expect(header).toMatch(/style-src 'self' 'sha256-[A-Za-z0-9+/=]+';/)
    // The header is the document's own policy, and refuses framing, which a meta element cannot.
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    // Compared whole, so a directive added to the header or the meta element alone fails here.
    expect(header).toBe(
      `${meta}; frame-ancestors 'none'; require-trusted-types-for 'script'; trusted-types elavo-worker`,
    )
    // The whole start-up has run: hydration, the loops, the entrances, the worker's registration.
    await waitForReady(page)
    await settle(page)
    await page.evaluate(() => navigator.serviceWorker.ready)
    expect(
      await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
    ).toEqual([])
  })
})

test('Trusted Types are enforced, and the app hydrates and registers its worker under them', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { violations: string[] }).violations = seen
    document.addEventListener('securitypolicyviolation', (event) => seen.push(event.violatedDirective))
  })
  // Read twice: the list must be empty after normal use, then hold just the two violations
  // provoked on purpose at the end.
  const violations = () => page.evaluate(() => (window as unknown as { violations: string[] }).violations)
  const errors: string[] = []
  // Collects exceptions the page does not catch, such as one thrown during hydration when a string
  // reaches a guarded sink.
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto('/')
  // Hydrated: the loops run and the tab bar answers a tap, which renders another tab and back.
  await expect
    .poll(() => page.evaluate(() => (window as { __elavoRunningClocks?: number }).__elavoRunningClocks))
    .toBeGreaterThan(0)
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  const nav = page.getByRole('navigation')
  await nav.getByRole('button').nth(1).tap()
  // A count of zero means the landing page has left the document, not merely been hidden, so
  // coming back has to render it anew.
  await expect(page.getByTestId('landing-page')).toHaveCount(0)
  await nav.getByRole('button', { name: 'בית' }).tap()
  await expect(page.getByTestId('landing-page')).toBeVisible()
  expect(await violations()).toEqual([])
  expect(errors).toEqual([])
  // A string handed to a sink that parses markup is refused, and no other policy can be made.
  const refused = await page.evaluate(() => {
    // The order matters: `Object.entries` keeps it, and both the results and the violations are
    // compared as ordered lists.
    const tries = {
      markup: () => {
        // The element is never attached to the document; the assignment alone is enough to make
        // the browser throw.
        document.createElement('div').innerHTML = '<b>x</b>'
      },
      // The name `other` is not on the header's `trusted-types` list, which names only
      // `elavo-worker`.
      policy: () => {
        ;(
          window as unknown as { trustedTypes: { createPolicy(name: string, rules: object): unknown } }
        ).trustedTypes.createPolicy('other', {})
      },
    }
    return Object.entries(tries).map(([name, run]) => {
      try {
        run()
        return `${name}: allowed`
      } catch {
        return `${name}: refused`
      }
    })
  })
  expect(refused).toEqual(['markup: refused', 'policy: refused'])
  // Polled because violation events are dispatched as tasks of their own and may arrive after the
  // refused calls have returned.
  await expect.poll(violations).toEqual(['require-trusted-types-for', 'trusted-types'])
})
