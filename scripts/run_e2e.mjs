// Builds the production app and runs the browser tests against it in the system's Chromium.
import { spawnSync } from 'node:child_process'
import { CHROMIUM, ensurePackages, TEST_PACKAGES } from './system_packages.mjs'

// On a fresh machine the browsers and the server come first; nothing runs without Chromium.
if (ensurePackages(TEST_PACKAGES).includes(CHROMIUM)) process.exit(1)

const run = (args) => spawnSync('npx', args, { stdio: 'inherit' }).status ?? 1
const outDir = process.env.E2E_OUT_DIR
// A run with its own output folder may build beside another one in the same checkout.
const ownFolder = outDir ? ['--outDir', outDir, '--bypass-lock'] : []
const built = run(['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', ...ownFolder])
if (built !== 0) process.exit(built)
process.exit(run(['playwright', 'test', ...process.argv.slice(2)]))
