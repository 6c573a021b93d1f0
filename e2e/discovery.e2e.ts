/*
 * Checks three sections of the landing page, the popular services grid, the steps and the feature
 * strip, through rendered boxes, computed styles, scroll offsets, hit tests and screen pixels. A
 * test usually opens the app, finishes the entrances and then measures, because a box read during
 * an entrance would not be at its final place. The two tests about entrance timing call
 * holdEntrances before openApp instead, so the timeline is still at its start when they read it.
 * The layout runs right to left: item 0 stands at the right, and scrollLeft is 0 at rest and turns
 * negative towards the left end. Locators are built by small helpers from the page, and the tests
 * share only constants and helpers.
 */
import type { Locator, Page } from '@playwright/test'
import { type Box, box, expect, finger, finishEntrances, holdEntrances, openApp, test } from './fixtures'
import { decodePng } from './png'

/**
 * In index order, which the layout and entrance tests depend on: an index gives a card's column,
 * row and delay. Reordering this list changes what they expect.
 */
const LABELS = ['חשמלאי', 'אינסטלטור', 'מנעולן', 'בודק בתים', 'איתור נזילות', 'גנן', 'שיפוצניק', 'ניקיון']
/**
 * Red, green and blue, in the same channel order as pixel() returns, so distance() can compare the
 * two.
 */
const PAGE_BACKGROUND = [248, 250, 252]

const popular = (page: Page) => page.getByRole('region', { name: 'שירותים פופולריים' })
const howItWorks = (page: Page) => page.getByRole('region', { name: 'איך זה עובד?' })
const whyChooseUs = (page: Page) => page.getByRole('region', { name: 'למה eLavo?' })
/**
 * The exact match keeps a label from also finding a button whose name merely contains it, and the
 * search stays inside the popular services section.
 */
const card = (page: Page, label: string) => popular(page).getByRole('button', { name: label, exact: true })

/**
 * Call this before reading a box that a touch or pixel probe will use, since scrolling moves the
 * element on the screen.
 */
async function scrollIntoView(locator: Locator) {
  await locator.evaluate((el) => el.scrollIntoView({ block: 'center' }))
}

/** The colour the screen shows at one logical pixel (the page's policy keeps images out, so decode here). */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  // The clip is one CSS pixel, but the image can be several device pixels wide on a dense screen.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, animations: 'disabled' })
  const { width, rgb } = decodePng(png)
  // Takes the middle device pixel, away from the edges of the clip: an image 3 wide gives index 1,
  // an image 1 wide gives index 0.
  const centre = Math.floor(width / 2)
  return rgb(centre, centre)
}

/**
 * The largest difference in a single channel, not a sum: [248, 250, 252] against [200, 245, 252]
 * gives 48. A channel absent from b counts as 0.
 */
const distance = (a: number[], b: number[]) => Math.max(...a.map((value, i) => Math.abs(value - (b[i] ?? 0))))

const centreOf = (b: Box) => ({ x: b.left + b.width / 2, y: b.top + b.height / 2 })
/**
 * Reads the separate CSS scale property, not transform, and returns it as a string such as '0.92'.
 */
const scaleOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).scale)

