/*
 * Tests the landing page as a keyboard user meets it: keys scroll it, focused controls stay in
 * view and their rings can be seen. The first group reads geometry and scroll positions inside the
 * page. The second works on pixels, comparing a screenshot of a control without focus to one with
 * it. Entrances are played to their end first, so that neither positions nor colours are still
 * changing when they are measured.
 */
import type { Locator, Page } from '@playwright/test'
import { box, contrast, expect, finishEntrances, openApp, scrollStopped, test } from './fixtures'
import { decodePng } from './png'

const landing = (page: Page) => page.getByTestId('landing-page')
/**
 * The landing element is the scroller, so its own `scrollTop` is read rather than the window's.
 */
const scrollTop = (page: Page) => landing(page).evaluate((el) => el.scrollTop)

test.describe('keyboard', () => {
  for (const key of ['PageDown', 'Space', 'ArrowDown', 'End']) {
    test(`${key} scrolls the landing page from the first press, with nothing focused`, async ({
      appPage: page,
    }) => {
      await openApp(page)
      await finishEntrances(page)
      expect(await scrollTop(page)).toBe(0)
      await page.keyboard.press(key)
      await expect.poll(() => scrollTop(page)).toBeGreaterThan(30)
      // With a scroll height of 2000, a client height of 800 and a `scrollTop` of 1200, nothing is
      // left to scroll. The limit of 1 allows for a fractional `scrollTop`, as the two heights are
      // whole numbers.
      if (key === 'End')
        await expect
          .poll(() => landing(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
          .toBeLessThan(1)
    })
  }

  test('every control the Tab key reaches lies fully in view, its ring included', async ({
    appPage: page,
  }) => {
    await openApp(page)
    await finishEntrances(page)
    const seen: string[] = []
    for (let press = 0; press < 20; press++) {
      await page.keyboard.press('Tab')
      // Let a smooth scroll into view end.
      await scrollStopped(page)
      const report = await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement | null
        // Focus may leave the page's controls during the 20 presses; such a press yields null and
        // is skipped below.
        if (!focused || focused === document.body) return null
        const b = focused.getBoundingClientRect()
        const own = getComputedStyle(focused)
        // An offset of 2 and a width of 3 reach 5 px beyond the box. An inset ring, say -4 and 2,
        // would give -2; the clamp to 0 keeps the box itself as the least area to be in view.
        const ring = Math.max(0, Number.parseFloat(own.outlineOffset) + Number.parseFloat(own.outlineWidth))
        const item = {
          left: b.left - ring,
          right: b.right + ring,
          top: b.top - ring,
          bottom: b.bottom + ring,
        }
        const outside: string[] = []
        // Goes through all ancestors, since a control inside one scroller may still be cut off by
        // another further out.
        for (let node = focused.parentElement; node; node = node.parentElement) {
          const style = getComputedStyle(node)
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
          const v = node.getBoundingClientRect()
          // The axes are judged apart because `overflow-x: clip` can leave the vertical axis
          // visible.
          const clipsX = style.overflowX !== 'visible'
          const clipsY = style.overflowY !== 'visible'
          // Half a pixel is allowed for fractional layout: against a right edge at 390, 390.4
          // passes and 390.6 does not.
          if (
            (clipsX && (item.left < v.left - 0.5 || item.right > v.right + 0.5)) ||
            (clipsY && (item.top < v.top - 0.5 || item.bottom > v.bottom + 0.5))
          )
            outside.push(node.dataset.testid ?? node.className)
        }
        const name = focused.getAttribute('aria-label') ?? focused.textContent?.trim().slice(0, 20) ?? ''
        return { name, outside }
      })
      if (!report) continue
      seen.push(report.name)
      expect(report.outside, `${report.name} lies inside every box that clips it`).toEqual([])
    }
    // Reached the last cards of the service grid on the way.
    expect(seen).toContain('ניקיון')
  })
})

/**
 * Keep this even, so that `MARGIN * 1.5` stays whole: 14 gives 21 samples, 14 outside the edge and
 * 7 inside. A ring reaching further out than this would be measured only in part.
 */
const MARGIN = 14

/**
 * Lines across the control's edges, each from MARGIN outside to MARGIN / 2 inside, at a quarter,
 * a half and three quarters of the left and top sides: for each, the widest run of pixels whose
 * focused colour differs from the unfocused one by at least 3 : 1, in CSS pixels.
 */
async function ringRuns(page: Page, control: Locator): Promise<number[]> {
  const b = await box(control)
  // Starting the clip MARGIN before the box puts the control's left and top edges at 14 in the
  // picture, which the sample positions below count on.
  const clip = {
    x: b.left - MARGIN,
    y: b.top - MARGIN,
    width: b.width + 2 * MARGIN,
    height: b.height + 2 * MARGIN,
  }
  // The `css` scale gives one image pixel per CSS pixel, so a run of samples is a width in CSS
  // pixels on any screen density.
  const shot = async () => decodePng(await page.screenshot({ clip, animations: 'disabled', scale: 'css' }))
  // A control that already had focus would show its ring in both shots, and no difference would be
  // found.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  const before = await shot()
  await control.focus()
  await expect(control).toBeFocused()
  const after = await shot()
  const lines: { x: number; y: number }[][] = []
  for (const f of [0.25, 0.5, 0.75]) {
    // For a control 40 px high, the first quarter lies at 14 + 10 = 24 in the picture.
    const y = Math.round(MARGIN + b.height * f)
    const x = Math.round(MARGIN + b.width * f)
    lines.push(Array.from({ length: MARGIN * 1.5 }, (_, i) => ({ x: i, y })))
    lines.push(Array.from({ length: MARGIN * 1.5 }, (_, i) => ({ x, y: i })))
  }
  return lines.map((line) => {
    let run = 0
    let best = 0
    for (const { x, y } of line) {
      // One sample under 3 : 1 resets the run, so separate thin stripes do not add up to a wide
      // ring.
      run = contrast(before.rgb(x, y), after.rgb(x, y)) >= 3 ? run + 1 : 0
      best = Math.max(best, run)
    }
    return best
  })
}

test.describe('focus rings', () => {
  // A picture moving between the two shots would count as part of the ring.
  test.use({ reducedMotion: 'reduce' })
  const controls: { name: string; control: (page: Page) => Locator }[] = [
    { name: 'the first service card', control: (page) => page.getByRole('button', { name: 'חשמלאי' }) },
    { name: 'the last service card', control: (page) => page.getByRole('button', { name: 'ניקיון' }) },
    { name: 'the premium card', control: (page) => page.getByRole('button', { name: 'פרסם עבודה בחינם' }) },
    {
      name: 'the closing button',
      control: (page) => page.getByRole('button', { name: 'פרסם עבודה עכשיו - חינם!' }),
    },
    { name: 'a tab', control: (page) => page.getByRole('navigation').getByRole('button', { name: 'חיפוש' }) },
  ]
  for (const { name, control } of controls) {
    test(`${name}: the ring stands out 3 : 1 from what is around it, 2 px wide or more`, async ({
      appPage: page,
    }) => {
      await openApp(page)
      await finishEntrances(page)
      // Focus from the keyboard shows the ring; bring the control into view the same way.
      await page.keyboard.press('Shift')
      // Centred before measuring: `focus()` scrolls a control that is out of view, which would
      // shift the second shot against the first.
      await control(page).evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }))
      // All six lines must pass, so a ring missing at any sampled point of the left or top side
      // fails.
      for (const run of await ringRuns(page, control(page))) expect(run).toBeGreaterThanOrEqual(2)
    })
  }
})
