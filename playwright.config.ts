import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/find_chromium.mjs'
import { CHROMIUM_FLAGS, PHONE } from './scripts/phone_profile.mjs'

// Separate ports and output folders let several test runs share one checkout.
const PORT = Number(process.env.E2E_PORT ?? 4173)
const OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist'
const reportDir = process.env.ELAVO_REPORT_DIR
// The second build the update tests deploy; scripts/run_e2e.mjs makes it.
process.env.E2E_NEXT_DIR ??= join(tmpdir(), `elavo-e2e-next-${PORT}`)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_RESULTS_DIR ?? 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // The same run for everyone, CI included: a test that passes only on a retry is a failure.
  retries: 0,
  failOnFlakyTests: true,
  // Half the cores this process may use (a run confined with taskset gets half of those).
  workers: Math.max(1, Math.floor(availableParallelism() / 2)),
  reporter: reportDir ? [['list'], ['json', { outputFile: `${reportDir}/playwright.json` }]] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    ...PHONE,
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: CHROMIUM_FLAGS,
    },
  },
  // The production server itself: nginx with the repository's configuration.
  webServer: {
    command: `npm run serve -- ${OUT_DIR}`,
    env: { PORT: String(PORT) },
    url: `http://127.0.0.1:${PORT}`,
    // A server already on the port may serve another checkout's build.
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
