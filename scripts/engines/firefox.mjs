import puppeteer from 'puppeteer-core'
import { FIREFOX, locate } from '../system_packages.mjs'

/**
 * Debian's Firefox ESR over WebDriver BiDi, at the phone's size and density, in a profile of its
 * own (a cold cache). Firefox has no phone mode; overlay scrollbars keep the page as wide as on
 * a phone.
 */
export async function openFirefox(url, profile) {
  const executablePath = locate(FIREFOX)
  if (!executablePath) throw new Error('Firefox not found: the test command installs firefox-esr')
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    extraPrefsFirefox: {
      'intl.accept_languages': profile.locale,
      'ui.useOverlayScrollbars': 1,
      'widget.gtk.overlay-scrollbars.enabled': true,
    },
  })
  const page = await browser.newPage()
  await page.setViewport({ width: profile.width, height: profile.height, deviceScaleFactor: profile.scale })
  const problems = []
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`)
  })
  page.on('pageerror', (error) => problems.push(`page error: ${String(error)}`))
  return {
    problems,
    addInitScript: async (script) => {
      await page.evaluateOnNewDocument(script)
    },
    goto: async () => {
      await page.goto(url, { waitUntil: 'load' })
    },
    evaluate: (fn) => page.evaluate(fn),
    screenshot: async (clip) => Buffer.from(await page.screenshot(clip ? { clip } : {})),
    close: () => browser.close(),
  }
}
