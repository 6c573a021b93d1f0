/*
 * Swipes a right-to-left carousel with a simulated finger and reads back its geometry, styles and
 * highlighted page. `showCarousel` opens the app and returns the height at which to touch; `swipe`
 * drags there and waits in `settle`; `highlight` and `scrolledPages` then tell where the carousel
 * rests. Values read before it settles may belong to the middle of a movement. Expected positions
 * are derived from the screen width and the page share of 0.85. The clipping test reads screenshot
 * pixels, since computed styles don't show what was painted.
 */
import type { Page } from '@playwright/test'
import { entrancesWithin, expect, finger, holdEntrances, openApp, test } from './fixtures'
import { decodePng } from './png'

/** Moves a frame apart: slow enough that lifting afterwards is not a fling. */
const FRAME_MS = 16

/**
 * The screen width these tests assume; nothing here sets it.
 */
const WIDTH = 390
/**
 * 390 × 0.85 = 331.5, the distance from one card's centre to the next.
 */
const PAGE = WIDTH * 0.85
/**
 * 331.5 - 12 = 319.5, which leaves a gap of 12 between unscaled neighbours.
 */
const CARD_WIDTH = PAGE - 12

const carousel = (page: Page) => page.getByTestId('testimonials-carousel')
/**
 * Direct children only, so an index here is a page number whatever the pages contain.
 */
const pages = (page: Page) => carousel(page).locator(':scope > *')
const dots = (page: Page) => page.getByTestId('testimonials-dots').locator(':scope > *')

/** The index of the page whose card is highlighted, and of the long dot. */
async function highlight(page: Page) {
  // Both indexes are read in one evaluation, so they describe the same moment. Either is -1 when
  // nothing matches. Dots are 8 or 28 wide at rest and 20 separates the two: a dot still growing
  // at 18 does not count as long yet, so callers poll or settle first.
  return page.evaluate(() => {
    const carousel = document.querySelector('[data-testid="testimonials-carousel"]') as HTMLElement
    const dots = document.querySelector('[data-testid="testimonials-dots"]') as HTMLElement
    return {
      card: [...carousel.children].findIndex((p) => p.getAttribute('aria-current') === 'true'),
      dot: [...dots.children].findIndex((d) => d.getBoundingClientRect().width > 20),
    }
  })
}

/** Waits until the carousel has come to rest and the cards' and dots' transitions have finished. */
async function settle(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const carousel = document.querySelector('[data-testid="testimonials-carousel"]') as HTMLElement
          // The search for animations is confined to the carousel's parent, so an endless
          // animation elsewhere on the page cannot keep this waiting.
          const section = carousel.parentElement
          const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
          // Native scrolling is not listed among the document's animations, so it is detected
          // separately: the offset must be unchanged two frames later.
          const before = carousel.scrollLeft
          await frame()
          await frame()
          const moving = document.getAnimations().some((a) => {
            const target = (a.effect as KeyframeEffect | null)?.target
            return !!target && !!section?.contains(target) && a.playState === 'running'
          })
          return !moving && carousel.scrollLeft === before
        }),
      { timeout: 10_000 },
    )
    .toBe(true)
}

/** The carousel's scroll offset in pages: 0 at the right start, growing to the left. */
const scrolledPages = (page: Page) =>
  carousel(page).evaluate((el) => -el.scrollLeft / (el.clientWidth * 0.85))

/**
 * Opens the app with the carousel in view and returns the y to touch: 100 below its top, the
 * middle of its 200 height.
 */
async function showCarousel(page: Page): Promise<number> {
  await openApp(page)
  await carousel(page).scrollIntoViewIfNeeded()
  // Measured after scrolling, because the box is relative to the viewport and an earlier one would
  // be out of date.
  const box = await carousel(page).boundingBox()
  return (box?.y ?? 0) + 100
}

/** A swipe that drags the content `dx` to the right (positive brings the next testimonial in). */
async function swipe(page: Page, y: number, dx: number) {
  // Starts near the side the finger moves away from, to leave room for the drag. With 0.65 of a
  // page, about 215, it runs from 60 to 275 or from 330 to 115, both within the 390 wide screen.
  const startX = dx > 0 ? 60 : 330
  const touch = await finger(page, { x: startX, y })
  await touch.moveTo({ x: startX + dx, y }, 12, FRAME_MS)
  await touch.up()
  // After the finger lifts, the carousel still has to snap to a page.
  await settle(page)
}

