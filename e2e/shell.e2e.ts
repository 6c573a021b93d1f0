/*
 * Checks the frame of the app in a real browser by comparing computed styles and measured boxes
 * with fixed values. The tests open the app for themselves with `openApp`, so they share constants
 * and helpers but no page state. The lifecycle tests tell a kept element from a rebuilt one by a
 * property planted on it beforehand. The tab change test pauses the bar's transitions at a chosen
 * time, so that the middle of the change can be measured without racing it.
 */
import type { Page } from '@playwright/test'
import { expect, navItem, openApp, test } from './fixtures'

/**
 * In document order, which is also right to left on screen. Index 0 is the tab selected on load,
 * so `slice(1)` gives the unselected ones. The same strings locate the items, so a renamed tab has
 * to be renamed here too.
 */
const labels = ['בית', 'חיפוש', 'הבקשות שלי', 'פרופיל']
/**
 * Written the way `getComputedStyle` reports colours, because they are compared as strings: a hex
 * value would not match.
 */
const SELECTED = 'rgb(0, 50, 123)'
const UNSELECTED = 'rgb(148, 163, 184)'

test.describe('app shell', () => {
  test('sets the title, the resolved locale, the light scheme and the status bar colour', async ({
    appPage: page,
  }) => {
    await openApp(page)
    await expect(page).toHaveTitle('eLavo - לאבו')
    // The root keeps `en-US`, while Hebrew and the right-to-left direction are declared on the app
    // frame inside it.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US')
    const frame = page.getByTestId('app-frame')
    await expect(frame).toHaveAttribute('dir', 'rtl')
    await expect(frame).toHaveAttribute('lang', 'he')
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#00327b')
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toContain(
      'viewport-fit=cover',
    )
    // The two keywords may be reported in either order. A plain `light` without `only` fails.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toMatch(
      /^(only light|light only)$/,
    )
  })

  test('stays light when the phone is in dark mode', async ({ appPage: page }) => {
    // Set before the app opens, so the first render already meets the dark preference.
    await page.emulateMedia({ colorScheme: 'dark' })
    await openApp(page)
    const background = await page
      .getByTestId('app-frame')
      .evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(background).toBe('rgb(248, 250, 252)')
  })

  test('lays the four tabs out right to left, equal in width, "בית" selected at the right', async ({
    appPage: page,
  }) => {
    await openApp(page)
    const boxes = await Promise.all(labels.map((label) => navItem(page, label).boundingBox()))
    // An item without a box turns into NaN here, and the width check below fails for it because
    // undefined is not a number.
    const xs = boxes.map((box) => box?.x ?? Number.NaN)
    // Descending x means the first label lies furthest right. `sort` works in place, so it gets a
    // copy; otherwise the array would be compared with itself.
    expect(xs).toEqual([...xs].sort((a, b) => b - a))
    // A quarter of 390 is 97.5, and zero digits of precision allow a difference of less than 0.5.
    for (const box of boxes) expect(box?.width).toBeCloseTo(390 / 4, 0)
    expect((boxes[0]?.x ?? 0) + (boxes[0]?.width ?? 0)).toBeCloseTo(390, 0)
    const styles = await Promise.all(
      labels.map((label) =>
        navItem(page, label).evaluate((el) => {
          // The callback runs in the page, so this `label` is the item's text element and not the
          // outer string, which the page cannot see.
          const label = el.querySelector('span') as HTMLElement
          const icon = el.querySelector('svg') as SVGElement
          return {
            color: getComputedStyle(el).color,
            size: getComputedStyle(label).fontSize,
            icon: icon.getBoundingClientRect().width,
            current: el.getAttribute('aria-current'),
          }
        }),
      ),
    )
    expect(styles[0]).toEqual({ color: SELECTED, size: '14px', icon: 24, current: 'page' })
    for (const style of styles.slice(1))
      expect(style).toEqual({ color: UNSELECTED, size: '12px', icon: 24, current: null })
  })

  test('shows each other tab as its name, centred above the panel in the title style', async ({
    appPage: page,
  }) => {
    await openApp(page)
    // The home tab is left out because its content is the landing page.
    for (const label of labels.slice(1)) {
      await navItem(page, label).tap()
      const title = page.getByRole('heading', { name: label, exact: true })
      await expect(title).toBeVisible()
      await expect(navItem(page, label)).toHaveAttribute('aria-current', 'page')
      const look = await title.evaluate((el) => {
        const style = getComputedStyle(el)
        const box = el.getBoundingClientRect()
        // dx and dy are the distances between the heading's centre and its parent's. A heading 100
        // wide at 145 in a parent 390 wide at 0 gives 145 + 50 - 195 = 0.
        const content = (el.parentElement as HTMLElement).getBoundingClientRect()
        return {
          family: style.fontFamily.split(',')[0],
          size: style.fontSize,
          weight: style.fontWeight,
          color: style.color,
          dx: box.left + box.width / 2 - (content.left + content.width / 2),
          dy: box.top + box.height / 2 - (content.top + content.height / 2),
        }
      })
      expect(look).toMatchObject({ family: 'Rubik', size: '22px', weight: '700', color: 'rgb(26, 26, 46)' })
      expect(Math.abs(look.dx)).toBeLessThan(1)
      expect(Math.abs(look.dy)).toBeLessThan(1)
    }
    // The family read above is just the declared name. This asks whether the faces needed for
    // Hebrew characters at this weight are ready for use.
    expect(await page.evaluate(() => document.fonts.check('700 22px Rubik', 'חיפוש'))).toBe(true)
  })

  test('rounds the panel top corners over the page background and shadows the page above it', async ({
    appPage: page,
  }) => {
    await openApp(page)
    // The panel is reached as the parent of the navigation, so an element wrapped between the two
    // would be measured in its place.
    const panel = await page.getByRole('navigation').evaluate((nav) => {
      const panel = nav.parentElement as HTMLElement
      const style = getComputedStyle(panel)
      return {
        radius: [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomLeftRadius],
        shadow: style.boxShadow,
        overflow: style.overflow,
        bottom: panel.getBoundingClientRect().bottom,
      }
    })
    expect(panel.radius).toEqual(['20px', '20px', '0px'])
    // The negative vertical offset throws the shadow upwards, onto the page above the panel.
    expect(panel.shadow).toBe('rgba(0, 0, 0, 0.08) 0px -4px 16px 0px')
    // Without clipping, the children's square corners would paint over the rounded ones.
    expect(panel.overflow).toBe('hidden')
    expect(panel.bottom).toBe(844)
  })

  test('the page default text style is the body style in Rubik', async ({ appPage: page }) => {
    await openApp(page)
    const style = await page.getByTestId('app-frame').evaluate((el) => {
      // The probe sets its own colour and size, so family, weight, spacing and line height are
      // what it inherits from the frame. A line height inherited as a factor follows the probe's
      // size: 16 × 1.43 = 22.88px.
      const probe = document.createElement('span')
      probe.textContent = 'טקסט'
      probe.style.color = 'red'
      probe.style.fontSize = '16px'
      el.append(probe)
      const s = getComputedStyle(probe)
      // A computed style is live, so the values are copied out while the probe is still attached.
      const out = {
        family: s.fontFamily.split(',')[0],
        weight: s.fontWeight,
        spacing: s.letterSpacing,
        lineHeight: s.lineHeight,
      }
      probe.remove()
      return out
    })
    expect(style).toEqual({ family: 'Rubik', weight: '400', spacing: '0.25px', lineHeight: `${16 * 1.43}px` })
  })
})

