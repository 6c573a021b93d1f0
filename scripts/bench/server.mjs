import { readdirSync, readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { dirname, extname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { headerPolicy } from '../policy_header.mjs'
import { FLOOR_PATH, floorPage } from './floor.mjs'
import { REFERENCE_PAGES } from './reference_pages.mjs'

/** The production server's headers (deploy/nginx.conf includes them in every answer). */
export const NGINX_CONFIG = join(dirname(fileURLToPath(import.meta.url)), '../../deploy/headers.conf')

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
}
// Fonts and images are compressed already; gzip would only cost time.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt'])

/** Every file under `root`, as paths relative to it with forward slashes. */
export function listFiles(root) {
  const files = []
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else files.push(relative(root, path).split(sep).join('/'))
    }
  }
  walk(root)
  return files.sort()
}

function entry(urlPath, body) {
  const ext = extname(urlPath)
  const type = CONTENT_TYPES[ext] ?? 'application/octet-stream'
  const gzipped = COMPRESSIBLE.has(ext) ? gzipSync(body, { level: 9 }) : null
  // Hashed build assets never change under their name; everything else is revalidated.
  const cache = urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
  return { type, body, gzipped, cache }
}

/**
 * The headers the production server adds to every answer: each `add_header` of its configuration
 * with a fixed value, and the policy header it derives from the document. They change what the
 * browser does with the page: the opener policy, for one, gives the page a renderer process of its
 * own instead of the one the previous page ran in, with whatever that page left on its heap.
 */
export function productionHeaders(config, html) {
  const headers = {}
  for (const [, name, quoted, bare] of config.matchAll(
    /^\s*add_header\s+([\w-]+)\s+(?:"([^"]*)"|([^\s";]+))/gm,
  )) {
    const value = quoted ?? bare
    // A value from a variable (the cache policy) is the server's per-file choice, made here too.
    if (!value.includes('$')) headers[name.toLowerCase()] = value
  }
  headers['content-security-policy'] = headerPolicy(html)
  return headers
}

const listen = (server, port) =>
  new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', resolve)
  })

/** The first of `ports` that nothing on 127.0.0.1 listens on now. */
export async function freePort(ports) {
  for (const port of ports) {
    const probe = createServer()
    try {
      await listen(probe, port)
      await new Promise((resolve) => probe.close(resolve))
      return port
    } catch {
      // Taken: try the next one.
    }
  }
  throw new Error(`no free port among ${ports.join(', ')}`)
}

/**
 * A line of `bytesPerSecond` shared by every answer sent through it, as a phone's link is: each
 * tick it writes the tick's share of bytes, taking the answers in turn.
 */
export function pacedLine(bytesPerSecond, tickMs = 10) {
  const queue = []
  let timer = null
  const tick = () => {
    let budget = Math.max(1, Math.round((bytesPerSecond * tickMs) / 1000))
    while (budget > 0 && queue.length) {
      const job = queue.shift()
      const n = Math.min(budget, job.body.length - job.sent)
      job.response.write(job.body.subarray(job.sent, job.sent + n))
      job.sent += n
      budget -= n
      if (job.sent < job.body.length) queue.push(job)
      else job.response.end()
    }
    if (!queue.length) {
      clearInterval(timer)
      timer = null
    }
  }
  return {
    send(response, body) {
      queue.push({ response, body, sent: 0 })
      timer ??= setInterval(tick, tickMs)
    },
  }
}

/**
 * Serves a production build and the blank floor page on 127.0.0.1, gzipped and with the headers
 * of the production server, from memory so that the disk never shows in a figure. With a `line`
 * ({ latency, bytesPerSecond }), every answer starts a round trip after its request and its bytes
 * share the line's rate: a throttled line for engines that have no network emulation of their own.
 */
export async function serveBuild(root, port, { line } = {}) {
  const paced = line ? pacedLine(line.bytesPerSecond) : null
  const routes = new Map()
  for (const file of listFiles(root))
    routes.set(`/${file}`, entry(`/${file}`, readFileSync(join(root, file))))
  const index = routes.get('/index.html')
  if (!index) throw new Error(`${root} has no index.html`)
  routes.set('/', index)
  routes.set(FLOOR_PATH, entry(FLOOR_PATH, Buffer.from(floorPage(index.body.toString('utf8')))))
  // The reference pages are not the app: they keep their inline style, without its policy.
  for (const [path, html] of Object.entries(REFERENCE_PAGES))
    routes.set(path, { ...entry(path, Buffer.from(html)), plain: true })
  const production = productionHeaders(readFileSync(NGINX_CONFIG, 'utf8'), index.body.toString('utf8'))

  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname)
    const route = routes.get(path)
    if (!route || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
      return
    }
    const gzip = route.gzipped && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')
    const body = gzip ? route.gzipped : route.body
    const answer = () => {
      response.writeHead(200, {
        ...(route.plain ? {} : production),
        'content-type': route.type,
        'content-length': body.length,
        'cache-control': route.cache,
        vary: 'accept-encoding',
        ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      })
      if (request.method === 'HEAD') response.end()
      else if (paced) paced.send(response, body)
      else response.end(body)
    }
    if (line) setTimeout(answer, line.latency)
    else answer()
  })
  await listen(server, port)
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(resolve)
        server.closeAllConnections()
      }),
  }
}
