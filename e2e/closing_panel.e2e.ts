/*
 * Checks the landing page's closing panel in a browser: its layout, rounded corners, entrances,
 * button, statistics and turning gradient. The gradient checks share one path: the turn is paused
 * at a clock value, a screenshot gives the drawn pixels, and a formula for the design's gradient
 * gives the colours to compare them with. The panel is scrolled into view before the seek, because
 * the app rests and resumes the turn with the panel's visibility. Finite entrances are waited out
 * where they would tint the pixels. The last group holds back, breaks or hides the gradient's
 * picture to compare it with the painted fill.
 */
import type { Locator, Page } from '@playwright/test'
import {
  entrancesWithin,
  expect,
  finger,
  holdEntrances,
  navItem,
  openApp,
  recordActions,
  scrollStopped,
  test,
  waitForReady,
} from './fixtures'
import { decodePng } from './png'

/** Moves a frame apart: slow enough that lifting afterwards is not a fling. */
const FRAME_MS = 16

const panel = (page: Page) => page.getByTestId('cta-panel')
const postJob = (page: Page) => page.getByRole('button', { name: 'פרסם עבודה עכשיו - חינם!' })

type Rgb = [number, number, number]
/** The page around the panel (the app's background, mist). */
const PAGE: Rgb = [0xf8, 0xfa, 0xfc]
const TEAL: Rgb = [0x00, 0xd0, 0x9e]
/**
 * Positions along the gradient from 0 to 1 with their colours. They must ascend and end at 1,
 * since expectedColour takes the first segment that reaches its position. Red is 0 in all four,
 * which makes the near-white page easy to tell from the gradient.
 */
const STOPS: [number, Rgb][] = [
  [0, [0x00, 0x1f, 0x4d]],
  [0.3, [0x00, 0x32, 0x7b]],
  [0.6, [0x00, 0x4d, 0x99]],
  [1, [0x00, 0xd0, 0x9e]],
]

/**
 * The colour the design gives a point of a w × h panel at clock value t: a linear gradient from
 * (cos 2πt, sin 2πt) to the opposite point, both on the panel's inscribed ellipse.
 */
function expectedColour(t: number, w: number, h: number, x: number, y: number): Rgb {
  // At t = 0 the start is the middle of the right edge; in a 350 × 296 panel that is (350, 148),
  // with the end at (0, 148). As y grows downwards, t = 0.25 puts the start at the bottom, so the
  // turn is clockwise.
  const theta = 2 * Math.PI * t
  const start = [w / 2 + (w / 2) * Math.cos(theta), h / 2 + (h / 2) * Math.sin(theta)] as const
  const end = [w - start[0], h - start[1]] as const
  const [dx, dy] = [end[0] - start[0], end[1] - start[1]]
  // Projects the point onto the line from start to end and clamps the share to 0..1. For the
  // 350-wide panel at t = 0, x = 347 at half height gives (-3 × -350) / 350² ≈ 0.009, almost the
  // darkest stop.
  const s = Math.min(1, Math.max(0, ((x - start[0]) * dx + (y - start[1]) * dy) / (dx * dx + dy * dy)))
  for (let i = 1; i < STOPS.length; i++) {
    const [from, a] = STOPS[i - 1] as [number, Rgb]
    const [to, b] = STOPS[i] as [number, Rgb]
    // A position exactly on a stop belongs to the segment ending there, with f = 1, which is the
    // same colour the next one starts with. For s = 0.45 the segment is 0.3 to 0.6 and f = 0.5,
    // giving about (0, 63.5, 138).
    if (s <= to) {
      const f = (s - from) / (to - from)
      return a.map((c, k) => c + f * ((b[k] ?? 0) - c)) as Rgb
    }
  }
  // Since s is at most 1, a panel with a size returns from the loop. A panel of no size makes s
  // NaN, which no comparison accepts, and ends here.
  return STOPS[STOPS.length - 1]?.[1] as Rgb
}

/** Colours of the panel's pixels at the given points (panel coordinates, logical pixels). */
async function panelPixels(page: Page, points: readonly (readonly [number, number])[]): Promise<Rgb[]> {
  // Animations stay as the test set them: disabling them would reset the paused turn.
  const png = await panel(page).screenshot({ scale: 'css' })
  // The app's own page allows no data: images, so the screenshot is read on a blank page.
  const blank = await page.context().newPage()
  // The image travels as base64 because the argument of `evaluate` is serialised on its way into
  // the page. The colours come back in the order of `points`.
  const pixels = await blank.evaluate(
    async ({ data, points }) => {
      const image = new Image()
      image.src = `data:image/png;base64,${data}`
      // The picture has to be decoded before it is drawn; otherwise the canvas could still be
      // blank when its pixels are read.
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.width
      canvas.height = image.height
      const context = canvas.getContext('2d') as CanvasRenderingContext2D
      context.drawImage(image, 0, 0)
      return points.map(([x, y]) => {
        // Rounding down picks the pixel that contains the point. Alpha, the fourth value, is
        // dropped.
        const [r, g, b] = context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data
        return [r, g, b] as Rgb
      })
    },
    { data: png.toString('base64'), points },
  )
  await blank.close()
  return pixels
}

/**
 * Compares by the largest difference in one channel and allows 4 levels for rounding and
 * resampling. A missing pixel counts as -255 in each channel, so its distance is at least 255 and
 * the check fails.
 */
function expectColour(actual: Rgb | undefined, expected: Rgb, where: string) {
  const distance = Math.max(...expected.map((c, i) => Math.abs(c - (actual?.[i] ?? -255))))
  expect(distance, `${where}: ${actual} against ${expected.map(Math.round)}`).toBeLessThanOrEqual(4)
}

