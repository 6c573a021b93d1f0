/*
 * Checks the production server through raw requests and in a browser: headers, caching,
 * compression, fallbacks, odd paths, the policy header across deploys and the refusal to be
 * framed. The built document is the reference: builtFiles reads the asset paths and the policy out
 * of it, and the tests compare headers and fallback bodies with what it found. Most tests use the
 * server at baseURL; the deploy test starts one of its own, since it swaps the build being served.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { BUILD_A, startAppServer } from './app_server'
import { expect, openApp, test } from './fixtures'
import { rawGet, servePage } from './http'

// Debian packages Brotli for nginx as a module of its own; the server uses it where it is installed.
const BROTLI = existsSync('/usr/lib/nginx/modules/ngx_http_brotli_filter_module.so')
/**
 * The max-age is 365 days in seconds. The cases below expect it for the script and the font under
 * /assets/, and no-cache for the other files that exist.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'
/**
 * Each entry is looked for separately in the header, so their order there, or further features
 * beside them, makes no difference.
 */
const PERMISSIONS_OFF = ['camera=()', 'microphone=()', 'geolocation=()', 'payment=()', 'usb=()']

/** The built document's own files: its module script and a font file its sheet names. */
async function builtFiles(base: string) {
  // Both file patterns take the first match and need a path under /assets/. The script pattern
  // also needs type written before src, so a change in how the document is generated can end in
  // the error below.
  const { body } = await rawGet(base, '/')
  const script = body.match(/<script type="module"[^>]* src="(\/assets\/[^"]+\.js)"/)?.[1]
  const font = body.match(/url\((\/assets\/[^)]+\.woff2)\)/)?.[1]
  if (!script || !font) throw new Error('the built document names no script or font')
  const policy = body.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/)?.[1]
  // The attribute may hold its quotes escaped, while the header carries plain ones: &#39;self&#39;
  // becomes 'self', so the two can be compared as strings. A document without the policy tag gives
  // an empty policy here, not an error.
  return { script, font, policy: policy?.replaceAll('&#39;', "'") ?? '', document: body }
}

test.describe('production server', () => {
  test('sends every security header, the caching rule of each kind of file, and compresses text', async ({
    baseURL,
  }) => {
    const base = baseURL ?? ''
    const { script, font, policy } = await builtFiles(base)
    // Entries marked text must arrive compressed; the font and the images are compressed formats
    // already and must arrive as they are. /jobs/new is an app route answered with the document.
    // The missing asset must carry no cache-control at all, yet the security headers are still
    // checked on its 404.
    const cases = [
      { path: '/', type: 'text/html', cache: 'no-cache', text: true },
      { path: '/jobs/new', type: 'text/html', cache: 'no-cache', text: true },
      { path: '/manifest.webmanifest', type: 'application/manifest+json', cache: 'no-cache', text: true },
      { path: '/sw.js', type: 'text/javascript', cache: 'no-cache', text: true },
      { path: script, type: 'text/javascript', cache: IMMUTABLE, text: true },
      { path: font, type: 'font/woff2', cache: IMMUTABLE, text: false },
      { path: '/pwa-192x192.png', type: 'image/png', cache: 'no-cache', text: false },
      { path: '/assets/index-missing0.js', type: 'text/plain', cache: undefined, text: false, status: 404 },
    ]
    for (const { path, type, cache, text, status = 200 } of cases) {
      for (const encoding of ['gzip', 'br, gzip']) {
        const response = await rawGet(base, path, { 'accept-encoding': encoding })
        const headers = response.headers
        expect(response.status, path).toBe(status)
        expect(headers['content-type']?.split(';')[0], path).toBe(type)
        expect(headers['cache-control'], path).toBe(cache)
        // Browsers ignore frame-ancestors in a meta tag, so the header has to add it to the
        // document's own policy.
        expect(headers['content-security-policy'], path).toBe(`${policy}; frame-ancestors 'none'`)
        expect(headers['x-content-type-options'], path).toBe('nosniff')
        expect(headers['referrer-policy'], path).toBe('no-referrer')
        expect(headers['cross-origin-opener-policy'], path).toBe('same-origin')
        for (const feature of PERMISSIONS_OFF) expect(headers['permissions-policy'], path).toContain(feature)
        // Brotli is expected when the request offers it and the module is installed. A request for
        // gzip alone must get gzip on either kind of machine.
        const compressed = encoding.startsWith('br') && BROTLI ? 'br' : 'gzip'
        expect(headers['content-encoding'], `${path} ${encoding}`).toBe(text ? compressed : undefined)
      }
    }
  })

  // The next build's worker script has the same size, and a deploy may keep the build's file
  // times: only the bytes tell the builds apart, so a file asked again is sent whole.
  test('answers a browser asking again for the document or the worker with the whole file, never a 304', async ({
    baseURL,
  }) => {
    const base = baseURL ?? ''
    for (const path of ['/', '/index.html', '/sw.js', '/manifest.webmanifest']) {
      const first = await rawGet(base, path)
      // The second request sends back the validators of the first. Where the server gave none, the
      // current time and '*' stand in, conditions that a server honouring them could answer with a
      // 304.
      const again = await rawGet(base, path, {
        'if-modified-since': first.headers['last-modified'] ?? new Date().toUTCString(),
        'if-none-match': first.headers.etag ?? '*',
      })
      expect(again.status, path).toBe(200)
      expect(again.body, path).toBe(first.body)
      // Without an ETag the browser has no tag to send back in a later If-None-Match.
      expect(again.headers.etag, path).toBeUndefined()
    }
  })

  test('answers a missing file of the build with a 404 no browser would run, and unknown navigations with the document', async ({
    baseURL,
  }) => {
    const base = baseURL ?? ''
    const { document } = await builtFiles(base)
    for (const path of [
      '/assets/index-AbCd1234.js',
      '/assets/index-AbCd1234.css',
      '/assets/x',
      '/workbox-1.js',
    ]) {
      const response = await rawGet(base, path)
      expect(response.status, path).toBe(404)
      expect(response.headers['content-type'], path).toBe('text/plain')
      // The document sent in place of a missing script or sheet would contain '<', so this also
      // catches a fallback to the app's page.
      expect(response.body, path).not.toMatch(/<|function|=>/)
    }
    for (const path of ['/search', '/jobs/new/', '/he/home?tab=2']) {
      const response = await rawGet(base, path)
      expect(response.status, path).toBe(200)
      expect(response.body, path).toBe(document)
    }
  })

  test('never serves a file outside the built folder nor fails with a 5xx, whatever the path', async ({
    baseURL,
  }) => {
    const base = baseURL ?? ''
    const { document, script } = await builtFiles(base)
    // package.json sits right beside the built folder.
    const outside = '"name": "elavo-consumer"'
    // The list climbs out of the root with plain, percent-encoded and backslash forms, then tries
    // NUL bytes, very long paths and names, and queries that look like paths or markup. A query
    // must not change which file is chosen.
    const paths = [
      '/../package.json',
      '/assets/../../package.json',
      '/%2e%2e/package.json',
      '/assets/%2e%2e/%2e%2e/package.json',
      '/assets/..%2f..%2fpackage.json',
      '/..%5c..%5cpackage.json',
      '/%00',
      '/index.html%00.js',
      `/${'a'.repeat(4000)}`,
      `/${'a/'.repeat(5000)}`,
      `/assets/${'a'.repeat(300)}.js`,
      `/?q=${'x'.repeat(6000)}`,
      '/?q=<script>alert(1)</script>',
      '/index.html?../../package.json',
      `${script}?../../package.json`,
    ]
    for (const path of paths) {
      const response = await rawGet(base, path)
      // Failure messages get a shortened path, as the longest one here has 10001 characters.
      const shown = path.slice(0, 60)
      expect(response.status, shown).toBeLessThan(500)
      expect(response.body, shown).not.toContain(outside)
      // A 200 has to be the app's document. The one exception is the real script with a query
      // after it, which answers with the script.
      if (response.status === 200 && !path.startsWith(script)) expect(response.body, shown).toBe(document)
      if (response.status >= 400) expect(response.headers['x-content-type-options'], shown).toBe('nosniff')
    }
  })
})

