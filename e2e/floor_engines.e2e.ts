import { findChromium } from '../scripts/find_chromium.mjs'
import { CHROMIUM_FLAGS } from '../scripts/phone_profile.mjs'
import { expect, openApp, test } from './fixtures'

// Headless Chromium hides every scrollbar unless told otherwise, and a desktop page draws classic
// ones that take room: a scrollbar left on shows as a scroller's offset height over its client height.
test.use({
  isMobile: false,
  hasTouch: false,
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_FLAGS,
    ignoreDefaultArgs: ['--hide-scrollbars'],
  },
})

for (const list of ['service-grid', 'feature-strip', 'testimonials-carousel']) {
  test(`hides the scrollbar also where scrollbar-width is unknown: ${list}`, async ({ appPage: page }) => {
    await openApp(page)
    const scroller = page.getByTestId(list)
    const room = () =>
      scroller.evaluate((el: HTMLElement) => ({
        scrolls: el.scrollWidth > el.clientWidth,
        bar: el.offsetHeight - el.clientHeight,
      }))
    expect(await scroller.evaluate((el) => getComputedStyle(el).scrollbarWidth)).toBe('none')
    expect(await room()).toEqual({ scrolls: true, bar: 0 })
    // Chrome before 121 and Safari before 18.2 ignore scrollbar-width: `::-webkit-scrollbar` alone hides it.
    await scroller.evaluate((el) => el.style.setProperty('scrollbar-width', 'auto'))
    expect(await room()).toEqual({ scrolls: true, bar: 0 })
  })
}
