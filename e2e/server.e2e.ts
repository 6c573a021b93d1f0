/*
 * Checks what the production server sends over the wire, comparing it with the build on disk at
 * BUILD_A and with the document the server itself returns. Hashed file names and the policy are
 * read out of that document by one helper, so a new build needs no edits here. Requests that must
 * be malformed or carry an exact Host are written as raw text; the others go through a plain GET
 * helper, and the framing tests alone drive a browser page. Tests that change the served folder or
 * deploy another build start a server of their own and close it in a finally block.
 */
import { createHash } from 'node:crypto'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { BUILD_A, startAppServer } from './app_server'
import { expect, openApp, test } from './fixtures'
import { rawExchange, rawGet, servePage, statusOf } from './http'

/**
 * 31536000 seconds is 365 days. Below it is expected for the script and the font under /assets/,
 * while the files with fixed names must say no-cache.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'
// OWASP's list of the features a page that uses none of them turns off.
const PERMISSIONS_OFF = [
  'accelerometer',
  'autoplay',
  'camera',
  'clipboard-read',
  'clipboard-write',
  'cross-origin-isolated',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'gamepad',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'keyboard-map',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'sync-xhr',
  'unload',
  'usb',
  'web-share',
  'xr-spatial-tracking',
].map((feature) => `${feature}=()`)

/** The built document's own files: its module script and a font file its sheet names. */
async function builtFiles(base: string) {
  const { body } = await rawGet(base, '/')
  // The pattern needs the type attribute before src. The captured path keeps its leading slash, so
  // it serves as a request path and can also be joined to BUILD_A.
  const script = body.match(/<script type="module"[^>]* src="(\/assets\/[^"]+\.js)"/)?.[1]
  const font = body.match(/url\((\/assets\/[^)]+\.woff2)\)/)?.[1]
  // Stops here with a clear message; otherwise the callers would go on to request a path of
  // undefined.
  if (!script || !font) throw new Error('the built document names no script or font')
  // The attribute value ends at the first double quote. Its apostrophes are written as &#39; in
  // the HTML and are turned back below, because the header they are compared with holds plain
  // ones.
  const policy = body.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/)?.[1]
  return { script, font, policy: policy?.replaceAll('&#39;', "'") ?? '', document: body }
}