test.describe('popular services', () => {
  test('header: accent bar at the right, title and subtitle styles, an inert chip with a mirrored arrow', async ({
    appPage: page,
  }) => {
    await openApp(page)
    await finishEntrances(page)
    const section = popular(page)
    const title = section.getByRole('heading', { name: 'שירותים פופולריים' })
    const subtitle = section.getByText('מצא בעל מקצוע לכל צורך')
    const chip = section.getByTestId('all-chip')
    // The bar has no role or text to find it by, so it is reached from the title: up to the
    // parent, then to the span that precedes that parent.
    const bar = title.locator('xpath=../preceding-sibling::span')
    const [barBox, titleBox, subtitleBox, chipBox] = await Promise.all([
      box(bar),
      box(title),
      box(subtitle),
      box(chip),
    ])
    expect([barBox.width, barBox.height, barBox.right]).toEqual([4, 28, 370])
    expect(titleBox.right).toBe(barBox.left - 12)
    expect(chipBox.left).toBe(20)
    // Bar and chip are centred on the title and subtitle taken together, from the top of the one
    // to the bottom of the other; zero digits allows a difference under half a pixel.
    const textMiddle = (titleBox.top + subtitleBox.bottom) / 2
    expect(barBox.top + barBox.height / 2).toBeCloseTo(textMiddle, 0)
    expect(chipBox.top + chipBox.height / 2).toBeCloseTo(textMiddle, 0)
    const style = (locator: Locator) =>
      locator.evaluate((el) => {
        const s = getComputedStyle(el)
        return [s.fontSize, s.fontWeight, s.color, s.lineHeight, s.fontFamily.split(',')[0]]
      })
    expect(await style(title)).toEqual(['20px', '700', 'rgb(26, 26, 46)', '25px', 'Rubik'])
    expect((await style(subtitle)).slice(0, 3)).toEqual(['13px', '400', 'rgb(100, 116, 139)'])
    expect((await style(section.getByText('הכל', { exact: true }))).slice(0, 3)).toEqual([
      '13px',
      '600',
      'rgb(0, 50, 123)',
    ])
    // The -1 in the first place flips the arrow horizontally and leaves its height and position
    // alone.
    expect(await chip.locator('svg').evaluate((el) => getComputedStyle(el).transform)).toBe(
      'matrix(-1, 0, 0, 1, 0, 0)',
    )
    // Only the eight cards respond to touch.
    await expect(section.getByRole('button')).toHaveCount(8)
  })

  test('lays the cards out 90 x 99, 12 apart, column 0 at the right, item 7 at the bottom left', async ({
    appPage: page,
  }) => {
    await openApp(page)
    await finishEntrances(page)
    const grid = page.getByTestId('service-grid')
    const gridBox = await box(grid)
    // The height is two rows and one gap: 99 + 12 + 99 = 210.
    expect([gridBox.left, gridBox.width, gridBox.height]).toEqual([20, 350, 210])
    const titleBox = await box(popular(page).getByText('מצא בעל מקצוע לכל צורך'))
    expect(gridBox.top - titleBox.bottom).toBeCloseTo(24, 0)
    const boxes = await Promise.all(LABELS.map((label) => box(card(page, label))))
    boxes.forEach((b, i) => {
      // Cards fill a column from top to bottom before the next column to the left begins. Index 5
      // gives column 2, row 1.
      const column = Math.floor(i / 2)
      const row = i % 2
      expect([b.width, b.height]).toEqual([90, 99])
      // A column step is 90 + 12 = 102 and a row step 99 + 12 = 111, so card 5 has its right edge
      // 204 left of the grid's and its top 111 below it.
      expect(b.right).toBeCloseTo(gridBox.right - column * 102, 3)
      expect(b.top).toBeCloseTo(gridBox.top + row * 111, 3)
    })
    expect(await grid.evaluate((el) => el.scrollLeft)).toBe(0)

    // The leftmost column is out of sight until the grid scrolls to its left end.
    await grid.evaluate((el) => el.scrollTo({ left: -10_000 }))
    // Four columns take 4 * 90 + 3 * 12 = 396 and the grid shows 350, so the browser stops the
    // oversized scroll request at 46, negative because the direction is right to left.
    expect(await grid.evaluate((el) => el.scrollLeft)).toBe(-46)
    const last = await box(card(page, 'ניקיון'))
    expect([last.left, last.bottom]).toEqual([gridBox.left, gridBox.bottom])
  })

  // The cards need 396 and the grid is 40 narrower than the screen: 320 leaves 280 and a range of
  // 116, 435 leaves 395 and a range of 1, and 480 leaves 440, where everything fits.
  for (const { width, range } of [
    { width: 320, range: 396 - 280 },
    { width: 435, range: 1 },
    { width: 480, range: 0 },
  ])
    test(`at a screen ${width} wide the grid scrolls by ${range}`, async ({ appPage: page }) => {
      // The size is set before the app opens, so the page is laid out at this width from the
      // start.
      await page.setViewportSize({ width, height: 844 })
      await openApp(page)
      await finishEntrances(page)
      const grid = page.getByTestId('service-grid')
      expect(await grid.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(range)
      // At rest the grid shows its right end, with item 0 against the right edge.
      const [gridBox, first] = await Promise.all([box(grid), box(card(page, 'חשמלאי'))])
      expect(first.right).toBeCloseTo(gridBox.right, 3)
    })

  test('clips its cards to its own box', async ({ appPage: page }) => {
    await openApp(page)
    await finishEntrances(page)
    await scrollIntoView(page.getByTestId('service-grid'))
    // This is card 6, in the leftmost column. At rest its box runs from about -26 to 64, past the
    // grid's left edge at 20, so x = 10 is inside the card's box but outside the grid.
    const hidden = await box(card(page, 'שיפוצניק'))
    expect(hidden.left).toBeLessThan(0)
    const probe = { x: 10, y: hidden.top + hidden.height / 2 }
    expect(
      await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('button'), probe),
    ).toBe(false)
    // The hit test shows that the card can't be touched there; the pixel shows that it isn't
    // painted there either.
    expect(distance(await pixel(page, probe.x, probe.y), PAGE_BACKGROUND)).toBeLessThan(3)
  })

  test('the cards laid out together arrive in index order, 50 ms apart', async ({ appPage: page }) => {
    // The hold has to be in place before the app opens, or the entrances could run before their
    // delays are read.
    await holdEntrances(page)
    await openApp(page)
    // Each card's entrance starts when its first effect does.
    const starts = await popular(page)
      .getByRole('listitem')
      .evaluateAll((cells) =>
        cells.map(
          (cell) =>
            [
              cell.textContent ?? '',
              Math.min(
                ...cell.getAnimations().map((animation) => Number(animation.effect?.getTiming().delay)),
              ),
            ] as const,
        ),
      )
    // Looking delays up by label makes the check independent of the order of the cells in the
    // document. The expected delays run from 0 to 350; a cell without animations would yield
    // Infinity and fail.
    const startOf = new Map(starts)
    expect(LABELS.map((label) => startOf.get(label))).toEqual(LABELS.map((_, index) => index * 50))
  })

  test('a tap presses and releases the card once', async ({ appPage: page }) => {
    await openApp(page)
    await finishEntrances(page)
    const gardener = card(page, 'גנן')
    await scrollIntoView(gardener)
    // The recorder must be in place before the tap, because a press can come and go between two
    // polls. The array hangs on window so that later evaluate calls can reach it.
    await gardener.evaluate((el) => {
      const seen: string[] = []
      ;(window as unknown as { pressedFlags: string[] }).pressedFlags = seen
      new MutationObserver(() => seen.push(el.getAttribute('data-pressed') ?? '')).observe(el, {
        attributeFilter: ['data-pressed'],
      })
    })
    await gardener.tap()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { pressedFlags: string[] }).pressedFlags))
      .toEqual(['true', 'false'])
    // Polled because the card may still be growing back when the flag has already turned false.
    await expect.poll(() => scaleOf(gardener)).toBe('1')
  })

  test('a held touch keeps the card at 0.92; lifting it returns the card to full size', async ({
    appPage: page,
  }) => {
    await openApp(page)
    await finishEntrances(page)
    const gardener = card(page, 'גנן')
    await scrollIntoView(gardener)
    const touch = await finger(page, centreOf(await box(gardener)))
    await expect(gardener).toHaveAttribute('data-pressed', 'true')
    await expect.poll(() => scaleOf(gardener)).toBe('0.92')
    // The poll above is satisfied the first time the scale reads 0.92. Reading it again after a
    // pause shows that the card stays there while the finger is down.
    await page.waitForTimeout(400)
    expect(await scaleOf(gardener)).toBe('0.92')
    await touch.up()
    await expect(gardener).toHaveAttribute('data-pressed', 'false')
    await expect.poll(() => scaleOf(gardener)).toBe('1')
  })

  test('a touch that turns into a horizontal drag scrolls the grid and releases the card', async ({
    appPage: page,
  }) => {
    await openApp(page)
    await finishEntrances(page)
    const grid = page.getByTestId('service-grid')
    const locksmith = card(page, 'מנעולן')
    await scrollIntoView(grid)
    const start = centreOf(await box(locksmith))
    const touch = await finger(page, start)
    await expect(locksmith).toHaveAttribute('data-pressed', 'true')
    // Dragging to the right pulls the left columns into view, so scrollLeft falls below 0. The
    // grid can move by only 46 at this width, which is why the limit below is -20 and not near the
    // 120 dragged.
    await touch.moveTo({ x: start.x + 120, y: start.y })
    await touch.up()
    await expect.poll(() => grid.evaluate((el) => el.scrollLeft)).toBeLessThan(-20)
    await expect(locksmith).toHaveAttribute('data-pressed', 'false')
    await expect.poll(() => scaleOf(locksmith)).toBe('1')
  })

  test('a touch that turns into a vertical drag scrolls the page and releases the card', async ({
    appPage: page,
  }) => {
    await openApp(page)
    await finishEntrances(page)
    const landing = page.getByTestId('landing-page')
    const plumber = card(page, 'אינסטלטור')
    await scrollIntoView(plumber)
    // Read after scrollIntoView, which itself moves the landing page; an earlier reading would
    // count that movement as part of the drag.
    const before = await landing.evaluate((el) => el.scrollTop)
    const start = centreOf(await box(plumber))
    const touch = await finger(page, start)
    await expect(plumber).toHaveAttribute('data-pressed', 'true')
    await touch.moveTo({ x: start.x, y: start.y - 150 })
    await touch.up()
    // The landing page element does the scrolling, so its own scrollTop is read. The limit is well
    // under the 150 dragged, as part of a drag can be used up before scrolling begins.
    await expect.poll(() => landing.evaluate((el) => el.scrollTop)).toBeGreaterThan(before + 50)
    await expect(plumber).toHaveAttribute('data-pressed', 'false')
    // The vertical drag must not leak into the grid's own horizontal scrolling.
    expect(await page.getByTestId('service-grid').evaluate((el) => el.scrollLeft)).toBe(0)
  })

  test('cuts a label too long for its card with an ellipsis on one line', async ({ appPage: page }) => {
    await openApp(page)
    await finishEntrances(page)
    const label = card(page, 'גנן').locator('span').last()
    const before = await box(label)
    // Replaces the text in the live page and measures in the same call. An unchanged height proves
    // that the label did not wrap, and a scrollWidth above clientWidth proves that the text really
    // was too long.
    const fit = await label.evaluate((el) => {
      el.textContent = 'גנן מקצועי לגינות נוי ופרגולות'
      const s = getComputedStyle(el)
      return {
        width: el.getBoundingClientRect().width,
        height: el.getBoundingClientRect().height,
        overflowing: el.scrollWidth > el.clientWidth,
        textOverflow: s.textOverflow,
      }
    })
    expect(fit).toEqual({ width: 90, height: before.height, overflowing: true, textOverflow: 'ellipsis' })
  })

  test("sets the labels in the page's letter spacing, which a button resets", async ({ appPage: page }) => {
    await openApp(page)
    const spacing = await popular(page)
      .getByRole('button')
      .evaluateAll((cards) =>
        cards.map((el) => getComputedStyle(el.lastElementChild as Element).letterSpacing),
      )
    // Comparing with one entry per label also fixes the number of buttons at eight.
    expect(spacing).toEqual(LABELS.map(() => '0.25px'))
  })
})