test.describe('testimonials carousel', () => {
  test('opens on page 0, centred at full size, with the edge of page 1 dimmed at the left', async ({
    appPage: page,
  }) => {
    await showCarousel(page)
    expect(await highlight(page)).toEqual({ card: 0, dot: 0 })
    const cards = await pages(page).evaluateAll((all) =>
      all.map((p) => {
        const card = p.firstElementChild as HTMLElement
        // The box includes the card's scale, while the computed width and height do not. A dimmed
        // card therefore reports 319.5 as its width although its box is 319.5 × 0.92 = 293.9 wide.
        const box = card.getBoundingClientRect()
        const style = getComputedStyle(card)
        return {
          centre: box.left + box.width / 2,
          left: box.left,
          right: box.right,
          width: Number.parseFloat(style.width),
          height: Number.parseFloat(style.height),
          scale: style.scale,
          opacity: style.opacity,
          shadow: style.boxShadow,
          radius: style.borderRadius,
          border: `${style.borderTopWidth} ${style.borderTopColor}`,
          transition: style.transition,
        }
      }),
    )
    const [first, second, third] = cards
    expect(first?.centre).toBeCloseTo(WIDTH / 2, 0)
    expect(first).toMatchObject({ scale: '1', opacity: '1', shadow: 'rgba(0, 0, 0, 0.08) 0px 8px 20px 0px' })
    expect(second).toMatchObject({
      scale: '0.92',
      opacity: '0.6',
      shadow: 'rgba(0, 0, 0, 0.03) 0px 8px 20px 0px',
    })
    // Page 1 lies left of page 0 and only its edge shows; nothing lies right of page 0.
    expect(second?.right).toBeGreaterThan(5)
    // Page 1 is centred at 195 - 331.5 = -136.5, and half its scaled width is 147, so about 10.5
    // pixels of it show. The upper limit is 29.25.
    expect(second?.right).toBeLessThan(WIDTH * 0.075)
    expect(third?.right).toBeLessThan(0)
    // The right edge is at 195 + 159.75 = 354.75, which leaves background between the card and the
    // screen edge.
    expect(first?.right).toBeLessThan(WIDTH - 20)
    for (const card of cards) {
      expect(card.width).toBeCloseTo(CARD_WIDTH, 0)
      expect(card.height).toBe(192)
      expect(card.radius).toBe('24px')
      expect(card.border).toBe('1px rgba(226, 232, 240, 0.5)')
      expect(card.transition).toContain('scale 0.25s linear')
      expect(card.transition).toContain('opacity 0.25s linear')
    }
    // Neighbouring cards are 12 apart (centres are one page apart, scale keeps centres).
    expect((first?.centre ?? 0) - (second?.centre ?? 0)).toBeCloseTo(PAGE, 0)
    // Uses unscaled widths: page 0 starts at 195 - 159.75 = 35.25 and page 1 would end at -136.5 +
    // 159.75 = 23.25, so 12 remain.
    expect(
      (first?.centre ?? 0) - (first?.width ?? 0) / 2 - ((second?.centre ?? 0) + (second?.width ?? 0) / 2),
    ).toBeCloseTo(12, 0)
    const box = await carousel(page).boundingBox()
    expect(box).toMatchObject({ x: 0, width: WIDTH, height: 200 })
    const heading = await page.getByRole('heading', { name: 'מה אומרים עלינו' }).evaluate((el) => {
      const style = getComputedStyle(el)
      const box = el.getBoundingClientRect()
      return {
        font: [
          style.fontFamily.split(',')[0],
          style.fontSize,
          style.fontWeight,
          style.lineHeight,
          style.letterSpacing,
        ],
        color: style.color,
        centre: Math.round(box.left + box.width / 2),
      }
    })
    expect(heading).toEqual({
      font: ['Rubik', '20px', '700', '25px', 'normal'],
      color: 'rgb(26, 26, 46)',
      centre: WIDTH / 2,
    })
  })

  test('draws the dots with the long gradient dot for the current page, rightmost first', async ({
    appPage: page,
  }) => {
    await showCarousel(page)
    const look = await dots(page).evaluateAll((all) =>
      all.map((dot) => {
        const box = dot.getBoundingClientRect()
        const style = getComputedStyle(dot)
        // The gradient lies on a pseudo-element above the plain fill and is shown or hidden by
        // opacity, which can be transitioned where a gradient cannot.
        const overlay = getComputedStyle(dot, '::before')
        return {
          x: box.left,
          width: box.width,
          height: box.height,
          radius: style.borderRadius,
          margin: `${style.marginLeft} ${style.marginRight}`,
          fill: style.backgroundColor,
          gradient: overlay.backgroundImage,
          gradientOpacity: overlay.opacity,
        }
      }),
    )
    expect(look.map((d) => d.width)).toEqual([28, 8, 8])
    // Falling x in document order: the dot of page 0 is the rightmost, as its card is.
    expect(look.map((d) => d.x)).toEqual([...look.map((d) => d.x)].sort((a, b) => b - a))
    const [long, short] = look
    expect(long).toMatchObject({
      height: 8,
      radius: '4px',
      margin: '3px 3px',
      gradient: 'linear-gradient(to right, rgb(0, 50, 123), rgb(0, 208, 158))',
      gradientOpacity: '1',
    })
    expect(short).toMatchObject({ fill: 'rgba(0, 50, 123, 0.15)', gradientOpacity: '0' })
    // Centred under the carousel, 6 apart.
    const left = Math.min(...look.map((d) => d.x))
    const right = Math.max(...look.map((d) => d.x + d.width))
    expect((left + right) / 2).toBeCloseTo(WIDTH / 2, 0)
    // The last 12 is two gaps of 6, each made of two 3px margins. The row is 56 wide, from 167 to
    // 223, and so centred on 195.
    expect(right - left).toBe(28 + 8 + 8 + 12)
  })

  test('a swipe brings in page 1; a drag back before lifting switches the highlight back', async ({
    appPage: page,
  }) => {
    const y = await showCarousel(page)
    // Handles the finger directly instead of calling `swipe`, because the highlight has to be
    // checked while the finger is still down.
    const touch = await finger(page, { x: 60, y })
    // About 215 pixels is more than half a page (165.75), so page 1 is the nearer one before the
    // finger lifts.
    await touch.moveTo({ x: 60 + 0.65 * PAGE, y }, 12, FRAME_MS)
    await expect.poll(() => highlight(page)).toEqual({ card: 1, dot: 1 })
    // Back to the starting point, so the drag adds up to nothing and the carousel must rest on
    // page 0.
    await touch.moveTo({ x: 60, y }, 12, FRAME_MS)
    await expect.poll(() => highlight(page)).toEqual({ card: 0, dot: 0 })
    await touch.up()
    await settle(page)
    expect(await highlight(page)).toEqual({ card: 0, dot: 0 })
    expect(await carousel(page).evaluate((el) => el.scrollLeft)).toBe(0)

    await swipe(page, y, 0.65 * PAGE)
    expect(await highlight(page)).toEqual({ card: 1, dot: 1 })
    // Two digits allow 0.005 of a page, about 1.7 pixels. The card's centre is checked more
    // closely below.
    expect(await scrolledPages(page)).toBeCloseTo(1, 2)
    const card = await pages(page)
      .nth(1)
      .evaluate((p) => {
        const card = p.firstElementChild as HTMLElement
        const box = card.getBoundingClientRect()
        return { centre: box.left + box.width / 2, scale: getComputedStyle(card).scale }
      })
    expect(Math.abs(card.centre - WIDTH / 2)).toBeLessThan(1)
    expect(card.scale).toBe('1')
    expect(await dots(page).evaluateAll((all) => all.map((d) => d.getBoundingClientRect().width))).toEqual([
      8, 28, 8,
    ])
  })

  test('stops at the last page and at the first', async ({ appPage: page }) => {
    const y = await showCarousel(page)
    // Drags left from page 0, where there is no earlier page to bring in.
    await swipe(page, y, -0.65 * PAGE)
    expect(await highlight(page)).toEqual({ card: 0, dot: 0 })
    expect(await carousel(page).evaluate((el) => el.scrollLeft)).toBe(0)
    // The third swipe starts on the last page, so the expected index stays 2.
    for (const expected of [1, 2, 2]) {
      await swipe(page, y, 0.65 * PAGE)
      expect(await highlight(page)).toEqual({ card: expected, dot: expected })
    }
    const last = await pages(page)
      .nth(2)
      .evaluate((p) => {
        const box = (p.firstElementChild as HTMLElement).getBoundingClientRect()
        return box.left + box.width / 2
      })
    expect(Math.abs(last - WIDTH / 2)).toBeLessThan(1)
    expect(await scrolledPages(page)).toBeCloseTo(2, 2)
  })

  test('rests with each page centred on the screen, to the sub-pixel', async ({ appPage: page }) => {
    const y = await showCarousel(page)
    // Each card's centre less the screen's, for the current page.
    const offCentre = () =>
      pages(page).evaluateAll(
        (all, width) =>
          all
            .filter((p) => p.getAttribute('aria-current') === 'true')
            .map((p) => {
              const box = (p.firstElementChild as HTMLElement).getBoundingClientRect()
              // `width` is `WIDTH` passed in as an argument, since the callback runs in the page.
              return box.left + box.width / 2 - width / 2
            })[0],
        WIDTH,
      )
    expect(await offCentre()).toBeCloseTo(0, 2)
    // A page is 331.5 wide: page 1 lies half a pixel off a whole scroll offset, page 2 on one.
    for (const [dx, expected] of [
      [0.65 * PAGE, 1],
      [0.65 * PAGE, 2],
      [-0.65 * PAGE, 1],
      [-0.65 * PAGE, 0],
    ] as const) {
      // The route is 1, 2, 1, 0, so page 1 is reached from both sides and has to rest centred each
      // time.
      await swipe(page, y, dx)
      expect(await highlight(page)).toEqual({ card: expected, dot: expected })
      await expect.poll(offCentre).toBeCloseTo(0, 2)
    }
  })

  test('cuts a long quote at three lines and keeps the card 192 high', async ({ appPage: page }) => {
    await showCarousel(page)
    const quote = pages(page).first().locator('p')
    const look = await quote.evaluate((el) => {
      // Four copies make the text longer than three lines. The change and the measurements share
      // one synchronous callback, so the app cannot render again in between.
      el.textContent = `${el.textContent} `.repeat(4)
      const style = getComputedStyle(el)
      return {
        height: el.getBoundingClientRect().height,
        full: el.scrollHeight,
        clamp: style.webkitLineClamp,
        size: style.fontSize,
        lineHeight: style.lineHeight,
        color: style.color,
        card: (el.parentElement as HTMLElement).offsetHeight,
      }
    })
    expect(look).toMatchObject({
      clamp: '3',
      size: '13px',
      lineHeight: '19.5px',
      color: 'rgb(100, 116, 139)',
    })
    // Three lines of 19.5 are 58.5 high.
    expect(look.height).toBeCloseTo(3 * 19.5, 0)
    // The scroll height counts the hidden lines too, so a larger value proves that text was really
    // cut off.
    expect(look.full).toBeGreaterThan(look.height)
    expect(look.card).toBe(192)
  })

  test('lays the card header out from the right: avatar, name over category, then the rating', async ({
    appPage: page,
  }) => {
    await showCarousel(page)
    const card = pages(page).first().locator('article')
    // Page 0 is the current one after opening, so its scale is 1 and the boxes below are the true
    // layout sizes.
    const look = await card.evaluate((el) => {
      const box = (e: Element) => e.getBoundingClientRect()
      const style = (e: Element) => getComputedStyle(e)
      const avatar = el.querySelector(':scope > div > div') as HTMLElement
      // The parts are found by their place in the markup: the first span is the name and the
      // element after it the category. A span inserted before the name would be measured instead.
      const name = el.querySelector('span') as HTMLElement
      const category = name.nextElementSibling as HTMLElement
      const star = el.querySelector('svg') as SVGElement
      const rating = star.nextElementSibling as HTMLElement
      const quote = el.querySelector('p') as HTMLElement
      return {
        avatar: [
          box(avatar).width,
          box(avatar).height,
          style(avatar).borderRadius,
          style(avatar).fontSize,
          style(avatar).fontWeight,
          style(avatar).color,
        ],
        avatarInset: [box(el).right - box(avatar).right, box(avatar).top - box(el).top],
        order: [
          box(avatar).left > box(name).right,
          box(name).left > box(star).right,
          box(star).left > box(rating).right,
        ],
        nameRightAligned: Math.abs(box(name).right - box(category).right) < 0.5,
        nameAbove: box(name).bottom <= box(category).top + 0.5,
        name: [style(name).fontSize, style(name).fontWeight, style(name).color],
        category: [style(category).fontSize, style(category).color],
        star: [box(star).width, style(star).color, star.getAttribute('data-icon')],
        rating: [rating.textContent, style(rating).fontSize, style(rating).fontWeight, style(rating).color],
        ratingAtLeft: Math.abs(box(rating).left - (box(el).left + 21)) < 1,
        quoteRight: Math.abs(box(quote).right - (box(el).right - 21)) < 1,
      }
    })
    // The three `order` entries each compare one part's left edge with the right edge of the next,
    // so true means that they follow leftwards without overlapping. The inset of 21 includes the
    // card's 1px border.
    expect(look).toEqual({
      avatar: [44, 44, '14px', '14px', '700', 'rgb(255, 255, 255)'],
      avatarInset: [21, 21],
      order: [true, true, true],
      nameRightAligned: true,
      nameAbove: true,
      name: ['14px', '700', 'rgb(26, 26, 46)'],
      category: ['11px', 'rgb(148, 163, 184)'],
      star: [16, 'rgb(245, 166, 35)', 'star'],
      rating: ['5.0', '13px', '700', 'rgb(245, 166, 35)'],
      ratingAtLeft: true,
      quoteRight: true,
    })
  })

  test("clips the cards' shadows to its own box, as a paged view does", async ({ appPage: page }) => {
    await showCarousel(page)
    // The shadow changes with the highlight, so the picture is taken once everything is at rest.
    await settle(page)
    const bottom = await carousel(page).evaluate((el) => el.getBoundingClientRect().bottom)
    // From 2 logical pixels above the bottom edge to 2 below, under the active card's centre.
    const shot = decodePng(
      await page.screenshot({
        clip: { x: WIDTH / 2, y: bottom - 2, width: 1, height: 4 },
        animations: 'disabled',
      }),
    )
    // The clip is one logical pixel wide, so the image's width equals the number of device pixels
    // per logical pixel. At 3, the image is 3 by 12 and the rows read are 1 and 10, the middles of
    // the first and last logical pixel.
    const scale = shot.width
    const [inside, outside] = [shot.rgb(0, Math.floor(0.5 * scale)), shot.rgb(0, Math.floor(3.5 * scale))]
    const background = [248, 250, 252]
    // The largest drop of any channel below the background: (240, 243, 246) gives 8, 7 and 6,
    // hence 8.
    const darker = (rgb: number[]) => Math.max(...rgb.map((value, i) => (background[i] ?? 0) - value))
    expect(darker(inside ?? [])).toBeGreaterThan(4)
    // One level of difference is tolerated for rounding.
    expect(darker(outside ?? [])).toBeLessThanOrEqual(1)
  })

  test('only the heading has an entrance: a fade over 300 ms', async ({ appPage: page }) => {
    // Comes before `openApp` so that the hold is in place when the page loads.
    await holdEntrances(page)
    await openApp(page)
    // Matches the element whose direct child is the carousel, the same section that `settle`
    // watches.
    const section = ':has(> [data-testid="testimonials-carousel"])'
    const entrances = (await entrancesWithin(page, section)).map(({ tag, keyframes, duration, delay }) => ({
      tag,
      keyframes,
      duration,
      delay,
    }))
    // The whole list is compared, so an entrance added to a card or a dot in this section fails
    // the test.
    expect(entrances).toEqual([
      { tag: 'H2', keyframes: '[{"opacity":"0"},{"opacity":"1"}]', duration: 300, delay: 0 },
    ])
  })
})