/** Waits until the panel's entrances have finished (the endless turn of its gradient never does). */
async function settlePanel(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // An animation still in its delay already reports "running", so entrances waiting their
        // turn are counted too. Without a panel in the document the count is 0 at once, so the
        // panel must exist before this is called.
        const panel = document.querySelector('[data-testid="cta-panel"]')
        return document.getAnimations().filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target
          const endless = a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY
          return !!target && !!panel?.contains(target) && !endless && a.playState === 'running'
        }).length
      }),
    )
    .toBe(0)
}

const TURN = '[data-testid="cta-gradient-turn"]'

/** The animations playing the gradient's turn, with their timing. */
const turnAnimations = (page: Page) =>
  page.evaluate((selector) => {
    const layer = document.querySelector(selector)
    return document
      .getAnimations()
      .filter((a) => (a.effect as KeyframeEffect | null)?.target === layer)
      .map((a) => {
        // `getTiming` gives the values as specified, so the duration reads 6000 and the iterations
        // Infinity. Paused animations have no start time; `Number` makes that null a 0.
        const timing = a.effect?.getTiming()
        return {
          id: a.id,
          playState: a.playState,
          currentTime: Number(a.currentTime),
          startTime: Number(a.startTime),
          duration: timing?.duration,
          iterations: timing?.iterations,
          easing: timing?.easing,
        }
      })
  }, TURN)

/** Stops the gradient's turn at clock value `t` (from its start, so 1 is the start of the next loop). */
async function turnTo(page: Page, t: number) {
  // Finds the turn by its target element, pauses it and seeks to t × 6000 ms: 0.25 becomes 1500
  // ms, and 1 becomes 6000 ms, the first moment of the second loop. The turn stays paused for the
  // screenshots that follow.
  const count = await page.evaluate(
    async ({ selector, time }) => {
      // Let the panel's view tracking see where the page now stands, so it does not resume later.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      const layer = document.querySelector(selector)
      const turns = document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect | null)?.target === layer)
      for (const animation of turns) {
        // The pause comes before the seek so that the clock cannot run on from the new time.
        animation.pause()
        animation.currentTime = time
      }
      return turns.length
    },
    { selector: TURN, time: t * 6000 },
  )
  // No turn, or two of them, would leave the pixels that follow without a meaning, so the count is
  // checked here.
  expect(count).toBe(1)
}

/**
 * The box is in CSS pixels relative to the viewport, so it goes stale when the page scrolls. It
 * also serves for the button, whatever the error text says.
 */
async function panelBox(locator: Locator) {
  const box = await locator.boundingBox()
  if (!box) throw new Error('the panel is not shown')
  return box
}

