/*
 * Tests the hero's premium card: how it is drawn, how it answers a finger, and that it is the
 * hero's one button. The first test measures the card and its parts in the browser and compares
 * the result with fixed values. The touch tests put a finger on the card's centre and follow two
 * signs of a press, the data-pressed attribute and the computed scale, along with the landing
 * page's scroll position. The scale is polled because it takes time to reach its end value.
 */
import type { Page } from '@playwright/test'
import { box, expect, finger, test } from './fixtures'
import { card, hero, landing, openHero } from './hero_page'

test.describe('premium card', () => {
  test('draws the card, its button and footnote with their sizes, fills and shadows', async ({
    appPage: page,
  }) => {
    await openHero(page)
    // Everything is measured in one call, so the numbers come from the same layout. Elements
    // cannot be returned from the browser, so plain numbers and strings are.
    const look = await card(page).evaluate((button) => {
      // The parts are found by position: the button's first child is the card, whose first child
      // is the teal button and whose last child is the footnote. An element added before or after
      // them would be measured in their place.
      const cardBox = button.firstElementChild as HTMLElement
      const teal = cardBox.firstElementChild as HTMLElement
      const footnote = cardBox.lastElementChild as HTMLElement
      // The exact text match passes over a span that also wraps other text.
      const label = [...teal.querySelectorAll('span')].find(
        (span) => span.textContent === 'פרסם עבודה בחינם',
      ) as HTMLElement
      const note = footnote.querySelector('span') as HTMLElement
      const s = (el: Element) => getComputedStyle(el)
      const r = (el: Element) => el.getBoundingClientRect()
      // The left edge is counted from the hero, so the result does not depend on where the hero
      // sits in the window.
      const column = r(button.closest('[data-testid="hero"]') as Element)
      return {
        card: {
          width: r(cardBox).width,
          left: r(cardBox).left - column.left,
          padding: s(cardBox).padding,
          radius: s(cardBox).borderRadius,
          fill: s(cardBox).backgroundColor,
          border: s(cardBox).border,
          shadow: s(cardBox).boxShadow,
        },
        button: {
          width: r(teal).width,
          padding: [s(teal).paddingTop, s(teal).paddingBottom],
          radius: s(teal).borderRadius,
          shadow: s(teal).boxShadow,
          icon: [
            teal.querySelector('svg')?.getAttribute('data-icon'),
            r(teal.querySelector('svg') as Element).width,
          ],
          iconAtRight: r(teal.querySelector('svg') as Element).left > r(label).right,
          gap: r(teal.querySelector('svg') as Element).left - r(label).right,
          label: [s(label).fontSize, s(label).fontWeight, s(label).color, s(label).letterSpacing],
          centred: Math.abs(
            r(teal).left + r(teal).right - r(label).left - r(teal.querySelector('svg') as Element).right,
          ),
        },
        footnote: {
          below: r(footnote).top - r(teal).bottom,
          icon: [
            footnote.querySelector('svg')?.getAttribute('data-icon'),
            r(footnote.querySelector('svg') as Element).width,
          ],
          gap: r(footnote.querySelector('svg') as Element).left - r(note).right,
          text: [s(note).fontSize, s(note).fontWeight, s(footnote).color],
          bottomInset: r(cardBox).bottom - r(footnote).bottom,
        },
      }
    })
    // The width is the 390 px screen less 24 px on both sides.
    expect(look.card).toEqual({
      width: 342,
      left: 24,
      padding: '20px',
      radius: '24px',
      fill: 'rgba(255, 255, 255, 0.08)',
      border: '1px solid rgba(255, 255, 255, 0.15)',
      shadow: 'rgba(0, 208, 158, 0.15) 0px 0px 40px -8px, rgba(0, 0, 0, 0.2) 0px 10px 20px 0px',
    })
    // 21 is the card's 20 px padding plus its 1 px border, taken off both sides: 342 - 42 = 300.
    expect(look.button).toMatchObject({
      width: 342 - 2 * 21,
      padding: ['18px', '18px'],
      radius: '16px',
      shadow: 'rgba(0, 208, 158, 0.5) 0px 8px 20px 0px',
      icon: ['add', 22],
      iconAtRight: true,
      label: ['17px', '700', 'rgb(255, 255, 255)', '0.25px'],
    })
    expect(look.button.gap).toBeCloseTo(8, 1)
    // This value is the difference between the space left of the label and the space right of the
    // icon. Below 1 px, the pair is off centre by less than half a pixel.
    expect(look.button.centred).toBeLessThan(1)
    expect(look.footnote).toMatchObject({
      icon: ['timer', 14],
      text: ['12px', '400', 'rgba(255, 255, 255, 0.5)'],
    })
    expect(look.footnote.below).toBeCloseTo(14, 1)
    expect(look.footnote.gap).toBeCloseTo(6, 1)
    // Again the card's 20 px padding and 1 px border, so the footnote ends where the padding
    // begins.
    expect(look.footnote.bottomInset).toBeCloseTo(21, 1)
  })

  // Worked out before the touch, while the card has its full size. Shrinking about its middle
  // would keep this point, but the box itself would be smaller.
  const centreOf = async (page: Page) => {
    const b = await box(card(page))
    return { x: b.left + b.width / 2, y: b.top + b.height / 2 }
  }
  const scaleOf = (page: Page) => card(page).evaluate((el) => getComputedStyle(el).scale)

  test('shrinks to 0.96 while held, keeps its highlight sweeping, and returns on release', async ({
    appPage: page,
  }) => {
    await openHero(page)
    const touch = await finger(page, await centreOf(page))
    await expect(card(page)).toHaveAttribute('data-pressed', 'true')
    // A match with 0.96 means the shrinking has ended, so the sweep below is watched while the
    // card is held still.
    await expect.poll(() => scaleOf(page)).toBe('0.96')
    // The mint band's rising ramp keeps growing across the button.
    const fill = () =>
      card(page)
        .locator('[data-clock="shimmer"]')
        .evaluate((el) => getComputedStyle(el.querySelector('[data-loop="rampUp"]') as Element).scale)
    const before = await fill()
    // Waits for the ramp's scale to differ from the first reading. A sweep stopped by the press
    // would keep the same value until the poll times out.
    await expect.poll(fill).not.toBe(before)
    // Read again after the sweep has moved, to show that the card stayed pressed all that time.
    expect(await scaleOf(page)).toBe('0.96')
    await touch.up()
    await expect(card(page)).toHaveAttribute('data-pressed', 'false')
    await expect.poll(() => scaleOf(page)).toBe('1')
    // The press and release must not have scrolled the page.
    expect(await landing(page).evaluate((el) => el.scrollTop)).toBe(0)
  })

  test('a touch that turns into a scroll of the landing page cancels the press', async ({
    appPage: page,
  }) => {
    await openHero(page)
    const { x, y } = await centreOf(page)
    const touch = await finger(page, { x, y })
    await expect(card(page)).toHaveAttribute('data-pressed', 'true')
    // The finger moves up by 200 px, which pulls the page's content up and so raises scrollTop
    // above 0. The press has to be seen first, or there would be nothing to cancel.
    await touch.moveTo({ x, y: y - 200 }, 10)
    await touch.up()
    await expect(card(page)).toHaveAttribute('data-pressed', 'false')
    await expect.poll(() => landing(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await expect.poll(() => scaleOf(page)).toBe('1')
  })

  test('is the one touchable element: taps elsewhere in the hero change nothing', async ({
    appPage: page,
  }) => {
    await openHero(page)
    await expect(hero(page).getByRole('button')).toHaveCount(1)
    for (const target of [
      page.locator('[data-icon-box="notifications_none"]'),
      page.locator('[data-icon-box="menu"]'),
      page.getByText('הצטרפו 1,200+ החודש'),
      page.getByText('פרסם בחינם · קבל הצעות · בחר ושלם'),
    ])
      await target.tap()
    // Checked once after all four taps, so a press or scroll left behind by one of them shows up
    // here.
    await expect(card(page)).toHaveAttribute('data-pressed', 'false')
    expect(await landing(page).evaluate((el) => el.scrollTop)).toBe(0)
  })
})