test.describe('how it works', () => {
  for (const width of [390, 320])
    test(`at ${width} wide the connector lines stand 23.5 left of the centre line, between the cards`, async ({
      appPage: page,
    }) => {
      await page.setViewportSize({ width, height: 844 })
      await openApp(page)
      await finishEntrances(page)
      const section = howItWorks(page)
      // Steps and connector lines are items of the same section, told apart by aria-hidden: the
      // lines are decoration kept from assistive technology.
      const steps = section.locator('li:not([aria-hidden])')
      const lines = section.locator('li[aria-hidden="true"]')
      await expect(steps).toHaveCount(3)
      await expect(lines).toHaveCount(2)
      const [stepBoxes, lineBoxes] = await Promise.all([
        Promise.all([0, 1, 2].map((i) => box(steps.nth(i)))),
        Promise.all([0, 1].map((i) => box(lines.nth(i)))),
      ])
      const centreLine = width / 2
      lineBoxes.forEach((line, i) => {
        expect([line.width, line.height]).toEqual([2, 24])
        // At 390 wide the centre line is 195 and a connector's middle is at 171.5; at 320 they are
        // 160 and 136.5.
        expect(line.left + line.width / 2).toBeCloseTo(centreLine - 23.5, 3)
        // Connector i fills the gap from the bottom of step i to the top of step i + 1, touching
        // both.
        expect(line.top).toBeCloseTo(stepBoxes[i]?.bottom ?? 0, 3)
        expect(line.bottom).toBeCloseTo(stepBoxes[i + 1]?.top ?? 0, 3)
      })
      for (const step of stepBoxes) expect([step.left, step.right]).toEqual([20, width - 20])
      // The badge sits 4 in from the tile's top and right edges and reads 1, 2, 3 from the top.
      for (const [i, badgeText] of ['1', '2', '3'].entries()) {
        const tile = steps.nth(i).getByTestId('step-tile')
        const badge = tile.getByText(badgeText, { exact: true })
        const [tileBox, badgeBox] = await Promise.all([box(tile), box(badge)])
        expect([badgeBox.width, badgeBox.height]).toEqual([18, 18])
        expect([badgeBox.top - tileBox.top, tileBox.right - badgeBox.right]).toEqual([4, 4])
        // The tile stays centred beside its text block, however many lines the text takes.
        const row = await box(steps.nth(i).getByTestId('step-card'))
        // 28 is the distance from the tile's top to its middle, so this compares the two vertical
        // centres.
        expect(tileBox.top + 28).toBeCloseTo(row.top + row.height / 2, 0)
        // 18 inside the card's 1-pixel border.
        expect(row.right - tileBox.right).toBe(19)
      }
    })

  test('the connector lines show from the first frame; the rest arrives on its timeline', async ({
    appPage: page,
  }) => {
    // Hold every entrance where it starts, so the test reads the first frame and then steps time.
    await holdEntrances(page)
    await openApp(page)
    const section = howItWorks(page)
    const title = section.getByRole('heading', { name: 'איך זה עובד?' })
    const tagline = section.getByText('פשוט, מהיר, בטוח')
    const steps = section.locator('li:not([aria-hidden])')
    const lines = section.locator('li[aria-hidden="true"]')
    // Moves the section's animations to one moment by pausing them and setting currentTime, which
    // counts from before the delay. Animations elsewhere on the page are left alone. With time
    // frozen, the readings don't depend on how fast the machine is.
    const at = (ms: number) =>
      section.evaluate((el, time) => {
        for (const animation of document.getAnimations()) {
          const target = (animation.effect as KeyframeEffect | null)?.target
          if (target && el.contains(target)) {
            animation.pause()
            animation.currentTime = time
          }
        }
      }, ms)
    // This is the element's own opacity; a faded ancestor would not show in it.
    const opacity = (locator: Locator) =>
      locator.evaluate((el) => Number.parseFloat(getComputedStyle(el).opacity))

    await at(0)
    expect(
      await Promise.all([title, tagline, steps.nth(0), steps.nth(1), steps.nth(2)].map(opacity)),
    ).toEqual([0, 0, 0, 0, 0])
    expect(await Promise.all([lines.nth(0), lines.nth(1)].map(opacity))).toEqual([1, 1])
    // Must be measured while time stands at 0, as the later steps move the card to its place.
    const lowered = await box(steps.nth(0))

    await at(125)
    // Together with the checks at 200, this brackets the order: the tagline has begun by 125, the
    // first step begins between 125 and 200, and the second not before 200.
    expect(await opacity(tagline)).toBeGreaterThan(0)
    expect(await opacity(steps.nth(0))).toBe(0)
    await at(200)
    expect(await opacity(steps.nth(0))).toBeGreaterThan(0)
    expect(await opacity(steps.nth(1))).toBe(0)
    await at(750)
    expect(
      await Promise.all([title, tagline, steps.nth(0), steps.nth(1), steps.nth(2)].map(opacity)),
    ).toEqual([1, 1, 1, 1, 1])
    // Each step card rose from 15% of its own height below its place.
    const risen = await box(steps.nth(0))
    // The box includes the entrance's offset, so the difference of the two tops is the distance
    // travelled. A card 100 tall would start 15 lower.
    expect(lowered.top - risen.top).toBeCloseTo(risen.height * 0.15, 3)
  })
})