// biome-ignore lint/correctness/noEmptyPattern: Playwright reads a test's fixtures from this pattern.
test('sends the policy of the document it serves now: a deploy that changes the policy changes the header', async ({}, testInfo) => {
  // A build whose document names one more directive in its policy than the build under test.
  const changed = mkdtempSync(join(tmpdir(), 'elavo-policy-'))
  cpSync(BUILD_A, changed, { recursive: true })
  const index = join(changed, 'index.html')
  const html = readFileSync(index, 'utf8')
  // The group keeps everything up to the closing quote, so content="a; b" becomes content="a; b;
  // upgrade-insecure-requests".
  const withMore = html.replace(
    /(<meta http-equiv="Content-Security-Policy" content="[^"]*)"/,
    '$1; upgrade-insecure-requests"',
  )
  // replace returns its input unchanged when nothing matches; without this check a changed meta
  // tag would surface later as a puzzling header failure.
  expect(withMore).not.toBe(html)
  writeFileSync(index, withMore)
  const server = await startAppServer(BUILD_A, testInfo.parallelIndex)
  try {
    const header = async () => (await rawGet(server.url, '/')).headers['content-security-policy'] ?? ''
    expect(await header()).not.toContain('upgrade-insecure-requests')
    // Each deploy returns once the server answers with the new document's own policy.
    await server.deploy(changed)
    // The new directive comes from the document and frame-ancestors is appended after it, hence
    // this exact order.
    expect(await header()).toContain("upgrade-insecure-requests; frame-ancestors 'none'")
    // Going back to the first build shows that the header follows the document in both directions.
    await server.deploy(BUILD_A)
    expect(await header()).not.toContain('upgrade-insecure-requests')
  } finally {
    // The server is closed before the folder it was last given may vanish, and both steps run even
    // when an expectation above fails.
    await server.close()
    rmSync(changed, { recursive: true })
  }
})

test.describe('framing', () => {
  for (const visit of ['first visit', 'returning user, the app installed in this browser']) {
    test(`a page of another origin cannot show the app in a frame: ${visit}`, async ({ page, baseURL }) => {
      const base = baseURL ?? ''
      if (visit.startsWith('returning')) {
        await openApp(page)
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready
        })
        // A page loaded before its worker took over may stay uncontrolled, so the reload lets the
        // worker control it. The poll then confirms this before the framing attempt.
        await page.reload()
        await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
      }
      // The other origin: a page of its own on another port, a decoy under a nearly clear frame.
      const framer = await servePage(
        `<!doctype html><button>decoy</button><iframe src="${base}/" style="opacity:0.01;width:390px;height:844px"></iframe>`,
      )
      try {
        // Listening starts before the navigation, because the refusal may be logged before goto
        // returns.
        const refused = page.waitForEvent('console', (message) =>
          message.text().includes("frame-ancestors 'none'"),
        )
        await page.goto(framer.url)
        await refused
        const frame = page.frames().find((candidate) => candidate !== page.mainFrame())
        expect(frame?.url()).not.toBe(`${base}/`)
        // This also catches a page with no child frame: the optional chain then gives undefined,
        // which passes the url check above but is not 0.
        expect(await frame?.locator('[data-testid="landing-page"]').count()).toBe(0)
      } finally {
        await framer.close()
      }
    })
  }
})
