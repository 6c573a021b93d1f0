/*
 * Checks that the landing page stays readable and uncut on small, zoomed, folded and sideways
 * screens. The tests are generated once for each entry of the screen table, and each opens the app
 * and waits for its entrance animations before measuring, since a box read mid-animation would be
 * in the wrong place. Sizes are compared in CSS pixels as the browser laid them out, with about
 * half a pixel of slack for fractional layout. Helpers that return a list of offending texts are
 * compared with an empty list, so a failure names the text.
 */
import type { Page } from '@playwright/test'
import { box, expect, finishEntrances, openApp, test } from './fixtures'

/**
 * Chrome on Android lays the page out on fewer CSS pixels under a large system font or page zoom:
 * 150 % of a 390 x 844 phone is 260 x 563 at scale 4.5, 200 % is 195 x 422 at scale 6.
 */
const SCREENS = [
  { name: '150 % zoom', viewport: { width: 260, height: 563 }, deviceScaleFactor: 4.5 },
  { name: '200 % zoom', viewport: { width: 195, height: 422 }, deviceScaleFactor: 6 },
  { name: 'a phone on its side', viewport: { width: 844, height: 390 }, deviceScaleFactor: 3 },
  { name: 'a folded phone', viewport: { width: 280, height: 653 }, deviceScaleFactor: 3 },
  { name: 'the phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 },
]

const landing = (page: Page) => page.getByTestId('landing-page')

/** The part of the landing page the user sees: under the top of the screen, above the tab bar. */
async function visibleArea(page: Page) {
  const view = await box(landing(page))
  const nav = await box(page.getByRole('navigation'))
  // The tab bar can cover the page's lower edge, so the smaller bottom wins: a page ending at 563
  // under a bar starting at 500 is visible down to 500.
  return { top: view.top, bottom: Math.min(view.bottom, nav.top) }
}

/** How far each text overflows its own box or a box around it (0 when it fits). */
const cutTexts = (page: Page, container: string) =>
  page.locator(container).evaluate((root) => {
    const outer = root.getBoundingClientRect()
    const cuts: string[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      const element = node.parentElement
      if (!text || !element) continue
      const range = document.createRange()
      // The range measures the text itself; the element's own box could fit while its text spills
      // out.
      range.selectNodeContents(node)
      const b = range.getBoundingClientRect()
      const own = element.scrollWidth - element.clientWidth
      // The largest excess over the four sides, negative when the text lies wholly inside. Text
      // ending at 262 in a container ending at 260 gives 2 and is reported as "2.0 px".
      const beyond = Math.max(
        outer.left - b.left,
        b.right - outer.right,
        outer.top - b.top,
        b.bottom - outer.bottom,
      )
      if (own > 0 || beyond > 0.5) cuts.push(`${text}: ${Math.max(own, beyond).toFixed(1)} px`)
    }
    return cuts
  })

for (const { name, viewport, deviceScaleFactor } of SCREENS) {
  test.describe(`at ${name} (${viewport.width} x ${viewport.height})`, () => {
    test.use({ viewport, deviceScaleFactor })

    test('the post-a-job card and the trust marks scroll fully into view', async ({ appPage: page }) => {
      await openApp(page)
      await finishEntrances(page)
      const stage = await box(page.getByTestId('hero'))
      // The stage must fill at least 92 % of the screen's height: for 390 px that is 358.8, or
      // 358.3 with the slack.
      expect(stage.height).toBeGreaterThanOrEqual(viewport.height * 0.92 - 0.5)
      for (const part of [
        page.getByRole('button', { name: 'פרסם עבודה בחינם' }),
        page.getByText('מאומתים', { exact: true }),
      ]) {
        // Scrolled as a finger would: only the landing page moves (the stage clips, and an element
        // scrolled into view would scroll the clipping stage itself).
        const before = await box(part)
        const shown = await visibleArea(page)
        // Moves just far enough to leave 8 px under the part: a bottom at 600 with 500 visible
        // scrolls by 108. A part already in view gives 0, so the page never scrolls back up.
        await landing(page).evaluate(
          (el, by) => {
            el.scrollTop += by
          },
          Math.max(0, before.bottom - shown.bottom + 8),
        )
        // Scrolling moved everything, so the part, the visible area and the stage are all measured
        // afresh.
        const b = await box(part)
        const area = await visibleArea(page)
        const hero = await box(page.getByTestId('hero'))
        // A clipping element can still be scrolled by script; a stage that had moved inside itself
        // could make a cut part look visible.
        expect(await page.getByTestId('hero').evaluate((el) => el.scrollTop)).toBe(0)
        // Inside the stage, which clips, and inside what the screen shows.
        expect(b.top).toBeGreaterThanOrEqual(Math.max(hero.top, area.top) - 0.5)
        expect(b.bottom).toBeLessThanOrEqual(Math.min(hero.bottom, area.bottom) + 0.5)
      }
    })

    test("the header's buttons keep their size and clear the word mark", async ({ appPage: page }) => {
      await openApp(page)
      await finishEntrances(page)
      // Rectangles are turned into plain objects because the result has to be serialized on its
      // way out of the browser.
      const parts = await page
        .getByTestId('hero-header')
        .evaluate((header) => [...header.children].map((child) => child.getBoundingClientRect().toJSON()))
      // Sorting by left edge names the parts by where they appear, whatever their order in the
      // markup.
      const [first, wordMark, last] = parts.sort((a, b) => a.left - b.left)
      // With 0 digits the width must lie within half a pixel of 42.
      for (const button of [first, last]) expect(button.width).toBeCloseTo(42, 0)
      expect(wordMark.left).toBeGreaterThanOrEqual(first.right + 4)
      expect(wordMark.right).toBeLessThanOrEqual(last.left - 4)
    })

    test("each testimonial's name and category clear its rating and avatar", async ({ appPage: page }) => {
      await openApp(page)
      await finishEntrances(page)
      const overlaps = await page.getByTestId('testimonials-carousel').evaluate((carousel) =>
        [...carousel.querySelectorAll('article')].flatMap((card) => {
          // Relies on the card's first element holding avatar, author and rating in that order.
          const [avatar, author, rating] = [...(card.firstElementChild as Element).children]
          const texts = [...(author as Element).children].map((text) => {
            const range = document.createRange()
            range.selectNodeContents(text)
            // One rectangle for each line of text, so a wrapped name is tested line by line and
            // the empty space beside a short line doesn't count.
            return { text: text.textContent, rects: [...range.getClientRects()] }
          })
          const others = [avatar, rating].map((el) => (el as Element).getBoundingClientRect())
          // Two boxes meet when they overlap by more than half a pixel on both axes: a name ending
          // at 100 beside a rating starting at 99.6 passes.
          const meets = (a: DOMRect, b: DOMRect) =>
            a.left < b.right - 0.5 &&
            b.left < a.right - 0.5 &&
            a.top < b.bottom - 0.5 &&
            b.top < a.bottom - 0.5
          return texts
            .filter(({ rects }) => rects.some((r) => others.some((o) => meets(r, o))))
            .map(({ text }) => text)
        }),
      )
      expect(overlaps).toEqual([])
    })

    test('no text of the tab bar or the statistics is cut', async ({ appPage: page }) => {
      await openApp(page)
      await finishEntrances(page)
      await page.getByTestId('cta-stats').scrollIntoViewIfNeeded()
      // The selector must match exactly one element, or the locator's evaluate throws.
      expect(await cutTexts(page, 'nav')).toEqual([])
      expect(await cutTexts(page, '[data-testid="cta-stats"]')).toEqual([])
      expect(await cutTexts(page, '[data-testid="cta-panel"]')).toEqual([])
    })
  })
}
