// Builds the production app, and a second build of it for the update tests, then runs the
// browser tests against nginx (`npm run serve`) in the system's Chromium.
import { spawnSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CHROMIUM, ensurePackages, NGINX, TEST_PACKAGES } from './system_packages.mjs'

// On a fresh machine the browsers and the server come first; nothing runs without Chromium and
// nginx (the tests run against the production server).
const missing = ensurePackages(TEST_PACKAGES)
if (missing.includes(CHROMIUM) || missing.includes(NGINX)) process.exit(1)

const run = (args, env = {}) =>
  spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1
const outDir = process.env.E2E_OUT_DIR
// The build a returning user is updated to: the same app under another build name.
const nextDir = process.env.E2E_NEXT_DIR ?? join(tmpdir(), `elavo-e2e-next-${process.env.E2E_PORT ?? 4173}`)
// A run with its own output folder may build beside another one in the same checkout.
const ownFolder = outDir ? ['--outDir', outDir, '--bypass-lock'] : []
const build = (folder, env) => run(['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', ...folder], env)
const built = build(ownFolder, {})
if (built !== 0) process.exit(built)
const builtNext = build(['--outDir', nextDir, '--bypass-lock'], { ELAVO_BUILD: 'next' })
if (builtNext !== 0) process.exit(builtNext)
process.exit(run(['playwright', 'test', ...process.argv.slice(2)], { E2E_NEXT_DIR: nextDir }))
