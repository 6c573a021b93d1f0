// Takes a phone-profile screenshot of a running app (vite preview or dev server):
//   node scripts/screenshot.mjs <url> <out.png> [--wait ms] [--scroll px] [--selector css] [--full]
import { chromium } from '@playwright/test'
import { findChromium } from './find_chromium.mjs'
import { CHROMIUM_FLAGS, PHONE } from './phone_profile.mjs'

const [url, out, ...rest] = process.argv.slice(2)
/**
 * Returns the argument after the flag, or the fallback when the flag is absent. --full takes no
 * value, so it is looked up directly in rest.
 */
const option = (name, fallback) => {
  const i = rest.indexOf(`--${name}`)
  return i >= 0 ? rest[i + 1] : fallback
}
if (!url || !out) {
  console.error(
    'usage: node scripts/screenshot.mjs <url> <out.png> [--wait ms] [--scroll px] [--selector css] [--full]',
  )
  process.exit(2)
}
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: CHROMIUM_FLAGS,
})
/**
 * The overrides follow the spread so that --width, --height and --scale win over the phone's
 * values.
 */
const page = await browser.newPage({
  ...PHONE,
  viewport: {
    width: Number(option('width', PHONE.viewport.width)),
    height: Number(option('height', PHONE.viewport.height)),
  },
  deviceScaleFactor: Number(option('scale', PHONE.deviceScaleFactor)),
})
// Both listeners are attached before goto so that errors during loading are printed too.
page.on('console', (m) => m.type() === 'error' && console.error('console:', m.text()))
page.on('pageerror', (e) => console.error('pageerror:', e.message))
await page.goto(url)
await page.evaluate(() => document.fonts.ready)
const scroll = Number(option('scroll', 0))
// Scrolls the landing page element, not the window; on a page without it nothing moves.
if (scroll)
  await page.evaluate((y) => document.querySelector('[data-testid="landing-page"]')?.scrollTo(0, y), scroll)
await page.waitForTimeout(Number(option('wait', 1600)))
const selector = option('selector', null)
// With a selector only its first match is captured, and --full has no effect.
if (selector) await page.locator(selector).first().screenshot({ path: out })
else await page.screenshot({ path: out, fullPage: rest.includes('--full') })
await browser.close()
console.log(`wrote ${out}`)
