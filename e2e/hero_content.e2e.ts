/*
 * Tests the hero's content column at rest and while it arrives. The first group opens the page
 * with the entrances finished, because a slide still under way would shift the measured boxes, and
 * then checks positions, computed styles and the spacing between elements. The second group holds
 * the entrances at their start, compares their timing with a table, and moves them by hand to
 * chosen times. Both groups find the elements through the shared entrances helper, whose keys also
 * name the rows of the table.
 */
import type { Locator, Page } from '@playwright/test'
import { type Box, box, expect, holdEntrances, openApp, test } from './fixtures'
import { entrances, hero, openHero } from './hero_page'

test.describe('hero column', () => {
  test('puts the notification button at the right, the menu at the left and the word mark in the middle', async ({
    appPage: page,
  }) => {
    await openHero(page)
    const notification = await box(page.locator('[data-icon-box="notifications_none"]'))
    const menu = await box(page.locator('[data-icon-box="menu"]'))
    const wordMark = page.getByText('eLavo', { exact: true })
    const mark = await box(wordMark)
    // 366 is the 390 px screen less the 24 px margin.
    expect(notification).toMatchObject({ right: 366, width: 42, height: 42 })
    expect(menu).toMatchObject({ left: 24, width: 42, height: 42 })
    expect(mark.left + mark.width / 2).toBeCloseTo(195, 1)
    // 21 is half the button's 42 px, so the word mark and the button share a centre line to within
    // half a pixel.
    expect(mark.top + mark.height / 2).toBeCloseTo(notification.top + 21, 0)
    const look = await wordMark.evaluate((el) => {
      // A range around the contents measures the text itself, whatever the size of the element
      // holding it. Comparing the two widths shows whether the element fits its text.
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
    // The text colour has to be fully transparent: the gradient is a background clipped to the
    // letters, and an opaque colour would be painted over it.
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
      // Over two lines the range's rectangle is as wide as the longer one, so the box must fit
      // that line.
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
    // Two lines of 42 px type at a line height of 1.15 make 96.6 px.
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
    // The labels are listed in reading order, so from right to left their left edges must fall.
    // The array is copied before sorting because sort changes it in place, which would make the
    // comparison always succeed.
    expect(boxes.map((b) => b.left)).toEqual([...boxes.map((b) => b.left)].sort((a, b) => b - a))
    // The group's edges come from its outer items, not from the row's own box, which could be
    // centred while its contents are not. The first child is the rightmost one.
    const row = await entrances(page).trustRow.evaluate((el) => {
      const items = [...el.children].map((child) => child.getBoundingClientRect())
      return { left: items.at(-1)?.left ?? 0, right: items[0]?.right ?? 0, count: items.length }
    })
    // Five children: three marks with a dot between neighbours. The style test below reads the
    // second child as such a dot.
    expect(row.count).toBe(5)
    expect((row.left + row.right) / 2).toBeCloseTo(195, 0)
  })

  test('gives the badge, lead-in, tagline and trust marks their type, fills and borders', async ({
    appPage: page,
  }) => {
    await openHero(page)
    // The keys are passed as an argument because the callback runs in the browser and cannot see
    // this scope. getPropertyValue needs the hyphenated CSS names, and the results are computed
    // values, so colours come back as rgb or rgba and lengths in px.
    const style = (locator: Locator, keys: string[]) =>
      locator.evaluate(
        (el, keys) => Object.fromEntries(keys.map((k) => [k, getComputedStyle(el).getPropertyValue(k)])),
        keys,
      )
    const badgeText = page.getByText('הצטרפו 1,200+ החודש')
    // Padding, radius and border sit on the shimmering element inside the badge, not on the
    // element that carries the entrance.
    expect(
      await style(entrances(page).badge.locator('[data-clock="shimmer"]'), [
        'padding',
        'border-radius',
        'border',
      ]),
    ).toEqual({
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
    expect((await box(entrances(page).badge.getByTestId('badge-icon'))).width).toBe(22)
    // In this right-to-left row the icon comes first, so it lies to the right of the text.
    expect((await box(fire)).left).toBeGreaterThan((await box(badgeText)).right)
    // The line height of 21.6 px is 1.2 times the 18 px type.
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
    // The mark's icon is on the right of its label, with 4 px between them.
    expect(shield.left - (await box(label)).right).toBeCloseTo(4, 1)
    const dot = entrances(page).trustRow.locator(':scope > span:nth-child(2)')
    expect(await style(dot, ['width', 'height', 'margin', 'background-color'])).toEqual({
      width: '4px',
      height: '4px',
      margin: '0px 12px',
      'background-color': 'rgba(0, 208, 158, 0.6)',
    })
  })

  // Measures the vertical spaces of the column from top to bottom, split into those that must stay
  // the same on any screen and those that share the spare height. The order within both lists
  // matters, since the test below compares them by index.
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
    // The layout may take a moment to follow the new viewport, so this waits for the stage to
    // reach 0.92 * 1100 = 1012 px before the gaps are read again.
    await expect.poll(async () => (await box(hero(page))).height).toBeCloseTo(0.92 * 1100, 1)
    const tall = await gaps(page)
    for (const { fixed, flexible } of [phone, tall]) {
      fixed.forEach((gap, i) => {
        expect(gap).toBeCloseTo([24, 28, 4, 16, 20][i] as number, 1)
      })
      const [first, second, third] = flexible as [number, number, number]
      expect(first).toBeCloseTo(second, 1)
      expect(first).toBeCloseTo(2 * third, 1)
    }
    // The 256 px of extra screen add 0.92 * 256 = 235.52 px to the stage. Shared 2 : 2 : 1, that
    // is about 94.2, 94.2 and 47.1 px. As the fixed gaps take none of it, the three increases must
    // add up to the whole.
    const added = tall.flexible.map((gap, i) => gap - (phone.flexible[i] as number))
    expect(added.reduce((a, b) => a + b)).toBeCloseTo(0.92 * (1100 - 844), 1)
    expect((added[0] as number) / (added[2] as number)).toBeCloseTo(2, 2)
  })
})

test.describe('hero entrances', () => {
  // Animation objects cannot be passed out of the browser, so they are kept on the window for
  // later evaluate calls.
  type Recorded = Window & { __entrances?: Animation[] }

  /** Holds every entrance at its start so the timeline can be read and stepped by hand. */
  async function openHeld(page: Page) {
    // The hold is set up before the app opens, so the entrances cannot start running first.
    await holdEntrances(page)
    await openApp(page)
    // The list is taken once, at the start. getAnimations leaves out finished animations that no
    // longer have an effect, so asking again after a seek could miss some. The name prefix keeps
    // the backdrop's loops out.
    await page.evaluate(() => {
      ;(window as Recorded).__entrances = document
        .getAnimations()
        .filter((animation) => (animation as CSSAnimation).animationName?.startsWith('entrance-'))
    })
  }

  const seek = (page: Page, ms: number) =>
    page.evaluate((time) => {
      // An animation's currentTime includes its delay, so one value puts all the entrances at the
      // same moment after their common start.
      for (const animation of (window as Recorded).__entrances ?? []) animation.currentTime = time
    }, ms)

  // The expected animations of each element, in the order getAnimations returns them. Percentages
  // in translate refer to the element's own height: the badge starts 30% above its place, the
  // headline 15% and the premium card 20% below theirs.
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
          // A keyframe mixes bookkeeping keys with the property it animates, so the first key that
          // is not bookkeeping is the property.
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
      // Whole arrays are compared, so an extra, missing or reordered animation fails as well as a
      // wrong value.
      expect(played, name).toEqual(table[name as keyof typeof table])
    }
  })

  test('holds each element transparent until its delay, then fades and slides it in', async ({
    appPage: page,
  }) => {
    await openHeld(page)
    const e = entrances(page)
    const opacity = (locator: Locator) => locator.evaluate((el) => Number(getComputedStyle(el).opacity))
    // The last entrance, the premium card's, ends at 700 + 700 = 1400 ms, so at 5000 ms all the
    // elements are in their final places. Those boxes are the reference for the slides below.
    await seek(page, 5000)
    const rest = Object.fromEntries(
      await Promise.all(Object.entries(e).map(async ([name, l]) => [name, await box(l)] as const)),
    )

    // Times just before a delay must show the starting values; the others follow from linear
    // progress. The badge at 350 ms is (350 - 200) / 300 = 0.5 of the way, so its opacity is 0.5
    // and its slide is half of -0.3. The header at 100 of its 400 ms has opacity 0.25.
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
        // The distance from the resting place divided by the height gives the slide in the same
        // unit as the percentages in the table. Moving an element does not change its height, so
        // the resting height can be used.
        expect(((await box(e[name])).top - top) / height, `${name} slide at ${ms} ms`).toBeCloseTo(slide, 2)
      }
    }
    // Half way through its fade, the premium card has nearly finished its ease-out-quart rise.
    await seek(page, 1050)
    expect(await opacity(e.premiumCard)).toBeCloseTo(0.5, 2)
    const { top, height } = rest.premiumCard as Box
    // Dividing by 0.2, the starting offset, gives the part of the rise still to go. At half time
    // this curve has covered about 93%, leaving about 0.07, while a linear slide would leave 0.5.
    const remaining = ((await box(e.premiumCard)).top - top) / height / 0.2
    expect(remaining).toBeGreaterThan(0)
    expect(remaining).toBeLessThan(0.1)
  })
})
