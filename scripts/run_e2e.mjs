// Builds the production app, and a second build of it for the update tests, then runs the
// browser tests against nginx (`npm run serve`) in the system's Chromium.
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CHROMIUM, ensurePackages, NGINX, TEST_PACKAGES } from './system_packages.mjs'

// On a fresh machine the browsers and the server come first; nothing runs without Chromium and
// nginx (the tests run against the production server).
const missing = ensurePackages(TEST_PACKAGES)
if (missing.includes(CHROMIUM) || missing.includes(NGINX)) process.exit(1)

/** The first port from `from` up that nothing listens on, so that two runs never share a server. */
async function freePort(from) {
  for (let port = from; port < from + 100; port++) {
    const free = await new Promise((resolve) => {
      const probe = createServer()
      probe.once('error', () => resolve(false))
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
    })
    if (free) return port
  }
  throw new Error(`no free port from ${from} to ${from + 99}`)
}
process.env.E2E_PORT ??= String(await freePort(4173))

const run = (args, env = {}) =>
  spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1
const outDir = process.env.E2E_OUT_DIR
// The build a returning user is updated to: the same app under another build name.
const nextDir = process.env.E2E_NEXT_DIR ?? join(tmpdir(), `elavo-e2e-next-${process.env.E2E_PORT}`)
// A run with its own output folder may build beside another one in the same checkout.
const ownFolder = outDir ? ['--outDir', outDir, '--bypass-lock'] : []
const build = (folder, env) => run(['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', ...folder], env)
const built = build(ownFolder, {})
if (built !== 0) process.exit(built)
const builtNext = build(['--outDir', nextDir, '--bypass-lock'], { ELAVO_BUILD: 'next' })
if (builtNext !== 0) process.exit(builtNext)
process.exit(run(['playwright', 'test', ...process.argv.slice(2)], { E2E_NEXT_DIR: nextDir }))