test.describe('tab lifecycle', () => {
  // The mark is a plain property on the element object: it lasts as long as that element does, and
  // a newly built one lacks it. Both helpers are sent to the page as source, so they cannot use
  // variables of this file.
  const mark = () =>
    (document.querySelector('[data-testid="landing-page"]') as HTMLElement & { mark?: number }).mark
  // The landing page must be present already, since setting a property on null throws.
  const setMark = () => {
    ;(document.querySelector('[data-testid="landing-page"]') as HTMLElement & { mark?: number }).mark = 1
  }

  test('leaving the home tab discards the landing page; coming back builds it afresh', async ({
    appPage: page,
  }) => {
    await openApp(page)
    await page.evaluate(setMark)
    await navItem(page, 'חיפוש').tap()
    // Seeing it gone before going back makes sure the count of 1 below is not the old element.
    await expect(page.getByTestId('landing-page')).toHaveCount(0)
    await navItem(page, 'בית').tap()
    await expect(page.getByTestId('landing-page')).toHaveCount(1)
    expect(await page.evaluate(mark)).toBeUndefined()
  })

  test('tapping the selected tab keeps the landing page as it is', async ({ appPage: page }) => {
    await openApp(page)
    await page.evaluate(setMark)
    await navItem(page, 'בית').tap()
    expect(await page.evaluate(mark)).toBe(1)
  })
})