test.describe('why choose us', () => {
  const cards = (page: Page) => page.getByTestId('feature-strip').getByRole('listitem')

  test('lays four 150 x 160 cards 12 apart, card 0 at the right edge, card 3 last at the left end', async ({
    appPage: page,
  }) => {
    await openApp(page)
    await finishEntrances(page)
    const section = whyChooseUs(page)
    const strip = page.getByTestId('feature-strip')
    const boxes = await Promise.all([0, 1, 2, 3].map((i) => box(cards(page).nth(i))))
    const title = await box(section.getByRole('heading', { name: 'למה eLavo?' }))
    const sectionBox = await box(section)
    boxes.forEach((b, i) => {
      expect([b.width, b.height]).toEqual([150, 160])
      // A step is 150 + 12 = 162, so the right edges stand at 370, 208, 46 and -116; the last card
      // begins wholly off the screen.
      expect(b.right).toBeCloseTo(370 - i * 162, 3)
      expect(b.top).toBeCloseTo(title.bottom + 20, 3)
    })
    // The strip takes exactly its 160 in the layout, whatever room its shadows need.
    expect(sectionBox.bottom - (boxes[0]?.bottom ?? 0)).toBeCloseTo(16, 3)

    await strip.evaluate((el) => el.scrollTo({ left: -10_000 }))
    const last = await box(cards(page).nth(3))
    expect(last.left).toBeCloseTo(20, 3)
    // Works out to -(600 + 36 - 350) = -286, the full width of the cards less the visible 350.
    expect(await strip.evaluate((el) => el.scrollLeft)).toBe(-(4 * 150 + 3 * 12 - 350))
  })

  test('a drag scrolls the strip', async ({ appPage: page }) => {
    await openApp(page)
    await finishEntrances(page)
    const strip = page.getByTestId('feature-strip')
    await scrollIntoView(strip)
    const start = centreOf(await box(cards(page).nth(1)))
    const touch = await finger(page, start)
    // The drag starts near x = 133 on card 1 and ends near 283, so the finger stays on the screen
    // throughout.
    await touch.moveTo({ x: start.x + 150, y: start.y })
    await touch.up()
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeLessThan(-50)
  })

  test('does not clip: cards show over the side insets and their shadows below the strip', async ({
    appPage: page,
  }) => {
    await openApp(page)
    await finishEntrances(page)
    await scrollIntoView(page.getByTestId('feature-strip'))
    const [first, third] = await Promise.all([box(cards(page).nth(0)), box(cards(page).nth(2))])
    // Card 2 runs from about -104 to 46, so x = 8 falls on it within the 20-wide side inset. The
    // services grid hides its cards at such a point; this strip must show them.
    expect(third.left).toBeLessThan(0)
    const inset = { x: 8, y: third.top + third.height / 2 }
    const shown = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('li')?.querySelector('h3')?.textContent,
      inset,
    )
    expect(shown).toBe('ללא עלות לצרכן')
    // The hit test alone would also succeed for a card that is there but not visible, so the
    // colour must differ clearly from the page's.
    expect(distance(await pixel(page, inset.x, inset.y), PAGE_BACKGROUND)).toBeGreaterThan(60)
    // Below card 0 the navy shadow darkens the page.
    const shadow = await pixel(page, first.left + first.width / 2, first.bottom + 6)
    expect(distance(shadow, PAGE_BACKGROUND)).toBeGreaterThan(15)
  })

  test('cuts a long subtitle to two lines; a wrapping title keeps the tile at the top', async ({
    appPage: page,
  }) => {
    await openApp(page)
    await finishEntrances(page)
    const item = cards(page).nth(0)
    const subtitle = item.locator('p')
    const clamp = await subtitle.evaluate((el) => {
      el.textContent =
        'כל בעלי המקצוע עברו אימות ובדיקת רקע מקיפה, כולל רישיונות, ביטוח, המלצות מלקוחות קודמים וראיון אישי'
      const s = getComputedStyle(el)
      return {
        height: el.getBoundingClientRect().height,
        overflowing: el.scrollHeight > el.clientHeight,
        lineClamp: s.webkitLineClamp,
      }
    })
    // Two lines of 13 make 26. The cut lines still count in scrollHeight, which shows that the
    // text was longer than the space given.
    expect(clamp).toEqual({ height: 26, overflowing: true, lineClamp: '2' })
    // "בעלי מקצוע מובדקים" takes two lines; the free space above the texts gives way.
    const wrapped = cards(page).nth(3)
    const [cardBox, tileBox, titleBox] = await Promise.all([
      box(wrapped),
      box(wrapped.getByTestId('feature-tile')),
      box(wrapped.locator('h3')),
    ])
    // Confirms that the title really wraps; with a title on one line the position check below
    // would say nothing about wrapping.
    expect(titleBox.height).toBeGreaterThan(30)
    expect([tileBox.top - cardBox.top, cardBox.right - tileBox.right]).toEqual([16, 16])
  })
})
