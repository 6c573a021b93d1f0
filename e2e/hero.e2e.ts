/*
 * Drives the home screen's hero in a real page and compares computed styles, boxes, animation
 * timings and screenshot pixels with fixed numbers or formulas. Static checks go through
 * `openHero`, which lets the entrances finish first, so boxes are read at rest. The entrance tests
 * instead hold the animations at their start and move them by hand with `seek`, while the backdrop
 * tests stop the looping layers at chosen times with `holdLoopsAt` before reading pixels. Expected
 * positions assume a 390 px wide page unless a test sets its own size. The last test leaves the
 * loops running and depends on real waits.
 */
import type { Locator, Page } from '@playwright/test'
import { particleAt, particleLayout } from '../src/features/home/presentation/widgets/hero_backdrop'
import {
  type Box,
  box,
  expect,
  finishEntrances,
  holdEntrances,
  holdLoopsAt,
  navItem,
  openApp,
  test,
} from './fixtures'
import { decodePng } from './png'

/**
 * Locators look the element up again at each use, so these helpers stay valid after a resize or
 * after the hero is removed and built anew.
 */
const hero = (page: Page) => page.getByTestId('hero')
const card = (page: Page) => page.getByRole('button', { name: 'פרסם עבודה בחינם' })
const landing = (page: Page) => page.getByTestId('landing-page')

/** The elements of the column that arrive with their own entrance. */
const entrances = (page: Page) => ({
  header: page.locator('[data-icon-box="notifications_none"]').locator('..'),
  badge: page.getByText('הצטרפו 1,200+ החודש').locator('../..'),
  leadIn: page.getByText('מצא את', { exact: true }),
  headline: page.getByRole('heading', { level: 1 }),
  tagline: page.getByText('פרסם בחינם · קבל הצעות · בחר ושלם'),
  premiumCard: card(page).locator('..'),
  trustRow: page.getByText('מאומתים').locator('../..'),
})

/**
 * The size is set before the app opens, so the first layout already has it, and the entrances
 * finish before the caller measures. Reading a box earlier could catch the badge, headline or
 * premium card still shifted by its slide. Without `size`, the page keeps the viewport it came
 * with.
 */
async function openHero(page: Page, size?: { width: number; height: number }) {
  if (size) await page.setViewportSize(size)
  await openApp(page)
  await finishEntrances(page)
}

test.describe('hero stage', () => {
  // Stage heights are written out rather than computed in the test: 0.92 x 844 = 776.48 and 0.92 x
  // 640 = 588.8. The second size is both narrower and shorter, so a height or width fixed for one
  // phone fails on the other.
  for (const { width, height, stage } of [
    { width: 390, height: 844, stage: 776.48 },
    { width: 360, height: 640, stage: 588.8 },
  ]) {
    test(`is 0.92 of a ${width} x ${height} screen high, full width, from the top`, async ({
      appPage: page,
    }) => {
      await openHero(page, { width, height })
      const stageBox = await box(hero(page))
      // One decimal digit in `toBeCloseTo` means a difference under 0.05 px, which leaves room for
      // fractional layout but not for a pixel of error.
      expect(stageBox.height).toBeCloseTo(stage, 1)
      expect(stageBox.top).toBe(0)
      expect(stageBox.left).toBe(0)
      expect(stageBox.width).toBe(width)
      // The column keeps 24 px from the left and right edges.
      const header = await box(entrances(page).header)
      expect(header.left).toBeCloseTo(24, 1)
      expect(header.right).toBeCloseTo(width - 24, 1)
    })
  }

  test('clips the overhanging orbs at its edges', async ({ appPage: page }) => {
    await openHero(page)
    const clip = await hero(page).evaluate((el) => getComputedStyle(el).overflow)
    expect(clip).toBe('hidden')
    const teal = await box(hero(page).locator('[data-layer="teal-orb"]'))
    // The orb really has to reach past the 390 px edge, otherwise the checks on scroll width below
    // would pass without any clipping taking place. Both the document and the landing page are
    // checked because either could become the sideways scroller.
    expect(teal.right).toBeGreaterThan(390)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390)
    expect(await landing(page).evaluate((el) => el.scrollWidth)).toBe(390)
  })
})

