/*
 * Runs the serve script with a certificate made on the spot and queries it with Node's own HTTP
 * clients, without a browser page. `startTlsServer` tries pairs of ports until a server answers
 * and returns its addresses, its certificate and a `close` function. `get` uses that certificate
 * to check HTTP/2, compression and headers; `plainGet` checks the redirect from plain HTTP. The
 * server is a detached process, so `close` has to run even when an expectation fails.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request as plainRequest } from 'node:http'
import { connect, type IncomingHttpHeaders } from 'node:http2'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { BUILD_A } from './app_server'
import { expect, test } from './fixtures'

/**
 * 31,536,000 seconds, the least `max-age` accepted below.
 */
const YEAR_S = 365 * 24 * 60 * 60

/**
 * A running server. `cert` is its own certificate, to be passed to `get` as the authority to
 * trust. Whoever receives this must call `close`, which also deletes the files on disk.
 */
interface TlsServer {
  https: string
  httpPort: number
  cert: Buffer
  close(): Promise<void>
}

/** `npm run serve` over TLS with a certificate for localhost made now, and plain HTTP beside it. */
async function startTlsServer(parallelIndex: number): Promise<TlsServer> {
  const home = mkdtempSync(join(tmpdir(), 'elavo-tls-'))
  const [cert, key] = [join(home, 'cert.pem'), join(home, 'key.pem')]
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:P-256',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  )
  // Workers get neighbouring bases and each attempt moves on by 16, with plain HTTP 8 above TLS.
  // By default worker 0 tries 8301 with 8309, then 8317 with 8325, and worker 1 starts at 8302
  // with 8310. Indexes 0 to 7 therefore never share a port.
  const base = Number(process.env.E2E_NGINX_PORT ?? 8141) + 160 + parallelIndex
  for (let port = base; port < base + 16 * 10; port += 16) {
    const httpPort = port + 8
    const server: ChildProcess = spawn(process.execPath, ['scripts/serve.mjs', BUILD_A], {
      env: {
        ...process.env,
        PORT: String(port),
        HTTP_PORT: String(httpPort),
        TLS_CERT: cert,
        TLS_KEY: key,
        ELAVO_RUN_DIR: join(home, 'run'),
      },
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
    })
    // Listens from the start so that an early exit is not missed. The promise stays resolved, so
    // `close` can await it even after the process has ended.
    const exited = new Promise<void>((done) => server.once('exit', () => done()))
    const https = `https://localhost:${port}`
    const pem = readFileSync(cert)
    let up = false
    while (server.exitCode === null && !up) {
      // A refused connection counts as not up yet and is tried again after 100 ms. A server of
      // another run on this port cannot pass for this one, because its certificate is not the one
      // trusted here.
      up = await get(https, '/manifest.webmanifest', pem).then(
        (answer) => answer.status === 200,
        () => false,
      )
      if (!up) await new Promise((wait) => setTimeout(wait, 100))
    }
    // A port another run holds: nginx says so and stops.
    if (!up) continue
    // Connected once the server is up, so messages from attempts that found the port taken stay
    // out of the output.
    server.stderr?.pipe(process.stderr)
    return {
      https,
      httpPort,
      cert: pem,
      async close() {
        // The negative id signals the whole process group, which `detached` makes the child lead,
        // so processes it started in that group are stopped too.
        if (server.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM')
        // The folder holds the server's certificate, key and run directory, so it is removed after
        // the process has ended.
        await exited
        rmSync(home, { recursive: true, force: true })
      },
    }
  }
  throw new Error(`no free ports from ${base} on for nginx`)
}

/** A GET over HTTP/2 that trusts only `ca`; fails when the server does not speak HTTP/2. */
function get(origin: string, path: string, ca: Buffer) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: string; protocol?: string }>(
    (resolve, reject) => {
      const session = connect(origin, { ca })
      // A refused connection or a failed handshake is reported on the session, and without a
      // listener it would be thrown as an uncaught error.
      session.on('error', reject)
      const stream = session.request({ ':path': path, 'accept-encoding': 'br, gzip' })
      let headers: IncomingHttpHeaders = {}
      const chunks: Buffer[] = []
      stream.on('response', (answer) => {
        headers = answer
      })
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      stream.on('end', () => {
        const protocol = session.alpnProtocol
        // A session left open would keep its connection to the server alive.
        session.close()
        resolve({
          status: Number(headers[':status']),
          headers,
          body: Buffer.concat(chunks).toString(),
          protocol,
        })
      })
      stream.on('error', reject)
      stream.end()
    },
  )
}

/**
 * Connects to the loopback address whatever `host` says, so a test can send any name without
 * resolving it. Redirects are not followed, which lets the caller see the 301 itself.
 */
function plainGet(port: number, path: string, host: string) {
  return new Promise<{ status: number; location?: string }>((resolve, reject) => {
    const sent = plainRequest({ hostname: '127.0.0.1', port, path, headers: { host } }, (answer) => {
      // The body is not needed, but it has to be drained for the connection to be released.
      answer.resume()
      resolve({ status: answer.statusCode ?? 0, location: answer.headers.location })
    })
    sent.on('error', reject)
    sent.end()
  })
}

// biome-ignore lint/correctness/noEmptyPattern: Playwright reads a test's fixtures from this pattern.
test('serves the app over TLS and HTTP/2 with HSTS, and sends plain HTTP there', async ({}, testInfo) => {
  const server = await startTlsServer(testInfo.parallelIndex)
  try {
    const document = await get(server.https, '/', server.cert)
    expect(document.protocol).toBe('h2')
    expect(document.status).toBe(200)
    expect(document.headers['content-encoding']).toBe('br')
    const hsts = String(document.headers['strict-transport-security'])
    // Without the header there is no match, and `Number(undefined)` is NaN, which fails the
    // comparison.
    expect(Number(hsts.match(/^max-age=(\d+)/)?.[1])).toBeGreaterThanOrEqual(YEAR_S)
    // Every header of the plain server comes over TLS too.
    for (const name of [
      'content-security-policy',
      'x-content-type-options',
      'cross-origin-resource-policy',
    ]) {
      expect(document.headers[name], name).toBeTruthy()
    }
    // A 404 carries it as well: HSTS is sent with every answer.
    const missing = await get(server.https, '/assets/none-0.js', server.cert)
    expect(missing.status).toBe(404)
    expect(missing.headers['strict-transport-security']).toBe(hsts)

    const { port } = new URL(server.https)
    for (const path of ['/', '/jobs/new?tab=2']) {
      const answer = await plainGet(server.httpPort, path, `localhost:${server.httpPort}`)
      expect(answer.status, path).toBe(301)
      expect(answer.location, path).toBe(`https://localhost:${port}${path}`)
    }
    // Only the names it serves under, over plain HTTP as over TLS.
    await expect(plainGet(server.httpPort, '/', 'evil.example')).rejects.toThrow()
  } finally {
    // Runs after a failed expectation as well; otherwise the detached server would live on and
    // hold its ports.
    await server.close()
  }
})