test.describe('closing panel', () => {
  test('is inset 20, with its rings at the screen corners', async ({ appPage: page }) => {
    await openApp(page)
    await panel(page).scrollIntoViewIfNeeded()
    // Reads all the boxes in one call, so they belong to one layout. A ring's left and top are
    // offsets from the panel's left and top edges, its right and bottom from the panel's right and
    // bottom edges.
    const look = await panel(page).evaluate((el) => {
      const box = el.getBoundingClientRect()
      const rect = (testId: string) => {
        const ring = el.querySelector(`[data-testid="${testId}"]`) as HTMLElement
        const r = ring.getBoundingClientRect()
        const style = getComputedStyle(ring)
        return {
          left: r.left - box.left,
          top: r.top - box.top,
          right: r.right - box.right,
          bottom: r.bottom - box.bottom,
          width: r.width,
          border: `${style.borderTopWidth} ${style.borderTopColor}`,
          radius: style.borderRadius,
        }
      }
      const layer = (el.querySelector('[data-testid="cta-gradient"]') as HTMLElement).getBoundingClientRect()
      return {
        left: box.left,
        right: box.right,
        ringA: rect('cta-ring-a'),
        ringB: rect('cta-ring-b'),
        layer: [
          layer.left - box.left,
          layer.top - box.top,
          layer.width - box.width,
          layer.height - box.height,
        ],
      }
    })
    expect(look).toMatchObject({ left: 20, right: 370 })
    // From -20 with a width of 100, ring A's centre lies 30 inside the panel's left and top edges.
    // The corner test relies on that position.
    expect(look.ringA).toMatchObject({
      left: -20,
      top: -20,
      width: 100,
      border: '2px rgba(255, 255, 255, 0.06)',
      radius: '50%',
    })
    // A positive right and bottom mean the ring reaches 30 past the panel. With a width of 140 its
    // centre is 70 - 30 = 40 inside both edges.
    expect(look.ringB).toMatchObject({
      right: 30,
      bottom: 30,
      width: 140,
      border: '2px rgba(0, 208, 158, 0.1)',
      radius: '50%',
    })
    for (const edge of look.layer) expect(Math.abs(edge)).toBeLessThan(0.5)
  })

  test('is rounded 28 over the page and clips the gradient and the rings at its outline', async ({
    appPage: page,
  }) => {
    await openApp(page)
    await panel(page).scrollIntoViewIfNeeded()
    await settlePanel(page)
    const box = await panelBox(panel(page))
    const { width: w, height: h } = box
    const MARGIN = 6
    const RADIUS = 28
    const ringsChecked: string[] = []
    for (const t of [0.125, 0.625, 0.875]) {
      await turnTo(page, t)
      // The page is captured and not the panel element, because the pixels around the outline are
      // needed as well. The clip takes in 6 px of page on each side.
      const shot = decodePng(
        await page.screenshot({
          clip: { x: box.x - MARGIN, y: box.y - MARGIN, width: w + 2 * MARGIN, height: h + 2 * MARGIN },
          scale: 'device',
        }),
      )
      // Device pixels per logical pixel, taken from the image itself: a 350-wide panel gives a
      // 362-wide clip, so an image 1086 pixels wide means a scale of 3.
      const scale = shot.width / (w + 2 * MARGIN)
      /** The pixel at a point in the panel's coordinates (logical pixels; outside it too). */
      const at = (x: number, y: number) =>
        shot.rgb(Math.floor((x + MARGIN) * scale), Math.floor((y + MARGIN) * scale)) as Rgb

      // Beyond the outline there is only the page: neither the turned layer, which reaches far
      // past the panel at every angle, nor ring B, which lies partly outside, shows there.
      let worstOutside = 0
      for (let py = 0; py < shot.height; py++) {
        for (let px = 0; px < shot.width; px++) {
          const [x, y] = [px / scale - MARGIN, py / scale - MARGIN]
          // Skips the panel's box and a band of 1.5 px around it, where smoothing may mix colours.
          // The page inside the box but beyond a rounded corner is checked with the arcs below.
          if (x > -1.5 && x < w + 1.5 && y > -1.5 && y < h + 1.5) continue
          const pixel = shot.rgb(px, py)
          worstOutside = Math.max(worstOutside, ...PAGE.map((c, i) => Math.abs(c - (pixel[i] ?? 0))))
        }
      }
      expect(worstOutside, `t=${t}: the most any pixel outside the panel differs from the page`).toBe(0)

      // Each corner is a quarter circle of radius 28: the page just outside the arc, the gradient
      // just inside it and along the straight edges where the arc ends.
      for (const [cx, cy, sx, sy, where] of [
        [RADIUS, RADIUS, -1, -1, 'top-left'],
        [w - RADIUS, RADIUS, 1, -1, 'top-right'],
        [RADIUS, h - RADIUS, -1, 1, 'bottom-left'],
        [w - RADIUS, h - RADIUS, 1, 1, 'bottom-right'],
      ] as const) {
        // Steps r from the arc's centre along the corner's diagonal; sx and sy point towards the
        // corner. For the top-left corner r = 29.5 gives 28 - 20.86, so the point is about (7.1,
        // 7.1).
        const diagonal = (r: number) => [cx + (sx * r) / Math.SQRT2, cy + (sy * r) / Math.SQRT2] as const
        const [ox, oy] = diagonal(RADIUS + 1.5)
        expectColour(at(ox, oy), PAGE, `t=${t} ${where}, outside the arc`)
        for (const [x, y, spot] of [
          [...diagonal(RADIUS - 1.5), 'inside the arc'],
          [cx, cy + sy * (RADIUS - 1.5), 'at the arc’s end on the horizontal edge'],
          [cx + sx * (RADIUS - 1.5), cy, 'at the arc’s end on the vertical edge'],
        ] as const) {
          // The samples lie 1.5 px inside the outline, so they show the gradient's own colour and
          // not a blend with the page.
          expectColour(at(x, y), expectedColour(t, w, h, x, y), `t=${t} ${where}, ${spot}`)
        }
      }

      // The rings are drawn up to the straight edges, where they are cut: ring A (white at 0.06,
      // its stroke's middle 49 from its centre 30 inside the top-left corner) at the left edge,
      // ring B (teal at 0.1, 69 from its centre 40 inside the bottom-right one) at the right.
      const ringA: [number, number] = [1.5, 30 + Math.sqrt(49 ** 2 - 28.5 ** 2)]
      // Solves the circle's equation for the height at which the stroke meets a column 1.5 px
      // inside the edge. That column is 38.5 from ring B's centre, so the stroke is √(69² - 38.5²)
      // ≈ 57.3 above it. For ring A the same step gives 30 + 39.9 ≈ 69.9.
      const ringB: [number, number] = [w - 1.5, h - 40 - Math.sqrt(69 ** 2 - 38.5 ** 2)]
      for (const [[x, y], tint, alpha, which] of [
        [ringA, [255, 255, 255], 0.06, 'ring A'],
        [ringB, TEAL, 0.1, 'ring B'],
      ] as const) {
        const under = expectedColour(t, w, h, x, y)
        // Lays the tint over the gradient at its alpha. White at 0.06 lifts the gradient's red
        // from 0 to 15.3, so ring A can be told apart at any angle.
        const tinted = under.map((c, i) => c + alpha * ((tint[i] ?? 0) - c)) as Rgb
        // Where the ring's tint is too faint to tell from the gradient, there is nothing to see.
        const lift = Math.max(...tinted.map((c, i) => Math.abs(c - (under[i] ?? 0))))
        // Teal at 0.1 lifts the green of the darkest stop by (208 - 31) × 0.1 = 17.7, but adds
        // nothing on the teal stop. The names collected below prove that the skip did not hide
        // more checks than expected.
        if (lift < 8) continue
        expectColour(at(x, y), tinted, `t=${t} ${which} at the panel's edge`)
        ringsChecked.push(which)
      }
    }
    // Ring B's teal vanishes on the teal end of the gradient at t = 0.625.
    expect(ringsChecked.sort()).toEqual(['ring A', 'ring A', 'ring A', 'ring B', 'ring B'])
  })

  test('is 296 high with the spare room below the statistics when the content is short', async ({
    appPage: page,
  }) => {
    await openApp(page)
    const measure = () =>
      panel(page).evaluate((el) => {
        const box = el.getBoundingClientRect()
        const content = (
          el.querySelector('[data-testid="cta-content"]') as HTMLElement
        ).getBoundingClientRect()
        const stats = (el.querySelector('[data-testid="cta-stats"]') as HTMLElement).getBoundingClientRect()
        return {
          height: box.height,
          contentTop: content.top - box.top,
          content: content.height,
          below: box.bottom - stats.bottom,
        }
      })
    const natural = await measure()
    expect(natural.contentTop).toBe(28)
    // The panel takes its content plus 28 above and 28 below, but never less than 296. The minimum
    // therefore takes over once the content is under 240.
    expect(natural.height).toBeCloseTo(Math.max(296, natural.content + 56), 1)

    // Hiding the question shortens the content enough for the minimum height to apply, which the
    // check against 240 confirms.
    await page.getByRole('heading', { name: 'מוכן למצוא את בעל המקצוע הנכון?' }).evaluate((el) => {
      el.style.display = 'none'
    })
    const short = await measure()
    expect(short.content).toBeLessThan(240)
    expect(short.height).toBe(296)
    // The top padding stays at 28, so all the spare height has to show up here, below the
    // statistics.
    expect(short.below).toBeGreaterThan(28)
    expect(short.contentTop).toBe(28)
  })

  test('covers a taller panel with the gradient to its edges at every angle', async ({ appPage: page }) => {
    await openApp(page)
    // The layer's own width, which its turn does not change.
    const side = () => page.locator(TURN).evaluate((el) => (el as HTMLElement).offsetWidth)
    const before = await side()
    // Repeating the question wraps it over more lines and makes the panel taller, without a change
    // to its styles.
    await page.getByRole('heading', { name: 'מוכן למצוא את בעל המקצוע הנכון?' }).evaluate((el) => {
      el.textContent = `${el.textContent} `.repeat(5)
    })
    await panel(page).scrollIntoViewIfNeeded()
    await settlePanel(page)
    const { width, height } = await panelBox(panel(page))
    expect(height).toBeGreaterThan(400)
    // The turn is refitted to the new size.
    await expect.poll(side).toBeGreaterThan(before)
    // The edge points lie 3 px inside. The corner points at 10 are 18 × √2 ≈ 25.5 from the centre
    // of their arc, less than the radius of 28, so they fall on the gradient and not on the page.
    const points = [
      [width / 2, height - 3],
      [width / 2, 3],
      [3, height / 2],
      [width - 3, height / 2],
      [10, height - 10],
      [width - 10, height - 10],
      [10, 10],
      [width - 10, 10],
    ] as const
    // The stops span the panel's width at t = 0 and its height at 0.25; 0.125 lies between.
    for (const t of [0, 0.125, 0.25, 0.6]) {
      await turnTo(page, t)
      const pixels = await panelPixels(page, points)
      points.forEach(([x, y], i) => {
        expectColour(pixels[i], expectedColour(t, width, height, x, y), `t=${t} (${x}, ${y})`)
      })
    }
  })

  test('turns the gradient clockwise once every 6 s, matching the end points at every angle', async ({
    appPage: page,
  }) => {
    await openApp(page)
    await panel(page).scrollIntoViewIfNeeded()
    await settlePanel(page)
    // The turn resumes once the browser has told the panel it is in view.
    await expect
      .poll(async () => (await turnAnimations(page)).map((turn) => turn.playState))
      .toEqual(['running'])
    // One endless, linear loop of 6 s, begun when the landing page was built.
    const [turn, ...others] = await turnAnimations(page)
    expect(others).toEqual([])
    expect(turn).toMatchObject({
      playState: 'running',
      duration: 6000,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'linear',
    })

    const { width: w, height: h } = await panelBox(panel(page))
    const edges = [
      ['right', [w - 3, h / 2]],
      ['bottom', [w / 2, h - 3]],
      ['left', [3, h / 2]],
      ['top', [w / 2, 3]],
    ] as const
    // At 12 px in, a point is 16 × √2 ≈ 22.6 from its arc's centre, well within the radius of 28.
    const corners = [
      ['top-left', [12, 12]],
      ['top-right', [w - 12, 12]],
      ['bottom-left', [12, h - 12]],
      ['bottom-right', [w - 12, h - 12]],
    ] as const
    // Seeks to the full t but compares with t % 1, so t = 1 must look exactly like t = 0. The
    // pixels return in the order of `spots`; for `edges` that is right, bottom, left, top.
    const check = async (t: number, spots: readonly (readonly [string, readonly [number, number]])[]) => {
      await turnTo(page, t)
      const pixels = await panelPixels(
        page,
        spots.map(([, p]) => p),
      )
      spots.forEach(([where, [x, y]], i) => {
        expectColour(pixels[i], expectedColour(t % 1, w, h, x, y), `t=${t} ${where}`)
      })
      return pixels
    }
    const DARKEST: Rgb = [0x00, 0x1f, 0x4d]

    // The named colours test the direction independently of the formula: if expectedColour turned
    // the wrong way together with the page, these would still fail. Three pixels inside the edge
    // the colour is still within the tolerance of 4 from the end stop.
    const atStart = await check(0, edges)
    expectColour(atStart[0], DARKEST, 'darkest at the right')
    expectColour(atStart[2], TEAL, 'teal at the left')
    await check(0.05, [...edges, ...corners])
    await check(0.125, corners)
    const quarter = await check(0.25, edges)
    expectColour(quarter[1], DARKEST, 'darkest at the bottom')
    expectColour(quarter[3], TEAL, 'teal at the top')
    const half = await check(0.5, edges)
    expectColour(half[2], DARKEST, 'darkest at the left')
    expectColour(half[0], TEAL, 'teal at the right')
    await check(0.625, corners)
    // Just before the loop closes the picture must be almost back at its start, so a jump at the
    // seam would show here or in the check after it.
    await check(0.999, [...edges, ...corners])
    // The next loop starts with the picture the last one ended on.
    await check(1, [...edges, ...corners])

    // Everything outside the rounded outline is the page, not the turned layer.
    const [outside] = await panelPixels(page, [[1, 1]])
    // The point (1, 1) is about 38 from the arc's centre and so outside the radius of 28. The
    // gradient's red is 0 throughout and the page's is 248, so red alone decides.
    expect(outside?.[0], `the corner outside the outline: ${outside}`).toBeGreaterThan(200)
  })

  test('turns without writing the page: no style or attribute changes while frames pass', async ({
    appPage: page,
  }) => {
    await openApp(page)
    await panel(page).scrollIntoViewIfNeeded()
    await settlePanel(page)
    const changes = await panel(page).evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          let count = 0
          const observer = new MutationObserver((records) => {
            count += records.length
          })
          // Watches the panel and everything in it for attribute, child and text changes, so a
          // turn driven by script through inline styles would be counted.
          observer.observe(el, { attributes: true, subtree: true, childList: true, characterData: true })
          let frames = 30
          const tick = () => {
            if (--frames > 0) requestAnimationFrame(tick)
            else {
              observer.disconnect()
              resolve(count)
            }
          }
          // Lets 30 frames pass before the count is reported, enough for a write made per frame to
          // show up.
          requestAnimationFrame(tick)
        }),
    )
    expect(changes).toBe(0)
    const [turn] = await turnAnimations(page)
    // The turn must still be running, or the zero above would only show that nothing moved.
    expect(turn?.playState).toBe('running')
  })

  test('rests the turn while the panel is out of view and plays it again once it is back', async ({
    appPage: page,
  }) => {
    await openApp(page)
    const state = async () => (await turnAnimations(page)).map((turn) => turn.playState)
    // The panel starts below the visible part of the page, so the turn rests without any
    // scrolling.
    await expect.poll(state).toEqual(['paused'])
    await panel(page).scrollIntoViewIfNeeded()
    await expect.poll(state).toEqual(['running'])
    // Scrolls the landing page's own element back to the top, which takes the panel out of view.
    await page.getByTestId('landing-page').evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(state).toEqual(['paused'])
  })

  test('holds the gradient at its first picture when the phone asks for reduced motion', async ({
    appPage: page,
  }) => {
    // The preference is set before the app opens, so the turn is never started under the ordinary
    // one.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await openApp(page)
    await panel(page).scrollIntoViewIfNeeded()
    // The turn waits at its first frame, to resume at the clock's value if the phone asks again.
    await expect
      .poll(async () =>
        (await turnAnimations(page)).map(({ playState, currentTime }) => [playState, currentTime]),
      )
      .toEqual([['paused', 0]])
    const { width: w, height: h } = await panelBox(panel(page))
    const points = [
      [w - 3, h / 2],
      [3, h / 2],
      [w / 2, 3],
      [12, h - 12],
    ] as const
    const pixels = await panelPixels(page, points)
    points.forEach(([x, y], i) => {
      expectColour(pixels[i], expectedColour(0, w, h, x, y), `(${x}, ${y})`)
    })
  })

  test('calls the post-a-job action once per tap, none for a scroll, and gives no press feedback', async ({
    appPage: page,
  }) => {
    const actions = await recordActions(page)
    await openApp(page)
    await postJob(page).scrollIntoViewIfNeeded()
    await settlePanel(page)
    // Joins the properties a press effect could touch into one string, so a change in colour,
    // shadow, scale, opacity or size fails the same comparison.
    const look = () =>
      postJob(page).evaluate((el) => {
        const style = getComputedStyle(el)
        const box = el.getBoundingClientRect()
        return [
          style.backgroundColor,
          style.boxShadow,
          style.scale,
          style.opacity,
          box.width,
          box.height,
        ].join(' | ')
      })
    const posted = async () => (await actions()).filter((action) => action.name === 'postJob').length
    const atRest = await look()
    const box = await panelBox(postJob(page))
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]

    // Held longer than any press would take to show.
    const touch = await finger(page, { x, y })
    await page.waitForTimeout(150)
    // Read while the finger is still down; after the lift a press effect could already have gone.
    expect(await look()).toBe(atRest)
    await touch.up()
    await expect.poll(posted).toBe(1)

    await postJob(page).tap()
    await expect.poll(posted).toBe(2)
    expect(await look()).toBe(atRest)

    // A drag that starts on the button scrolls the page and posts nothing.
    const drag = await finger(page, { x, y })
    // Moves the finger up by 120 px, far enough to count as a scroll and not as a tap.
    await drag.moveTo({ x, y: y - 120 }, 12, FRAME_MS)
    await drag.up()
    await scrollStopped(page)
    // Checked after the scrolling has ended, so an action posted by the drag would have raised the
    // count to 3.
    expect(await posted()).toBe(2)
  })

  test('shows the button and the five equally spaced items of the statistics box', async ({
    appPage: page,
  }) => {
    await openApp(page)
    await panel(page).scrollIntoViewIfNeeded()
    await settlePanel(page)
    const texts = await page.getByTestId('cta-content').evaluate((el) => {
      // Relies on the order of the children: the emoji first, the question second.
      const [emoji, question] = [...el.children].map((child) => getComputedStyle(child))
      return {
        emoji: emoji?.fontSize,
        question: [
          question?.fontSize,
          question?.fontWeight,
          question?.lineHeight,
          question?.color,
          question?.textAlign,
        ],
      }
    })
    expect(texts).toEqual({
      emoji: '32px',
      question: ['20px', '800', '26px', 'rgb(255, 255, 255)', 'center'],
    })
    // Collects styles and positions in one pass. The width limit of the panel less 56 is the room
    // between its side paddings, so the button has to be narrower than a full-width one.
    const button = await postJob(page).evaluate((el) => {
      const style = getComputedStyle(el)
      const icon = el.querySelector('svg') as SVGElement
      const text = el.querySelector('span') as HTMLElement
      const box = el.getBoundingClientRect()
      const panel = (el.closest('[data-testid="cta-panel"]') as HTMLElement).getBoundingClientRect()
      return {
        background: style.backgroundColor,
        radius: style.borderRadius,
        padding: style.padding,
        shadow: style.boxShadow,
        icon: [
          icon.getAttribute('data-icon'),
          icon.getBoundingClientRect().width,
          getComputedStyle(icon).color,
        ],
        iconRight: icon.getBoundingClientRect().left > text.getBoundingClientRect().right,
        text: [
          getComputedStyle(text).fontSize,
          getComputedStyle(text).fontWeight,
          getComputedStyle(text).color,
        ],
        centred: Math.abs(box.left + box.width / 2 - (panel.left + panel.width / 2)) < 0.5,
        narrower: box.width < panel.width - 56,
      }
    })
    expect(button).toEqual({
      background: 'rgb(255, 255, 255)',
      radius: '16px',
      padding: '16px 28px',
      shadow: 'rgba(255, 255, 255, 0.2) 0px 0px 20px 0px, rgba(0, 0, 0, 0.15) 0px 4px 8px 0px',
      icon: ['add_circle', 20, 'rgb(0, 50, 123)'],
      iconRight: true,
      text: ['14px', '700', 'rgb(0, 50, 123)'],
      centred: true,
      narrower: true,
    })
    const stats = await page.getByTestId('cta-stats').evaluate((el) => {
      const box = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      const items = [...el.children].map((item) => item.getBoundingClientRect())
      // The inside of the box, past its 1 px border and 16 px padding.
      const inner = [box.left + 1 + 16, box.right - 1 - 16]
      // Lists the edges from right to left, so that each pair bounds one gap: the inner right edge
      // with the first item's right, the first item's left with the second's right, and so on.
      // Five items give 12 edges and 6 gaps.
      const edges = [inner[1] ?? 0, ...items.flatMap((r) => [r.right, r.left]), inner[0] ?? 0]
      const gaps: number[] = []
      for (let i = 0; i < edges.length; i += 2) gaps.push((edges[i] ?? 0) - (edges[i + 1] ?? 0))
      // The dividers have no children, so they appear as empty arrays between the three
      // statistics.
      const texts = [...el.children].map((item) => [...item.children].map((part) => part.textContent))
      const value = el.querySelector('span') as HTMLElement
      const label = value.nextElementSibling as HTMLElement
      const divider = el.children[1] as HTMLElement
      return {
        gaps,
        texts,
        rightToLeft: items.every((r, i) => i === 0 || r.right <= (items[i - 1]?.left ?? 0)),
        look: [
          style.backgroundColor,
          style.borderTopWidth,
          style.borderTopColor,
          style.borderRadius,
          style.padding,
        ],
        value: [
          getComputedStyle(value).fontSize,
          getComputedStyle(value).fontWeight,
          getComputedStyle(value).color,
        ],
        label: [getComputedStyle(label).fontSize, getComputedStyle(label).color],
        divider: [
          divider.getBoundingClientRect().width,
          divider.getBoundingClientRect().height,
          getComputedStyle(divider).backgroundColor,
        ],
        width: box.width,
      }
    })
    expect(stats.texts).toEqual([
      ['50,000+', 'בעלי מקצוע'],
      [],
      ['200,000+', 'עבודות הושלמו'],
      [],
      ['4.9★', 'דירוג ממוצע'],
    ])
    expect(stats.rightToLeft).toBe(true)
    expect(stats.gaps).toHaveLength(6)
    // With a precision of 0 the gaps may differ by less than half a pixel, which allows for
    // fractional text widths.
    for (const gap of stats.gaps) expect(gap).toBeCloseTo(stats.gaps[0] ?? 0, 0)
    // The box fills the panel's 350 less 28 of padding on each side, which is 294.
    expect(stats.width).toBe(350 - 56)
    expect(stats.look).toEqual([
      'rgba(255, 255, 255, 0.08)',
      '1px',
      'rgba(255, 255, 255, 0.1)',
      '16px',
      '12px 16px',
    ])
    expect(stats.value).toEqual(['16px', '800', 'rgb(245, 166, 35)'])
    expect(stats.label).toEqual(['10px', 'rgba(255, 255, 255, 0.6)'])
    expect(stats.divider).toEqual([1, 28, 'rgba(255, 255, 255, 0.15)'])
  })

  test('plays the entrance table, and again with a new turn from t = 0 when the home tab returns', async ({
    appPage: page,
  }) => {
    // Called before the app opens, so that the entrances are held from the first visit on and can
    // be read without racing their 300 ms.
    await holdEntrances(page)
    await openApp(page)
    // Six characters of text are enough to tell the elements apart, and they cut the statistics to
    // "50,000" before the labels begin.
    const entrances = async () =>
      (await entrancesWithin(page, '[data-testid="cta-panel"]')).map(
        ({ text, keyframes, duration, delay }) => ({
          what: text.slice(0, 6),
          keyframes,
          duration,
          delay,
        }),
      )
    const fade = '[{"opacity":"0"},{"opacity":"1"}]'
    // The emoji and the button appear twice because their fade and their scale are separate
    // animations. The comparison is ordered, so the rows must follow the order in which the
    // animations are reported.
    const table = [
      { what: '🚀', keyframes: fade, duration: 300, delay: 0 },
      { what: '🚀', keyframes: '[{"scale":"0.5"},{"scale":"1"}]', duration: 300, delay: 0 },
      { what: 'מוכן למצוא'.slice(0, 6), keyframes: fade, duration: 300, delay: 100 },
      { what: 'פרסם עבודה'.slice(0, 6), keyframes: fade, duration: 300, delay: 200 },
      {
        what: 'פרסם עבודה'.slice(0, 6),
        keyframes: '[{"scale":"0.9"},{"scale":"1"}]',
        duration: 300,
        delay: 200,
      },
      { what: '50,000', keyframes: fade, duration: 300, delay: 300 },
    ]
    expect(await entrances()).toEqual(table)

    // Well into the first visit's turn, marked so that a continuation would show.
    await turnTo(page, 0.75)
    // The id travels with the animation object. An animation kept or resumed after the tab change
    // would still carry it, while a new one has the empty default.
    await page.evaluate((selector) => {
      const layer = document.querySelector(selector)
      for (const a of document.getAnimations())
        if ((a.effect as KeyframeEffect | null)?.target === layer) a.id = 'first visit'
    }, TURN)
    await navItem(page, 'חיפוש').tap()
    // Leaving the tab must remove the turn altogether and not just pause it.
    expect(await turnAnimations(page)).toEqual([])
    // The document timeline is the clock that animation start times are given in, so this value
    // can be compared with the new turn's start.
    const leftAt = await page.evaluate(() => Number(document.timeline.currentTime))
    await navItem(page, 'בית').tap()
    // The new panel's elements carry their own entrances, and its gradient starts from t = 0.
    expect(await entrances()).toEqual(table)
    await panel(page).scrollIntoViewIfNeeded()
    await expect.poll(async () => (await turnAnimations(page))[0]?.playState).toBe('running')
    const [turn, ...others] = await turnAnimations(page)
    expect(others).toEqual([])
    expect(turn?.id).toBe('')
    expect(turn?.playState).toBe('running')
    // Its clock started with the new panel, after the old one had gone.
    expect(turn?.startTime).toBeGreaterThanOrEqual(leftAt)
  })
})