test.describe('hero column', () => {
  test('puts the notification button at the right, the menu at the left and the word mark in the middle', async ({
    appPage: page,
  }) => {
    await openHero(page)
    const notification = await box(page.locator('[data-icon-box="notifications_none"]'))
    const menu = await box(page.locator('[data-icon-box="menu"]'))
    const wordMark = page.getByText('eLavo', { exact: true })
    const mark = await box(wordMark)
    // The right edge at 366 is 390 less the 24 px margin, mirroring the menu's left edge at 24.
    expect(notification).toMatchObject({ right: 366, width: 42, height: 42 })
    expect(menu).toMatchObject({ left: 24, width: 42, height: 42 })
    expect(mark.left + mark.width / 2).toBeCloseTo(195, 1)
    // 21 is half the button's 42 px, so the word mark is compared with the button's vertical
    // centre. Zero digits allow a difference under 0.5 px, since text boxes seldom land on whole
    // pixels.
    expect(mark.top + mark.height / 2).toBeCloseTo(notification.top + 21, 0)
    const look = await wordMark.evaluate((el) => {
      // A range over the contents measures the glyph run itself, while the element's own rectangle
      // gives the box the background is painted on. Comparing the two shows whether the box hugs
      // its text. In a box stretched to the row, the letters would show just a middle slice of the
      // gradient.
      const range = document.createRange()
      range.selectNodeContents(el)
      const s = getComputedStyle(el)
      return {
        textWidth: range.getBoundingClientRect().width,
        boxWidth: el.getBoundingClientRect().width,
        clip: s.backgroundClip,
        image: s.backgroundImage,
        color: s.color,
        size: s.fontSize,
        weight: s.fontWeight,
        spacing: s.letterSpacing,
      }
    })
    // The gradient runs across the word's own box, not the row.
    expect(look.boxWidth).toBeCloseTo(look.textWidth, 0)
    // The transparent text colour belongs with `background-clip: text`: an opaque colour would be
    // painted over the gradient and hide it.
    expect(look).toMatchObject({
      clip: 'text',
      image: 'linear-gradient(to right, rgb(255, 255, 255), rgb(0, 208, 158))',
      color: 'rgba(0, 0, 0, 0)',
      size: '28px',
      weight: '800',
      spacing: '-0.5px',
    })
  })

  test('paints the headline through a vertical gradient over its own two lines', async ({
    appPage: page,
  }) => {
    await openHero(page)
    const look = await entrances(page).headline.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      const s = getComputedStyle(el)
      return {
        textWidth: range.getBoundingClientRect().width,
        box: el.getBoundingClientRect().toJSON() as DOMRect,
        image: s.backgroundImage,
        clip: s.backgroundClip,
        size: s.fontSize,
        weight: s.fontWeight,
        lineHeight: s.lineHeight,
      }
    })
    expect(look.box.width).toBeCloseTo(look.textWidth, 0)
    expect(look.box.left + look.box.width / 2).toBeCloseTo(195, 0)
    // Two lines of 42 px type at a line height of 1.15 make 96.6 px. A headline that wraps to a
    // third line would be about 48 px taller and fail here.
    expect(look.box.height).toBeCloseTo(2 * 42 * 1.15, 0)
    expect(look).toMatchObject({
      image: 'linear-gradient(rgb(255, 255, 255), rgb(224, 247, 250))',
      clip: 'text',
      size: '42px',
      weight: '900',
    })
  })

  test('lays the trust marks out right to left, centred as a group', async ({ appPage: page }) => {
    await openHero(page)
    const labels = ['50K+ מקצוענים', 'מאומתים', 'חינם']
    const boxes = await Promise.all(labels.map((label) => box(page.getByText(label, { exact: true }))))
    // Labels are listed in reading order, so their left edges must already be in descending order.
    // Sorting a copy keeps the measured order intact for the comparison.
    expect(boxes.map((b) => b.left)).toEqual([...boxes.map((b) => b.left)].sort((a, b) => b - a))
    // In this right-to-left row the first child is the rightmost, so the group runs from the last
    // child's left edge to the first child's right edge. Measuring the children rather than the
    // row matters because the row's own box may be wider than its contents.
    const row = await entrances(page).trustRow.evaluate((el) => {
      const items = [...el.children].map((child) => child.getBoundingClientRect())
      return { left: items.at(-1)?.left ?? 0, right: items[0]?.right ?? 0, count: items.length }
    })
    // Three marks with a dot between neighbours make five children.
    expect(row.count).toBe(5)
    expect((row.left + row.right) / 2).toBeCloseTo(195, 0)
  })

  test('gives the badge, lead-in, tagline and trust marks their type, fills and borders', async ({
    appPage: page,
  }) => {
    await openHero(page)
    // The callback runs inside the page and cannot see variables of the test, so `keys` is handed
    // over as an argument. `getPropertyValue` takes the hyphenated CSS names, which is why the
    // expected objects use them too.
    const style = (locator: Locator, keys: string[]) =>
      locator.evaluate(
        (el, keys) => Object.fromEntries(keys.map((k) => [k, getComputedStyle(el).getPropertyValue(k)])),
        keys,
      )
    const badgeText = page.getByText('הצטרפו 1,200+ החודש')
    expect(await style(badgeText.locator('..'), ['padding', 'border-radius', 'border'])).toEqual({
      padding: '8px 16px',
      'border-radius': '50px',
      border: '1px solid rgba(0, 208, 158, 0.3)',
    })
    expect(await style(badgeText, ['font-size', 'font-weight', 'color'])).toEqual({
      'font-size': '12px',
      'font-weight': '600',
      color: 'rgb(255, 255, 255)',
    })
    const fire = hero(page).locator('[data-icon="local_fire_department"]')
    expect((await box(fire)).width).toBe(14)
    expect((await box(fire.locator('..'))).width).toBe(22)
    // The icon comes first in reading order, which in a right-to-left badge puts it to the right
    // of the text.
    expect((await box(fire)).left).toBeGreaterThan((await box(badgeText)).right)
    expect(
      await style(entrances(page).leadIn, ['font-size', 'font-weight', 'line-height', 'color', 'text-align']),
    ).toEqual({
      'font-size': '18px',
      'font-weight': '500',
      'line-height': '21.6px',
      color: 'rgba(255, 255, 255, 0.6)',
      'text-align': 'center',
    })
    expect(
      await style(entrances(page).tagline, [
        'font-size',
        'font-weight',
        'letter-spacing',
        'color',
        'padding',
        'border-radius',
        'background-color',
        'border',
      ]),
    ).toEqual({
      'font-size': '13px',
      'font-weight': '500',
      'letter-spacing': '0.5px',
      color: 'rgba(255, 255, 255, 0.7)',
      padding: '10px 20px',
      'border-radius': '30px',
      'background-color': 'rgba(255, 255, 255, 0.06)',
      border: '1px solid rgba(255, 255, 255, 0.1)',
    })
    const label = page.getByText('מאומתים')
    expect(await style(label, ['font-size', 'font-weight', 'color'])).toEqual({
      'font-size': '11px',
      'font-weight': '500',
      color: 'rgba(255, 255, 255, 0.5)',
    })
    const shield = await box(hero(page).locator('[data-icon="shield"]'))
    expect(shield.width).toBe(14)
    expect(shield.left - (await box(label)).right).toBeCloseTo(4, 1)
    // The second child is the dot between the first and second marks. `:scope >` limits the match
    // to direct children, so spans nested inside a mark are not picked up.
    const dot = entrances(page).trustRow.locator(':scope > span:nth-child(2)')
    expect(await style(dot, ['width', 'height', 'margin', 'background-color'])).toEqual({
      width: '4px',
      height: '4px',
      margin: '0px 12px',
      'background-color': 'rgba(0, 208, 158, 0.6)',
    })
  })

  // Splits the vertical space of the stage into gaps that must stay constant and gaps that share
  // the leftover height. Each value is the distance from one box's bottom to the next one's top,
  // except at the two ends of the column, where the stage's own edge is used. The result depends
  // on the entrances being over, since a slide moves a box without moving its neighbours.
  const gaps = async (page: Page) => {
    const e = entrances(page)
    const [stage, header, badge, leadIn, headline, tagline, premium, trust] = await Promise.all([
      box(hero(page)),
      box(e.header),
      box(e.badge),
      box(e.leadIn),
      box(e.headline),
      box(e.tagline),
      box(e.premiumCard),
      box(e.trustRow),
    ])
    return {
      fixed: [
        header.top - stage.top,
        leadIn.top - badge.bottom,
        headline.top - leadIn.bottom,
        tagline.top - headline.bottom,
        trust.top - premium.bottom,
      ],
      flexible: [badge.top - header.bottom, premium.top - tagline.bottom, stage.bottom - trust.bottom],
    }
  }

  test('keeps the fixed gaps and gives a taller screen’s height to the flexible spaces 2 : 2 : 1', async ({
    appPage: page,
  }) => {
    await openHero(page)
    const phone = await gaps(page)
    await page.setViewportSize({ width: 390, height: 1100 })
    // Polling waits until the page has laid itself out for the new viewport; measuring straight
    // after the resize could still return the old boxes. The target is 0.92 x 1100 = 1012.
    await expect.poll(async () => (await box(hero(page))).height).toBeCloseTo(0.92 * 1100, 1)
    const tall = await gaps(page)
    // Both screens must satisfy the same numbers, so a fixed gap that grows with the height fails
    // on the tall one. The expected list follows the order of `fixed`: header, lead-in, headline,
    // tagline, trust row.
    for (const { fixed, flexible } of [phone, tall]) {
      fixed.forEach((gap, i) => {
        expect(gap).toBeCloseTo([24, 28, 4, 16, 20][i] as number, 1)
      })
      const [first, second, third] = flexible as [number, number, number]
      expect(first).toBeCloseTo(second, 1)
      expect(first).toBeCloseTo(2 * third, 1)
    }
    // The stage gains 0.92 x 256 = 235.52 px, and the whole gain must turn up in the flexible
    // gaps. Shared 2 : 2 : 1, that is about 94.2, 94.2 and 47.1 px.
    const added = tall.flexible.map((gap, i) => gap - (phone.flexible[i] as number))
    expect(added.reduce((a, b) => a + b)).toBeCloseTo(0.92 * (1100 - 844), 1)
    expect((added[0] as number) / (added[2] as number)).toBeCloseTo(2, 2)
  })
})