test('every button keeps the letter and word spacing of the text around it', async ({ appPage: page }) => {
  await openApp(page)
  // Browsers' default styles reset letter and word spacing on buttons, so a button does not
  // inherit them unless the page's styles restore it. Matching buttons add nothing to the list;
  // the others add their text and spacing, so a failure names them.
  const resets = await page.evaluate(() =>
    [...document.querySelectorAll('button')].flatMap((button) => {
      const own = getComputedStyle(button)
      const around = getComputedStyle(button.parentElement as Element)
      return own.letterSpacing === around.letterSpacing && own.wordSpacing === around.wordSpacing
        ? []
        : [`${button.textContent}: ${own.letterSpacing} ${own.wordSpacing}`]
    }),
  )
  expect(resets).toEqual([])
})

test.describe('the tab bar on a tab change', () => {
  /** Every item's icon box, and each label's size, colour, spacing and line height. */
  const look = (page: Page) =>
    page.getByRole('navigation').evaluate((nav) =>
      [...nav.querySelectorAll('button')].map((item) => {
        // The line height is divided by the font size so labels of different sizes compare: 20.02
        // / 14 = 1.43.
        const label = getComputedStyle(item.querySelector('span') as Element)
        return {
          icon: (item.querySelector('svg') as SVGElement).getBoundingClientRect().toJSON(),
          size: Number.parseFloat(label.fontSize),
          color: label.color,
          spacing: label.letterSpacing,
          lineHeight: Number.parseFloat(label.lineHeight) / Number.parseFloat(label.fontSize),
        }
      }),
    )
  /** Holds every running transition of the bar at `ms` into it; how many there were. */
  const holdAt = (page: Page, ms: number) =>
    page.getByRole('navigation').evaluate((nav, at) => {
      // `subtree` is needed because the transitions run on elements inside the bar, not on the bar
      // itself.
      const running = nav.getAnimations({ subtree: true })
      for (const animation of running) {
        // Paused first, or the animation would run on from the time set next.
        animation.pause()
        animation.currentTime = at
      }
      return running.length
    }, ms)

  test('keeps every icon still and moves label size and colour together', async ({ appPage: page }) => {
    await openApp(page)
    const before = await look(page)
    // The labels take the page's text style, as every text that sets no spacing of its own.
    for (const item of before) {
      expect(item.spacing).toBe('0.25px')
      expect(item.lineHeight).toBeCloseTo(1.43, 2)
    }
    await navItem(page, 'חיפוש').tap()
    // A count of 0 would mean that nothing was in transition and the halfway values below measured
    // a bar at rest.
    expect(await holdAt(page, 100)).toBeGreaterThan(0)
    const halfway = await look(page)
    expect(halfway.map((item) => item.icon)).toEqual(before.map((item) => item.icon))
    // Halfway through 200 ms, the old and the new label are both halfway between 12 and 14,
    // in colour as in size: the navy (0, 50, 123) and the slate (148, 163, 184) meet at (74, 107, 154).
    expect([halfway[0]?.size, halfway[1]?.size]).toEqual([13, 13])
    expect([halfway[0]?.color, halfway[1]?.color]).toEqual(['rgb(74, 107, 154)', 'rgb(74, 107, 154)'])
    await holdAt(page, 200)
    await page.getByRole('navigation').evaluate((nav) => {
      // A paused animation does not finish by itself, so each is ended before the final look is
      // read.
      for (const animation of nav.getAnimations({ subtree: true })) animation.finish()
    })
    const after = await look(page)
    expect(after.map((item) => item.icon)).toEqual(before.map((item) => item.icon))
    expect(after.map((item) => item.size)).toEqual([12, 14, 12, 12])
    expect(after.map((item) => item.color)).toEqual([UNSELECTED, SELECTED, UNSELECTED, UNSELECTED])
  })
})