test.describe('closing panel corners', () => {
  test('the rounded outline shows only the turned gradient over the page, no still fill beneath', async ({
    appPage: page,
  }) => {
    await openApp(page)
    await panel(page).scrollIntoViewIfNeeded()
    await settlePanel(page)
    // Half a turn: the darkest colour at the left, where the still picture has its teal.
    await turnTo(page, 0.5)
    const shot = decodePng(await panel(page).screenshot({ scale: 'device' }))
    const scale = shot.width / (await panelBox(panel(page))).width
    const { height } = await panelBox(panel(page))
    const RADIUS = 28
    // Each edge pixel of a corner is the inner colour laid over the page at some coverage: the
    // same coverage in every channel. A still fill showing through pulls the channels apart.
    const spreads: number[] = []
    // Only the two left corners are sampled, where the half turn puts the darkest colour. `dy`
    // points from the arc's centre towards the corner.
    for (const [cornerX, cornerY, dy] of [
      [RADIUS, RADIUS, -1],
      [RADIUS, height - RADIUS, 1],
    ] as const) {
      // A point at distance d from the arc along the diagonal, in device pixels; negative d lies
      // inside the outline.
      const along = (d: number) => {
        const x = (cornerX - (RADIUS + d) / Math.SQRT2) * scale
        const y = (cornerY + (dy * (RADIUS + d)) / Math.SQRT2) * scale
        return shot.rgb(Math.round(x), Math.round(y))
      }
      // Four pixels either way from the arc is clear of the smoothed edge, so these two are the
      // pure colours that the edge pixels mix.
      const inner = along(-4)
      const outer = along(4)
      for (let d = -1.5; d <= 1.5; d += 1 / scale) {
        const pixel = along(d)
        // Solves the blend for its share in each channel: 0 is the page and 1 the inner colour.
        // Between (248, 250, 252) and (0, 31, 77), a pixel of (124, 140.5, 164.5) gives 0.5 three
        // times and a spread of 0.
        const coverage = pixel.map((v, c) => (v - (outer[c] ?? 0)) / ((inner[c] ?? 0) - (outer[c] ?? 0)))
        spreads.push(Math.max(...coverage) - Math.min(...coverage))
      }
    }
    expect(Math.max(...spreads)).toBeLessThan(0.08)
  })
})