test.describe('hero entrances', () => {
  type Recorded = Window & { __entrances?: Animation[] }

  /** Holds every entrance at its start so the timeline can be read and stepped by hand. */
  async function openHeld(page: Page) {
    // The hold goes in before the app opens, because an entrance could otherwise have started
    // running by the time the page is ready. The animations are then kept on `window`, since
    // `document.getAnimations()` leaves out those that have ended and no longer affect their
    // element, while `seek` must be able to move the same set back and forth.
    await holdEntrances(page)
    await openApp(page)
    await page.evaluate(() => {
      ;(window as Recorded).__entrances = document
        .getAnimations()
        .filter((animation) => (animation as CSSAnimation).animationName?.startsWith('entrance-'))
    })
  }

  // Sets an absolute time for the whole set, counted from the start of each animation with its
  // delay included. At 350 ms the badge, delayed by 200 ms and lasting 300 ms, is (350 - 200) /
  // 300 = half way. Seeks do not add up, so the cases may jump backwards.
  const seek = (page: Page, ms: number) =>
    page.evaluate((time) => {
      for (const animation of (window as Recorded).__entrances ?? []) animation.currentTime = time
    }, ms)

  // Expected timeline, keyed by the same names as `entrances`; a new entrance there needs an entry
  // here. Within an element the order counts, because the list is compared with what
  // `getAnimations()` returns: opacity first, then the slide. `from` is the value of the first
  // keyframe, with percentages relative to the element's own height.
  const table = {
    header: [{ property: 'opacity', delay: 0, duration: 400, easing: 'linear', from: '0' }],
    badge: [
      { property: 'opacity', delay: 200, duration: 300, easing: 'linear', from: '0' },
      { property: 'translate', delay: 200, duration: 300, easing: 'linear', from: '0px -30%' },
    ],
    leadIn: [{ property: 'opacity', delay: 300, duration: 300, easing: 'linear', from: '0' }],
    headline: [
      { property: 'opacity', delay: 400, duration: 600, easing: 'linear', from: '0' },
      { property: 'translate', delay: 400, duration: 600, easing: 'linear', from: '0px 15%' },
    ],
    tagline: [{ property: 'opacity', delay: 600, duration: 300, easing: 'linear', from: '0' }],
    premiumCard: [
      { property: 'opacity', delay: 700, duration: 700, easing: 'linear', from: '0' },
      {
        property: 'translate',
        delay: 700,
        duration: 700,
        easing: 'cubic-bezier(0.25, 1, 0.5, 1)',
        from: '0px 20%',
      },
    ],
    trustRow: [{ property: 'opacity', delay: 900, duration: 300, easing: 'linear', from: '0' }],
  }

  test('plays every element’s chain with its delays, durations and curves', async ({ appPage: page }) => {
    await openHeld(page)
    for (const [name, locator] of Object.entries(entrances(page))) {
      const played = await locator.evaluate((el) =>
        el.getAnimations().map((animation) => {
          const effect = animation.effect as KeyframeEffect
          const [first] = effect.getKeyframes()
          // A computed keyframe mixes the animated property with bookkeeping keys. Dropping those
          // four leaves the property's name, and this works because each animation in the table
          // changes a single property.
          const property = Object.keys(first ?? {}).find(
            (key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key),
          ) as string
          const timing = effect.getTiming()
          return {
            property,
            delay: timing.delay,
            duration: timing.duration,
            // A CSS animation carries its curve on its keyframes.
            easing: first?.easing,
            from: String(first?.[property]),
          }
        }),
      )
      // The element's name is passed as the message, so a failure inside the loop tells which
      // entrance differs.
      expect(played, name).toEqual(table[name as keyof typeof table])
    }
  })

  test('holds each element transparent until its delay, then fades and slides it in', async ({
    appPage: page,
  }) => {
    await openHeld(page)
    const e = entrances(page)
    const opacity = (locator: Locator) => locator.evaluate((el) => Number(getComputedStyle(el).opacity))
    // 5000 ms lies well past the last entrance to finish, the premium card at 700 + 700 = 1400 ms,
    // so the boxes taken here are the resting positions that the slides are measured against.
    await seek(page, 5000)
    const rest = Object.fromEntries(
      await Promise.all(Object.entries(e).map(async ([name, l]) => [name, await box(l)] as const)),
    )

    // Samples sit either 1 ms before a delay ends, where the starting state must still hold, or
    // part of the way through the fade. The headline at 700 ms is (700 - 400) / 600 = 0.5 along,
    // so its opacity is 0.5 and its 15% slide is down to 7.5%. `slide` is left out for elements
    // that only fade.
    const cases: { ms: number; name: keyof typeof e; opacity: number; slide?: number }[] = [
      { ms: 100, name: 'header', opacity: 0.25 },
      { ms: 199, name: 'badge', opacity: 0, slide: -0.3 },
      { ms: 350, name: 'badge', opacity: 0.5, slide: -0.15 },
      { ms: 299, name: 'leadIn', opacity: 0 },
      { ms: 450, name: 'leadIn', opacity: 0.5 },
      { ms: 399, name: 'headline', opacity: 0, slide: 0.15 },
      { ms: 700, name: 'headline', opacity: 0.5, slide: 0.075 },
      { ms: 599, name: 'tagline', opacity: 0 },
      { ms: 750, name: 'tagline', opacity: 0.5 },
      { ms: 699, name: 'premiumCard', opacity: 0, slide: 0.2 },
      { ms: 899, name: 'trustRow', opacity: 0 },
      { ms: 1050, name: 'trustRow', opacity: 0.5 },
    ]
    for (const { ms, name, opacity: expected, slide } of cases) {
      await seek(page, ms)
      expect(await opacity(e[name]), `${name} opacity at ${ms} ms`).toBeCloseTo(expected, 2)
      if (slide !== undefined) {
        const { top, height } = rest[name] as Box
        // A translation moves the box but leaves its height alone, so the shift divided by the
        // resting height gives back the fraction written in the keyframes. Negative means above
        // the resting place.
        expect(((await box(e[name])).top - top) / height, `${name} slide at ${ms} ms`).toBeCloseTo(slide, 2)
      }
    }
    // Half way through its fade, the premium card has nearly finished its ease-out-quart rise.
    await seek(page, 1050)
    expect(await opacity(e.premiumCard)).toBeCloseTo(0.5, 2)
    const { top, height } = rest.premiumCard as Box
    // Dividing by the full slide of 0.2 gives the share of the way still to go. With the curve
    // from the table, about 0.065 is left at half time, whereas a linear slide would have 0.5 left
    // and fail the upper bound.
    const remaining = ((await box(e.premiumCard)).top - top) / height / 0.2
    expect(remaining).toBeGreaterThan(0)
    expect(remaining).toBeLessThan(0.1)
  })
})