test.describe('production server', () => {
  test('sends every security header, the caching rule of each kind of file, and compresses text', async ({
    baseURL,
  }) => {
    const base = baseURL ?? ''
    const { script, font, policy } = await builtFiles(base)
    // In each case, text says whether a compressed answer is expected, and an undefined cache
    // means the header must be absent. /jobs/new names no file and gets the document, while an
    // unknown name under /assets/ gets a 404.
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
      // The second value accepts both codings, so it also shows that Brotli is preferred to gzip.
      for (const encoding of ['gzip', 'br, gzip']) {
        const response = await rawGet(base, path, { 'accept-encoding': encoding })
        const headers = response.headers
        expect(response.status, path).toBe(status)
        // Drops any parameter such as a charset: "text/html; charset=utf-8" is compared as
        // "text/html".
        expect(headers['content-type']?.split(';')[0], path).toBe(type)
        expect(headers['cache-control'], path).toBe(cache)
        // The header must be the document's own meta policy followed by three more directives.
        // frame-ancestors has to come this way, since browsers ignore it in a meta element.
        expect(headers['content-security-policy'], path).toBe(
          `${policy}; frame-ancestors 'none'; require-trusted-types-for 'script'; trusted-types elavo-worker`,
        )
        expect(headers['x-content-type-options'], path).toBe('nosniff')
        expect(headers['referrer-policy'], path).toBe('no-referrer')
        expect(headers['cross-origin-opener-policy'], path).toBe('same-origin')
        expect(headers['cross-origin-resource-policy'], path).toBe('same-origin')
        // No version: nothing tells a scanner which of nginx's faults might apply.
        expect(headers.server, path).toBe('nginx')
        // HTTPS only (deploy/tls.conf): over plain HTTP a browser ignores it.
        expect(headers['strict-transport-security'], path).toBeUndefined()
        // The two filters below compare the lists as sets, so the order of features is free and a
        // failure prints the exact entries that differ. An absent header becomes one empty entry,
        // which the first filter reports.
        const features = (headers['permissions-policy'] ?? '').split(', ')
        expect(
          features.filter((feature) => !PERMISSIONS_OFF.includes(feature)),
          path,
        ).toEqual([])
        expect(
          PERMISSIONS_OFF.filter((feature) => !features.includes(feature)),
          path,
        ).toEqual([])
        const compressed = encoding.startsWith('br') ? 'br' : 'gzip'
        expect(headers['content-encoding'], `${path} ${encoding}`).toBe(text ? compressed : undefined)
        // Without Vary, a shared cache could hand a Brotli body to a client that accepts gzip
        // alone.
        if (text) expect(headers.vary, path).toBe('Accept-Encoding')
      }
    }
  })

  test("sends each text file as the build compressed it, at Brotli's highest level, and compresses nothing itself", async ({
    baseURL,
  }) => {
    const base = baseURL ?? ''
    // Names are relative to the build folder, subfolders included. The pattern is anchored at the
    // end, so index.html is taken but index.html.br is not.
    const texts = readdirSync(BUILD_A, { recursive: true, encoding: 'utf8' }).filter((name) =>
      /\.(?:html|js|webmanifest|svg)$/.test(name),
    )
    // An empty list would let the loop below pass without checking anything.
    expect(texts.length).toBeGreaterThan(3)
    for (const name of texts) {
      const file = readFileSync(join(BUILD_A, name))
      const br = readFileSync(join(BUILD_A, `${name}.br`))
      const gz = readFileSync(join(BUILD_A, `${name}.gz`))
      // First proves that both compressed files unpack to the original; the byte comparisons below
      // then show that the server sends exactly those files.
      expect(brotliDecompressSync(br).equals(file), name).toBe(true)
      expect(gunzipSync(gz).equals(file), name).toBe(true)
      // The server's answer is the build's file, byte for byte: nothing is compressed per request.
      const forms = [
        ['gzip', gz],
        ['br, gzip', br],
        ['gzip, deflate, br', br],
        ['br;q=1.0, gzip;q=0.5', br],
        ['br;q=0, gzip', gz],
        ['gzip, brotli', gz],
      ] as const
      // The forms cover how the header is read: the position of br does not matter, q=0 refuses
      // it, and "brotli" is not the name of a coding, so that client gets gzip.
      for (const [encoding, form] of forms) {
        const response = await rawGet(base, `/${name}`, { 'accept-encoding': encoding })
        expect(response.bytes.equals(form), `${name} ${encoding}`).toBe(true)
      }
      // With no accepted coding named, the uncompressed file must come back.
      expect((await rawGet(base, `/${name}`)).bytes.equals(file), name).toBe(true)
    }
    // A file the build did not compress (a font) is sent as it is, whatever the browser accepts.
    const { font } = await builtFiles(base)
    const fontResponse = await rawGet(base, font, { 'accept-encoding': 'br, gzip' })
    expect(fontResponse.bytes.equals(readFileSync(join(BUILD_A, font))), font).toBe(true)
    // The worker keeps the build's files, not their compressed forms: the first load is no bigger.
    const worker = readFileSync(join(BUILD_A, 'sw.js'), 'utf8')
    // Shows that the worker's text does list file names, so the check after it is not met merely
    // by an empty list.
    expect(worker).toContain('index.html')
    expect(worker).not.toMatch(/\.(?:br|gz)["']/)
  })

  test('answers many ranges with the whole file once, never more bytes than the file has', async ({
    baseURL,
  }) => {
    const base = baseURL ?? ''
    const { font } = await builtFiles(base)
    const size = readFileSync(join(BUILD_A, font)).length
    // Builds 200 ranges of one byte each: 0-0, 10-10, and so on up to 1990-1990.
    const many = Array.from({ length: 200 }, (_, i) => `${i * 10}-${i * 10}`).join(',')
    const answer = await rawGet(base, font, { range: `bytes=${many}` })
    // 200 rather than 206: the Range header is ignored and the file is sent once, so the length
    // below equals the file's size.
    expect(answer.status).toBe(200)
    expect(answer.bytes.length).toBe(size)
    // One range (a resumed download) is still served.
    const one = await rawGet(base, font, { range: 'bytes=0-99' })
    expect(one.status).toBe(206)
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    expect(one.bytes.length).toBe(100)
  })

  test('answers only the names it serves under: any other Host gets a closed connection', async ({
    baseURL,
  }) => {
    const base = baseURL ?? ''
    const { port } = new URL(base)
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, 'localhost']) {
      // Written by hand so that Host is exactly the value under test, with or without a port.
      // Connection: close makes the server end the connection after its answer.
      const answer = await rawExchange(base, `GET / HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`)
      expect(statusOf(answer), host).toBe(200)
    }
    for (const request of [
      `GET / HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n`,
      `GET / HTTP/1.1\r\nHost: 127.0.0.2:${port}\r\nConnection: close\r\n\r\n`,
    ]) {
      // Not even a status line comes back, so a refused name is not answered with an error page.
      expect(await rawExchange(base, request), request).toBe('')
    }
  })

  test('refuses other methods, over-long lines, headers and bodies, and smuggled requests', async ({
    baseURL,
  }) => {
    const base = baseURL ?? ''
    const { port } = new URL(base)
    // Ends after a header line without the blank line that closes the headers, so each case can
    // add its own headers and must end them itself.
    const host = `Host: 127.0.0.1:${port}\r\nConnection: close\r\n`
    // Each status list holds the answers that count as a refusal. The 2 MiB body is only declared,
    // never sent, so 413 must come from Content-Length alone. In the case with both Content-Length
    // and chunked, the zero chunk ends the body and GET /x would then stand as a second request.
    const cases = [
      ...['POST', 'PUT', 'DELETE', 'PATCH'].map((method) => ({
        request: `${method} / HTTP/1.1\r\n${host}Content-Length: 0\r\n\r\n`,
        status: [405],
      })),
      { request: `GET /${'a'.repeat(9000)} HTTP/1.1\r\n${host}\r\n`, status: [414] },
      { request: `GET / HTTP/1.1\r\n${host}X-Long: ${'a'.repeat(9000)}\r\n\r\n`, status: [400] },
      {
        request: `POST / HTTP/1.1\r\n${host}Content-Length: ${2 * 1024 * 1024}\r\n\r\n`,
        status: [413],
      },
      {
        request: `POST / HTTP/1.1\r\n${host}Content-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\nGET /x HTTP/1.1\r\n\r\n`,
        status: [400, 501],
      },
      {
        request: `GET / HTTP/1.1\r\n${host}Content-Length: 1\r\nContent-Length: 2\r\n\r\nab`,
        status: [400],
      },
      { request: `POST / HTTP/1.1\r\n${host}Transfer-Encoding: gzip, chunked\r\n\r\n`, status: [400, 501] },
    ]
    for (const { request, status } of cases) {
      const answer = await rawExchange(base, request)
      // The roles are swapped on purpose: the list of accepted statuses must contain the one
      // received.
      expect(status, request.slice(0, 50)).toContain(statusOf(answer))
      // One answer per connection: nothing smuggled in after the body is answered too.
      expect(answer.match(/HTTP\/1\.1 \d{3}/g) ?? [], request.slice(0, 50)).toHaveLength(1)
    }
  })

  test('answers at once while many connections send their headers too slowly', async ({ baseURL }) => {
    const base = baseURL ?? ''
    const { hostname, port } = new URL(base)
    const { connect } = await import('node:net')
    const slow = Array.from({ length: 200 }, () => {
      const socket = connect({ host: hostname, port: Number(port) })
      // Node throws on a socket error nobody listens for, so a connection cut by the server would
      // otherwise bring down the test process.
      socket.on('error', () => {})
      // The last header line is left open, so the server is still waiting for the rest of the
      // request on all 200 connections while the loop below asks for a file.
      socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-a: `)
      return socket
    })
    try {
      for (let i = 0; i < 5; i++) expect((await rawGet(base, '/manifest.webmanifest')).status).toBe(200)
    } finally {
      // Runs even when an expectation fails, so the half-open connections do not linger into later
      // tests.
      for (const socket of slow) socket.destroy()
    }
  })

  test("the document runs its script only if the bytes are the build's: its integrity hash is the served file's", async ({
    baseURL,
  }) => {
    const base = baseURL ?? ''
    const { document, script } = await builtFiles(base)
    const integrity = document.match(/<script type="module"[^>]* integrity="(sha384-[^"]+)"/)?.[1]
    // Asks for the uncompressed bytes, because a browser checks integrity against the decoded
    // content, not the compressed form.
    const served = (await rawGet(base, script, { 'accept-encoding': 'identity' })).bytes
    expect(integrity).toBe(`sha384-${createHash('sha384').update(served).digest('base64')}`)
  })

  // The next build's worker script has the same size, and a deploy may keep the build's file
  // times: only the bytes tell the builds apart, so a file asked again is sent whole.
  test('answers a browser asking again for the document or the worker with the whole file, never a 304', async ({
    baseURL,
  }) => {
    const base = baseURL ?? ''
    for (const path of ['/', '/index.html', '/sw.js', '/manifest.webmanifest']) {
      const first = await rawGet(base, path)
      // Repeats the request with the validators a browser would send. Where the first answer had
      // none, the fallbacks are the current time and "*", which matches any existing file, so a
      // server honouring either would answer 304.
      const again = await rawGet(base, path, {
        'if-modified-since': first.headers['last-modified'] ?? new Date().toUTCString(),
        'if-none-match': first.headers.etag ?? '*',
      })
      expect(again.status, path).toBe(200)
      expect(again.body, path).toBe(first.body)
      // Without an ETag the browser has no tag to send back the next time.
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
      expect(response.body, path).not.toMatch(/<|function|=>/)
    }
    // A trailing slash, a nested path and a query string must each still lead to the same
    // document.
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
    // Mixes plain and percent-encoded climbs, backslashes, null bytes, over-long names and queries
    // that look like paths. A 4xx is a fine answer to these; a 5xx or the content of package.json
    // is not.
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
      // Labels are cut to 60 characters, since one of the paths is 10,001 long.
      const shown = path.slice(0, 60)
      expect(response.status, shown).toBeLessThan(500)
      expect(response.body, shown).not.toContain(outside)
      // A path answered with 200 must have fallen back to the document. The script with a query is
      // exempt, because the query does not change which file is named.
      if (response.status === 200 && !path.startsWith(script)) expect(response.body, shown).toBe(document)
      if (response.status >= 400) expect(response.headers['x-content-type-options'], shown).toBe('nosniff')
    }
  })
})

// biome-ignore lint/correctness/noEmptyPattern: Playwright reads a test's fixtures from this pattern.
test('never serves a dotfile nor follows a symbolic link inside the folder', async ({}, testInfo) => {
  // This test adds files to the served folder, so it uses a server of its own. Playwright gives
  // workers running at the same time different parallelIndex values.
  const server = await startAppServer(BUILD_A, testInfo.parallelIndex)
  try {
    const secret = 'SECRET=do-not-serve'
    server.put('.env', secret)
    server.put('assets/.hidden.js', secret)
    server.link('outside.txt', join(BUILD_A, '..', 'package.json'))
    // The target of this link lies inside the folder, so its 404 shows that the link itself is
    // refused, wherever it points.
    server.link('linked.js', join(server.root, 'sw.js'))
    // The test creates neither .git/config nor .well-known/x. Their 404 shows that dot names do
    // not fall back to the document as other unknown paths do.
    for (const path of [
      '/.env',
      '/assets/.hidden.js',
      '/.git/config',
      '/.well-known/x',
      '/outside.txt',
      '/linked.js',
    ]) {
      const response = await rawGet(server.url, path)
      expect(response.status, path).toBe(404)
      expect(response.body, path).not.toContain('do-not-serve')
      expect(response.body, path).not.toContain('elavo-consumer')
    }
  } finally {
    await server.close()
  }
})

// biome-ignore lint/correctness/noEmptyPattern: Playwright reads a test's fixtures from this pattern.
test('sends the policy of the document it serves now: a deploy that changes the policy changes the header', async ({}, testInfo) => {
  // A build whose document names one more directive in its policy than the build under test.
  const changed = mkdtempSync(join(tmpdir(), 'elavo-policy-'))
  // Works on a copy, because other tests read BUILD_A and this one deploys it again at the end.
  cpSync(BUILD_A, changed, { recursive: true })
  const index = join(changed, 'index.html')
  const html = readFileSync(index, 'utf8')
  // $1 puts back everything up to the closing quote, so the new directive lands at the end of the
  // existing policy.
  const withMore = html.replace(
    /(<meta http-equiv="Content-Security-Policy" content="[^"]*)"/,
    '$1; upgrade-insecure-requests"',
  )
  // replace returns the text unchanged when nothing matches; this stops the test from deploying an
  // identical build.
  expect(withMore).not.toBe(html)
  writeFileSync(index, withMore)
  const server = await startAppServer(BUILD_A, testInfo.parallelIndex)
  try {
    const header = async () => (await rawGet(server.url, '/')).headers['content-security-policy'] ?? ''
    expect(await header()).not.toContain('upgrade-insecure-requests')
    // Each deploy returns once the server answers with the new document's own policy.
    await server.deploy(changed)
    // The expected text spans the join: the document's last directive, then the first one that
    // only the header adds.
    expect(await header()).toContain("upgrade-insecure-requests; frame-ancestors 'none'")
    await server.deploy(BUILD_A)
    // Going back to the first build must drop the directive again, so the header follows the
    // current document rather than gathering old ones.
    expect(await header()).not.toContain('upgrade-insecure-requests')
  } finally {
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
        // The block body returns nothing on purpose: ready resolves to a registration object,
        // which cannot be passed out of the page.
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready
        })
        // A page loaded before its worker became active may not be controlled by it. After the
        // reload the poll confirms control, so the framed visit is made with the worker in place.
        await page.reload()
        await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
      }
      // The other origin: a page of its own on another port, a decoy under a nearly clear frame.
      const framer = await servePage(
        `<!doctype html><button>decoy</button><iframe src="${base}/" style="opacity:0.01;width:390px;height:844px"></iframe>`,
      )
      try {
        // Starts listening before the navigation; a listener added after goto could miss the
        // console message.
        const refused = page.waitForEvent('console', (message) =>
          message.text().includes("frame-ancestors 'none'"),
        )
        await page.goto(framer.url)
        await refused
        const frame = page.frames().find((candidate) => candidate !== page.mainFrame())
        expect(frame?.url()).not.toBe(`${base}/`)
        // If no child frame were found, the count would be undefined and this would fail, although
        // the URL check above would pass.
        expect(await frame?.locator('[data-testid="landing-page"]').count()).toBe(0)
      } finally {
        await framer.close()
      }
    })
  }
})
