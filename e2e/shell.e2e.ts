/*
 * Checks the frame around the app's pages: title, locale and colour scheme, the tab bar and its
 * panel, the inherited text style, and what a tab change does to the landing page. Nearly every
 * expectation reads computed styles or boxes inside the page, so the numbers hold for the 390 by
 * 844 screen these tests run on. Each test opens the app itself and shares no state with the
 * others.
 */
import { expect, navItem, openApp, test } from './fixtures'

/**
 * The order is the tab order from right to left. Tests rely on it: index 0 is the tab selected at
 * the start, and slice(1) gives the others.
 */
const labels = ['בית', 'חיפוש', 'הבקשות שלי', 'פרופיל']
/**
 * Computed colours read back as rgb() strings; this one equals #00327b, the theme colour checked
 * below.
 */
const SELECTED = 'rgb(0, 50, 123)'
const UNSELECTED = 'rgb(148, 163, 184)'

test.describe('app shell', () => {
  test('sets the title, the resolved locale, the light scheme and the status bar colour', async ({
    appPage: page,
  }) => {
    await openApp(page)
    await expect(page).toHaveTitle('eLavo - לאבו')
    // The root element carries the browser's locale, while the app frame declares its own Hebrew
    // and right-to-left direction.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US')
    const frame = page.getByTestId('app-frame')
    await expect(frame).toHaveAttribute('dir', 'rtl')
    await expect(frame).toHaveAttribute('lang', 'he')
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#00327b')
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toContain(
      'viewport-fit=cover',
    )
    // The keywords of color-scheme may be serialised in either order, so both are accepted.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toMatch(
      /^(only light|light only)$/,
    )
  })

  test('stays light when the phone is in dark mode', async ({ appPage: page }) => {
    // Dark mode is set before the app opens, so its first render already meets that preference.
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
    const xs = boxes.map((box) => box?.x ?? Number.NaN)
    // Right to left means falling x values: four tabs of 97.5 px start at 292.5, 195, 97.5 and 0.
    expect(xs).toEqual([...xs].sort((a, b) => b - a))
    for (const box of boxes) expect(box?.width).toBeCloseTo(390 / 4, 0)
    // The first tab must end at the screen's right edge: 292.5 + 97.5 = 390.
    expect((boxes[0]?.x ?? 0) + (boxes[0]?.width ?? 0)).toBeCloseTo(390, 0)
    const styles = await Promise.all(
      labels.map((label) =>
        navItem(page, label).evaluate((el) => {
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
    // The colour is read from the tab itself and the font size from its label. Selection shows in
    // colour, label size and aria-current, while the icon stays 24 px in both states.
    expect(styles[0]).toEqual({ color: SELECTED, size: '14px', icon: 24, current: 'page' })
    for (const style of styles.slice(1))
      expect(style).toEqual({ color: UNSELECTED, size: '12px', icon: 24, current: null })
  })

  test('shows each other tab as its name, centred above the panel in the title style', async ({
    appPage: page,
  }) => {
    await openApp(page)
    for (const label of labels.slice(1)) {
      await navItem(page, label).tap()
      const title = page.getByRole('heading', { name: label, exact: true })
      await expect(title).toBeVisible()
      await expect(navItem(page, label)).toHaveAttribute('aria-current', 'page')
      // dx and dy are the distances between the centre of the heading and the centre of its
      // parent; less than 1 px leaves room for rounding.
      const look = await title.evaluate((el) => {
        const style = getComputedStyle(el)
        const box = el.getBoundingClientRect()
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
    expect(await page.evaluate(() => document.fonts.check('700 22px Rubik', 'חיפוש'))).toBe(true)
  })

  test('rounds the panel top corners over the page background and shadows the page above it', async ({
    appPage: page,
  }) => {
    await openApp(page)
    // The rounding and the shadow belong to the parent of the nav element, so that is what gets
    // measured.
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
    expect(panel.shadow).toBe('rgba(0, 0, 0, 0.08) 0px -4px 16px 0px')
    // Clipping keeps the panel's content from painting over its rounded corners.
    expect(panel.overflow).toBe('hidden')
    expect(panel.bottom).toBe(844)
  })

  test('the page default text style is the body style in Rubik', async ({ appPage: page }) => {
    await openApp(page)
    const style = await page.getByTestId('app-frame').evaluate((el) => {
      // The probe sets just its own colour and size, so the other values read from it are
      // inherited from the frame.
      const probe = document.createElement('span')
      probe.textContent = 'טקסט'
      probe.style.color = 'red'
      probe.style.fontSize = '16px'
      el.append(probe)
      const s = getComputedStyle(probe)
      const out = {
        family: s.fontFamily.split(',')[0],
        weight: s.fontWeight,
        spacing: s.letterSpacing,
        lineHeight: s.lineHeight,
      }
      // Removed once read, so the frame keeps its original content.
      probe.remove()
      return out
    })
    // The line height must be a ratio that scales with the probe's size: 16 * 1.43 = 22.88 px.
    expect(style).toEqual({ family: 'Rubik', weight: '400', spacing: '0.25px', lineHeight: `${16 * 1.43}px` })
  })
})

test.describe('tab lifecycle', () => {
  // mark and setMark are sent to the browser and run there, so neither may use variables of this
  // file. The mark is a property on the element object, so a rebuilt landing page does not have
  // it.
  const mark = () =>
    (document.querySelector('[data-testid="landing-page"]') as HTMLElement & { mark?: number }).mark
  const setMark = () => {
    ;(document.querySelector('[data-testid="landing-page"]') as HTMLElement & { mark?: number }).mark = 1
  }

  test('leaving the home tab discards the landing page; coming back builds it afresh', async ({
    appPage: page,
  }) => {
    await openApp(page)
    await page.evaluate(setMark)
    await navItem(page, 'חיפוש').tap()
    // Waiting for the page to be gone before going back ensures that the count of 1 below is a new
    // page and not the old one.
    await expect(page.getByTestId('landing-page')).toHaveCount(0)
    await navItem(page, 'בית').tap()
    await expect(page.getByTestId('landing-page')).toHaveCount(1)
    expect(await page.evaluate(mark)).toBeUndefined()
  })

  test('tapping the selected tab keeps the landing page as it is', async ({ appPage: page }) => {
    await openApp(page)
    await page.evaluate(setMark)
    await navItem(page, 'בית').tap()
    // The mark survives only if the tap left the same element in place.
    expect(await page.evaluate(mark)).toBe(1)
  })
})