test.describe('premium card', () => {
  test('draws the card, its button and footnote with their sizes, fills and shadows', async ({
    appPage: page,
  }) => {
    await openHero(page)
    // All sizes and styles are collected in one call inside the page, so they describe the same
    // layout. The card's parts are found by position: its first child is the teal button and its
    // last the footnote, so wrapping or reordering them breaks the lookups.
    const look = await card(page).evaluate((button) => {
      const cardBox = button.firstElementChild as HTMLElement
      const teal = cardBox.firstElementChild as HTMLElement
      const footnote = cardBox.lastElementChild as HTMLElement
      const label = [...teal.querySelectorAll('span')].find(
        (span) => span.textContent === 'פרסם עבודה בחינם',
      ) as HTMLElement
      const note = footnote.querySelector('span') as HTMLElement
      const s = (el: Element) => getComputedStyle(el)
      const r = (el: Element) => el.getBoundingClientRect()
      // The card's left edge is taken relative to the hero, not the window.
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
    // 342 is the 390 px page less 24 px on both sides.
    expect(look.card).toEqual({
      width: 342,
      left: 24,
      padding: '20px',
      radius: '24px',
      fill: 'rgba(255, 255, 255, 0.08)',
      border: '1px solid rgba(255, 255, 255, 0.15)',
      shadow: 'rgba(0, 208, 158, 0.15) 0px 0px 40px -8px, rgba(0, 0, 0, 0.2) 0px 10px 20px 0px',
    })
    // Each side of the card takes 20 px of padding and 1 px of border, leaving 342 - 42 = 300 px
    // for the button. The footnote's bottom inset of 21 px comes from the same sum.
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
    expect(look.button.centred).toBeLessThan(1)
    expect(look.footnote).toMatchObject({
      icon: ['timer', 14],
      text: ['12px', '400', 'rgba(255, 255, 255, 0.5)'],
    })
    expect(look.footnote.below).toBeCloseTo(14, 1)
    expect(look.footnote.gap).toBeCloseTo(6, 1)
    expect(look.footnote.bottomInset).toBeCloseTo(21, 1)
  })

  const centreOf = async (page: Page) => {
    const b = await box(card(page))
    return { x: b.left + b.width / 2, y: b.top + b.height / 2 }
  }
  const scaleOf = (page: Page) => card(page).evaluate((el) => getComputedStyle(el).scale)

  // Raw touch events go through the DevTools protocol because a plain `tap()` presses and releases
  // in one go and leaves no time to look at the held state. The constant `id` marks successive
  // events as the same finger. The protocol wants an empty point list on `touchEnd`, so the
  // coordinates given there are not sent.
  async function touch(page: Page) {
    const cdp = await page.context().newCDPSession(page)
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      })
    return { send }
  }

  test('shrinks to 0.96 while held, keeps its highlight sweeping, and returns on release', async ({
    appPage: page,
  }) => {
    await openHero(page)
    const { x, y } = await centreOf(page)
    const { send } = await touch(page)
    await send('touchStart', x, y)
    await expect(card(page)).toHaveAttribute('data-pressed', 'true')
    await expect.poll(() => scaleOf(page)).toBe('0.96')
    // The mint band's rising ramp keeps growing across the button.
    const fill = () =>
      page
        .getByText('פרסם עבודה בחינם')
        .locator('..')
        .evaluate((el) => getComputedStyle(el.querySelector('[data-loop="rampUp"]') as Element).scale)
    // A changed scale of the ramp shows that the highlight still runs while the finger is down.
    // The card's own scale is read again afterwards to show that the press lasted through the
    // wait.
    const before = await fill()
    await expect.poll(fill).not.toBe(before)
    expect(await scaleOf(page)).toBe('0.96')
    await send('touchEnd', x, y)
    await expect(card(page)).toHaveAttribute('data-pressed', 'false')
    await expect.poll(() => scaleOf(page)).toBe('1')
    expect(await landing(page).evaluate((el) => el.scrollTop)).toBe(0)
  })

  test('a touch that turns into a scroll of the landing page cancels the press', async ({
    appPage: page,
  }) => {
    await openHero(page)
    const { x, y } = await centreOf(page)
    const { send } = await touch(page)
    await send('touchStart', x, y)
    await expect(card(page)).toHaveAttribute('data-pressed', 'true')
    // Ten steps of 20 px move the finger up by 200 px in total, far enough for the browser to take
    // the gesture as a scroll. Moving up scrolls the content down, hence a positive `scrollTop`.
    for (let step = 1; step <= 10; step++) await send('touchMove', x, y - step * 20)
    await send('touchEnd', x, y - 200)
    await expect(card(page)).toHaveAttribute('data-pressed', 'false')
    await expect.poll(() => landing(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await expect.poll(() => scaleOf(page)).toBe('1')
  })

  test('is the one touchable element: taps elsewhere in the hero change nothing', async ({
    appPage: page,
  }) => {
    await openHero(page)
    // The header icons must not carry a button role, so the card is the single match. The taps
    // below then confirm that neither they nor the texts press the card or scroll the page.
    await expect(hero(page).getByRole('button')).toHaveCount(1)
    for (const target of [
      page.locator('[data-icon-box="notifications_none"]'),
      page.locator('[data-icon-box="menu"]'),
      page.getByText('הצטרפו 1,200+ החודש'),
      page.getByText('פרסם בחינם · קבל הצעות · בחר ושלם'),
    ])
      await target.tap()
    await expect(card(page)).toHaveAttribute('data-pressed', 'false')
    expect(await landing(page).evaluate((el) => el.scrollTop)).toBe(0)
  })
})

test.describe('hero backdrop at a controlled clock', () => {
  /** Opens the app with every looping layer of the hero held at its clocks' first frame. */
  async function openStopped(page: Page) {
    await openApp(page)
    await finishEntrances(page)
    // Expecting 16 pins the set of loops: one added to or dropped from the hero fails here at once
    // instead of showing up later as an odd pixel.
    expect(await holdLoopsAt(page, 0)).toBe(16)
  }

  // Captures the computed look of the loops under the `breathe` clock as plain strings, so two
  // moments can be compared for equality. Loops under the `shimmer` clock are left out.
  const picture = (page: Page) =>
    hero(page).evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('[data-clock="breathe"] [data-loop]')].map((layer) => {
        const { backgroundImage, translate, scale, opacity, left, top } = getComputedStyle(layer)
        return [backgroundImage, translate, scale, opacity, left, top].join(' | ')
      }),
    )

  /** RGB of CSS pixel points of the hero, read back from a device-resolution screenshot. */
  async function pixels(page: Page, points: readonly (readonly [number, number])[]): Promise<number[][]> {
    // The bottom of the stage lies under the navigation panel, so read only what is above it.
    const png = decodePng(
      await page.screenshot({ clip: { x: 0, y: 0, width: 390, height: 760 }, scale: 'device' }),
    )
    // Screenshots at device scale have more pixels than the page has CSS pixels, and the ratio of
    // the widths gives the factor. At a factor of 2, the point (20, 20) is read at (40, 40).
    // Points must stay above y = 760, where the clip ends, and page coordinates serve as hero
    // coordinates because the hero starts at the top left corner.
    const scale = png.width / 390
    return points.map(([x, y]) => png.rgb(Math.round(x * scale), Math.round(y * scale)))
  }

  /** Hides the content column and every backdrop layer but `keep`. */
  const hideAllBut = (page: Page, keep: string[]) =>
    hero(page).evaluate((el, keep) => {
      // The backdrop is found as the parent of the first layer. It is skipped itself, while its
      // children and its siblings are hidden unless their layer name is in `keep`; a child without
      // a name counts as an empty one and is hidden. `visibility` keeps the layout as it was, so
      // the remaining layers do not move.
      const layers = [...el.querySelectorAll<HTMLElement>('[data-layer]')]
      const backdrop = layers[0]?.parentElement
      for (const child of [...el.children, ...(backdrop?.children ?? [])]) {
        if (child === backdrop) continue
        const layer = (child as HTMLElement).dataset.layer ?? ''
        if (!keep.includes(layer)) (child as HTMLElement).style.visibility = 'hidden'
      }
    }, keep)

  const STAGE = { width: 390, height: 776.48 }
  // The gradient's radius is 1.8 times the stage's width, 702 px, and does not depend on the
  // height.
  const RADIUS = 1.8 * 390
  // Each stop is a position along the radius and its RGB colour. The middle position is the value
  // at t = 0; `backgroundAt` replaces it as the clock moves.
  const stops: [number, [number, number, number]][] = [
    [0, [0x00, 0x50, 0xb3]],
    [0.4, [0x00, 0x32, 0x7b]],
    [1, [0x00, 0x1f, 0x4d]],
  ]
  /** The background colour at a point, straight from the design's formula at clock value t. */
  function backgroundAt(t: number, x: number, y: number): number[] {
    // The centre is given on a scale from -1 to 1 across the stage, and (a + 1) / 2 turns that
    // into a fraction of the size. At t = 0 it lies at (253.5, 194.12), at t = 1 at about (136.5,
    // 310.59).
    const cx = ((0.3 - 0.6 * t + 1) / 2) * STAGE.width
    const cy = ((-0.5 + 0.3 * t + 1) / 2) * STAGE.height
    const middle = 0.4 + 0.1 * t
    const at: [number, [number, number, number]][] = stops.map(([p, c], i) => [i === 1 ? middle : p, c])
    // Distance from the centre in radii, capped at 1 so that farther points take the last colour.
    // For (20, 20) at t = 0 it is about 0.415, just past the middle stop at 0.4, so the second
    // pair of stops applies. There `f` is about 0.025, which gives roughly (0, 49.5, 121.9).
    const d = Math.min(1, Math.hypot(x - cx, y - cy) / RADIUS)
    const i = d <= middle ? 0 : 1
    const [p0, c0] = at[i] as [number, number[]]
    const [p1, c1] = at[i + 1] as [number, number[]]
    const f = (d - p0) / (p1 - p0)
    return c0.map((v, k) => v + ((c1[k] as number) - v) * f)
  }
  // Each channel may be off by 3 of 255, which absorbs rounding in the browser's gradient and
  // blending. The message prints both colours whole, since a single failing channel says little.
  const expectColour = (actual: number[] | undefined, expected: number[], label: string) => {
    actual?.forEach((v, k) => {
      expect(Math.abs(v - (expected[k] as number)), `${label}: ${actual} vs ${expected}`).toBeLessThanOrEqual(
        3,
      )
    })
  }

  // The clock takes 4000 ms to go from t = 0 to t = 1, so 2000 ms is its midpoint.
  for (const { t, ms } of [
    { t: 0, ms: 0 },
    { t: 0.5, ms: 2000 },
    { t: 1, ms: 4000 },
  ]) {
    test(`paints the breathing gradient by its formula at t = ${t}`, async ({ appPage: page }) => {
      await openStopped(page)
      await holdLoopsAt(page, ms)
      await hideAllBut(page, ['background'])
      const cx = ((0.3 - 0.6 * t + 1) / 2) * STAGE.width
      const cy = ((-0.5 + 0.3 * t + 1) / 2) * STAGE.height
      // The gradient's moving centre is sampled along with fixed points near the edges and the
      // middle, so both the inner and the outer pair of stops are exercised. The lowest, at y =
      // 740, still lies inside the screenshot.
      const points = [
        [cx, cy],
        [20, 20],
        [370, 40],
        [195, 400],
        [30, 700],
        [380, 740],
      ] as const
      const seen = await pixels(page, points)
      points.forEach(([x, y], i) => {
        expectColour(seen[i], backgroundAt(t, x, y), `(${x}, ${y})`)
      })
    })
  }

  for (const { t, ms } of [
    { t: 0, ms: 0 },
    { t: 1, ms: 4000 },
  ]) {
    test(`glows the orbs at their places and strengths at t = ${t}`, async ({ appPage: page }) => {
      await openStopped(page)
      await holdLoopsAt(page, ms)
      await hideAllBut(page, ['background', 'teal-orb', 'amber-orb'])
      // The sampled point and strength follow the clock: teal moves from (290, 536.48) at alpha
      // 0.25 to (260, 496.48) at 0.35, while amber moves from (60, 180) to (20, 160) and keeps
      // 0.15.
      const teal = {
        x: 390 + (60 - 30 * t) - 160,
        y: STAGE.height - (80 + 40 * t) - 160,
        alpha: 0.25 + 0.1 * t,
      }
      const amber = { x: 40 * (1 - t) - 80 + 100, y: 20 * (1 - t) + 60 + 100, alpha: 0.15 }
      const [tealSeen, amberSeen] = await pixels(page, [
        [teal.x, teal.y],
        [amber.x, amber.y],
      ])
      // Ordinary alpha blending over the background colour computed for that very point. This is
      // why the background layer stays visible here: the expected value is a mix of both.
      const blend = (under: number[], colour: number[], alpha: number) =>
        under.map((v, k) => v * (1 - alpha) + (colour[k] as number) * alpha)
      expectColour(tealSeen, blend(backgroundAt(t, teal.x, teal.y), [0x00, 0xd0, 0x9e], teal.alpha), 'teal')
      expectColour(
        amberSeen,
        blend(backgroundAt(t, amber.x, amber.y), [0xf5, 0xa6, 0x23], amber.alpha),
        'amber',
      )
    })
  }

  test('floats the particles on their ellipses', async ({ appPage: page }) => {
    await openStopped(page)
    // Only the particles over the stage's own deep navy, so each dot's colour is known.
    await hideAllBut(page, ['particle'])
    const navy = [0x00, 0x1f, 0x4d]
    let elapsed = 0
    // These are steps, not times: they add up to 0, 992, 2992 and 5392 ms.
    for (const ms of [0, 992, 2000, 2400]) {
      elapsed += ms
      await holdLoopsAt(page, elapsed)
      // Time is counted in passes of 4000 ms and wrapped after two, one out and one back. At 5392
      // ms that is 1.348 passes, so t = 2 - 1.348 = 0.652 on the way back, and the return leg is
      // covered too.
      const periods = (elapsed / 4000) % 2
      const t = periods <= 1 ? periods : 2 - periods
      // Expected places come from the app's own `particleLayout` and `particleAt`, so this checks
      // that the rendered animation agrees with those functions, not that the functions hold
      // particular values. The layout takes the whole 844 px screen, not the stage.
      const dots = Array.from({ length: 6 }, (_, index) => {
        const layout = particleLayout(index, { width: 390, height: 844 })
        const { left, top, alpha } = particleAt(layout, t)
        const radius = layout.diameter / 2
        return { index, x: left + radius, y: top + radius, radius, alpha }
      }).filter(
        ({ x, y, radius }) => y - radius > 1 && y + radius < 759 && x - radius > 1 && x + radius < 388,
      )
      // Guards against the filter leaving so few dots that the loop below checks next to nothing.
      expect(dots.length).toBeGreaterThanOrEqual(4)
      // Two points per dot, the centre and one just right of the edge, are flattened into one
      // list, so dot `i` has its colours at 2i and 2i + 1. The outer one must be bare navy, which
      // catches a dot drawn too large or too far right.
      const seen = await pixels(
        page,
        dots.flatMap(({ x, y, radius }) => [[x, y] as const, [x + radius + 1, y] as const]),
      )
      dots.forEach(({ index, alpha }, i) => {
        const label = `particle ${index} at t=${t.toFixed(3)}`
        expectColour(
          seen[2 * i],
          navy.map((v) => v * (1 - alpha) + 255 * alpha),
          `${label} centre`,
        )
        expectColour(seen[2 * i + 1], navy, `${label} just outside`)
      })
    }
  })

  test('is back at its first frame after 8 s', async ({ appPage: page }) => {
    await openStopped(page)
    const first = await picture(page)
    await holdLoopsAt(page, 3000)
    // Proves that the picture does change in between; with frozen layers the comparison at 8000 ms
    // would pass for nothing.
    expect(await picture(page)).not.toEqual(first)
    // One full cycle is 4 s out and 4 s back.
    await holdLoopsAt(page, 8000)
    expect(await picture(page)).toEqual(first)
  })

  test('restarts from its first frame when the home tab is left and shown again', async ({
    appPage: page,
  }) => {
    await openApp(page)
    /** Each clock's start, as the start time its loops share, and the time now. */
    const loops = () =>
      hero(page).evaluate((el) => {
        const starts: Record<string, number[]> = {}
        for (const a of el.getAnimations({ subtree: true })) {
          // Endless animations are the loops; this skips entrances, which end.
          if (a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY) continue
          const target = (a.effect as KeyframeEffect).target as Element
          const clock = target.closest('[data-clock]')?.getAttribute('data-clock') ?? ''
          // Loops of one clock share its start; the browser may report it a fraction of a millisecond apart.
          const start = Number(a.startTime)
          const seen = starts[clock] ?? []
          // A start within 1 ms of one already seen counts as the same, and anything else adds an
          // entry. A list longer than one therefore means that loops of one clock have drifted
          // apart.
          starts[clock] = seen.some((s) => Math.abs(s - start) < 1) ? seen : [...seen, start]
        }
        return { starts, now: document.timeline.currentTime as number }
      })
    const first = await loops()
    expect(Object.keys(first.starts).sort()).toEqual(['breathe', 'shimmer'])
    for (const starts of Object.values(first.starts)) expect(starts).toHaveLength(1)
    // Together with the 700 ms below, at least 3200 ms pass before the hero returns. Clocks that
    // had merely carried on would then be more than twice over the 1500 ms limit at the end.
    await page.waitForTimeout(2500)
    await navItem(page, 'חיפוש').tap()
    await expect(hero(page)).toHaveCount(0)
    await page.waitForTimeout(700)
    // Read before the tap, so a loop started by the rebuilt hero cannot have an earlier start. The
    // document is not reloaded in between, so both times are on the same timeline.
    const back = await page.evaluate(() => document.timeline.currentTime as number)
    await navItem(page, 'בית').tap()
    await expect(hero(page)).toHaveCount(1)
    // The new hero's clocks start as it is built: every loop is near its beginning, not 3 s in.
    const again = await loops()
    for (const [start, ...others] of Object.values(again.starts)) {
      expect(others).toEqual([])
      expect(start).toBeGreaterThanOrEqual(back)
      expect(again.now - (start as number)).toBeLessThan(1500)
    }
  })
})