test.describe('closing panel picture', () => {
  const PICTURE = '**/cta_turn.generated-*.png'

  /** Whether the turning layer shows its picture or turns its painted fill. */
  const drawn = (page: Page) =>
    page.locator(TURN).evaluate((layer) => {
      // Reads both sides of the switch: the attribute that marks the layer, and what the styles
      // make of it for the fill and the picture.
      const picture = layer.querySelector('img') as HTMLImageElement
      return {
        pictured: layer.hasAttribute('data-pictured'),
        fill: getComputedStyle(layer).backgroundImage.startsWith('linear-gradient'),
        picture: getComputedStyle(picture).visibility,
      }
    })

  /** The panel's colour at points along its edges, against the design's at clock value t. */
  async function expectEdgesAt(page: Page, t: number) {
    // Leaves the turn paused at t, so a caller that wants to see it running has to check that
    // first.
    await turnTo(page, t)
    const { width: w, height: h } = await panelBox(panel(page))
    const points = [
      [w - 3, h / 2],
      [w / 2, h - 3],
      [3, h / 2],
      [w / 2, 3],
      [12, h - 12],
      [w - 12, 12],
    ] as const
    const pixels = await panelPixels(page, points)
    points.forEach(([x, y], i) => {
      expectColour(pixels[i], expectedColour(t, w, h, x, y), `t=${t} (${x}, ${y})`)
    })
  }

  test('turns the painted fill until the picture has decoded, then draws the picture', async ({
    appPage: page,
  }) => {
    let release = () => {}
    // The promise's executor runs at once, so `release` is the real resolver before the route can
    // wait on it.
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await page.route(PICTURE, async (route) => {
      await held
      await route.continue()
    })
    // The page is opened directly, and readiness is awaited only after the release: with the
    // picture held back, the start-up cannot finish.
    await page.goto('/')
    await expect.poll(async () => (await turnAnimations(page)).length).toBe(1)
    await panel(page).scrollIntoViewIfNeeded()
    await settlePanel(page)
    // The start-up waits for the picture; meanwhile the painted fill turns.
    expect(await page.locator('html').getAttribute('data-ready')).toBeNull()
    expect(await drawn(page)).toEqual({ pictured: false, fill: true, picture: 'hidden' })
    await expectEdgesAt(page, 0.3)

    // The same clock value is checked before and after the switch, so a shift between fill and
    // picture would show.
    release()
    await waitForReady(page)
    expect(await drawn(page)).toEqual({ pictured: true, fill: false, picture: 'visible' })
    await expectEdgesAt(page, 0.3)
    await expectEdgesAt(page, 0.7)
  })

  test('keeps turning the painted fill when the picture cannot be decoded', async ({ appPage: page }) => {
    // The response itself succeeds with an image type, so the failure comes from decoding the
    // bytes and not from loading them.
    await page.route(PICTURE, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.from('not a picture') }),
    )
    await openApp(page)
    await panel(page).scrollIntoViewIfNeeded()
    await settlePanel(page)
    expect(await drawn(page)).toEqual({ pictured: false, fill: true, picture: 'hidden' })
    await expect
      .poll(async () => (await turnAnimations(page)).map((turn) => turn.playState))
      .toEqual(['running'])
    await expectEdgesAt(page, 0.15)
    await expectEdgesAt(page, 0.6)
  })

  test('draws the picture as the painted fill at device scale, at every angle, with no bands', async ({
    appPage: page,
  }) => {
    await openApp(page)
    await panel(page).scrollIntoViewIfNeeded()
    await settlePanel(page)
    expect(await drawn(page)).toEqual({ pictured: true, fill: false, picture: 'visible' })
    const { width: w, height: h } = await panelBox(panel(page))
    const shoot = async () => decodePng(await panel(page).screenshot({ scale: 'device' }))
    // Switches the layer between picture and fill by its attribute alone. The turn stays paused,
    // so both shots show the same moment.
    const showPicture = (shown: boolean) =>
      page.locator(TURN).evaluate((layer, on) => layer.toggleAttribute('data-pictured', on), shown)
    for (const t of [0, 0.1, 0.3, 0.45, 0.55, 0.8, 0.95]) {
      await turnTo(page, t)
      const picture = await shoot()
      await showPicture(false)
      const painted = await shoot()
      // Puts the picture back, so the next angle starts from it again.
      await showPicture(true)
      const scale = picture.width / w
      // The whole panel, its content included, as the painted fill draws it.
      let worst = 0
      for (let y = 0; y < picture.height; y++) {
        for (let x = 0; x < picture.width; x++) {
          const [a, b] = [picture.rgb(x, y), painted.rgb(x, y)]
          // Text and rings are the same in both shots, so any difference comes from how the
          // gradient was drawn.
          worst = Math.max(worst, ...a.map((c, i) => Math.abs(c - (b[i] ?? 0))))
        }
      }
      expect(worst, `t=${t}: the most a pixel differs from the painted fill`).toBeLessThanOrEqual(2)
      // Under the statistics, clear of the rings and the corners: the design's colour at every
      // device pixel, and no step between neighbours larger than the fill's own.
      const y = Math.round((h - 14) * scale)
      let steepest = 0
      // Ring B reaches 110 in from the right edge, 40 to its centre plus its radius of 70, so
      // stopping 120 short keeps clear of it. Starting at 30 also leaves a left neighbour for the
      // first pixel.
      for (let x = Math.round(30 * scale); x < Math.round((w - 120) * scale); x++) {
        const pixel = picture.rgb(x, y) as Rgb
        // Half a pixel is added because a device pixel shows the colour at its centre, not at its
        // corner.
        expectColour(pixel, expectedColour(t, w, h, (x + 0.5) / scale, (y + 0.5) / scale), `t=${t} x=${x}`)
        const left = picture.rgb(x - 1, y)
        steepest = Math.max(steepest, ...pixel.map((c, i) => Math.abs(c - (left[i] ?? 0))))
      }
      // At t = 0 the fill's green climbs 131 levels over 0.4 × 350 = 140 logical pixels, less than
      // one level per pixel. A step of 2 would therefore be a visible band.
      expect(steepest, `t=${t}: the largest step between neighbouring pixels`).toBeLessThanOrEqual(1)
    }
  })

  test('a panel too tall for the picture turns its painted fill', async ({ appPage: page }) => {
    await openApp(page)
    // Starts from the pictured state, so the switch back to the fill is shown to come from the
    // panel's growth.
    expect((await drawn(page)).pictured).toBe(true)
    await page.getByRole('heading', { name: 'מוכן למצוא את בעל המקצוע הנכון?' }).evaluate((el) => {
      el.textContent = `${el.textContent} `.repeat(10)
    })
    await panel(page).scrollIntoViewIfNeeded()
    await settlePanel(page)
    // Polled, because the layer responds to the new size some time after the text has changed.
    await expect.poll(async () => (await drawn(page)).pictured).toBe(false)
    expect(await drawn(page)).toEqual({ pictured: false, fill: true, picture: 'hidden' })
    expect((await panelBox(panel(page))).height).toBeGreaterThan(510)
    await expectEdgesAt(page, 0.2)
  })
})
