/*
 * Checks the hero's size and clipping, then compares its animated backdrop with colours computed
 * from formulas written out here. The colour tests stop the loops, hold them at a chosen time,
 * hide the layers that would disturb a sample, and read single pixels from a screenshot. The loops
 * take 4000 ms out and 4000 ms back, so a time becomes a value t from 0 to 1 that the formulas
 * take. Their coordinates hold for a 390 x 844 screen. The restart test leaves the loops running
 * and compares their start times instead.
 */
import type { Page } from '@playwright/test'
import { particleAt, particleLayout } from '../src/features/home/presentation/widgets/hero_backdrop'
import { box, expect, finishEntrances, holdLoopsAt, navItem, openApp, test } from './fixtures'
import { entrances, hero, landing, openHero } from './hero_page'
import { decodePng } from './png'

test.describe('hero stage', () => {
  // The stage heights are 0.92 * 844 = 776.48 and 0.92 * 640 = 588.8.
  for (const { width, height, stage } of [
    { width: 390, height: 844, stage: 776.48 },
    { width: 360, height: 640, stage: 588.8 },
  ]) {
    test(`is 0.92 of a ${width} x ${height} screen high, full width, from the top`, async ({
      appPage: page,
    }) => {
      await openHero(page, { width, height })
      const stageBox = await box(hero(page))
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
    // The bounding box ignores clipping, so it shows that the orb really reaches past the 390 px
    // edge; without that, the two scroll widths below would prove nothing about the clip.
    const teal = await box(hero(page).locator('[data-layer="teal-orb"]'))
    expect(teal.right).toBeGreaterThan(390)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390)
    expect(await landing(page).evaluate((el) => el.scrollWidth)).toBe(390)
  })
})

test.describe('hero backdrop at a controlled clock', () => {
  /** Opens the app with every looping layer of the hero held at its clocks' first frame. */
  async function openStopped(page: Page) {
    await openApp(page)
    await finishEntrances(page)
    // The exact count makes a backdrop that gains or loses a loop fail here, before any colour is
    // compared.
    expect(await holdLoopsAt(page, 0)).toBe(16)
  }

  // Joins the computed styles that the breathing clock may change into one string per layer, so
  // two moments can be compared whole. Layers of other clocks are left out.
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
    // Points are in CSS pixels and the image in device pixels: with an image 1170 wide the scale
    // is 3, and the point (20, 20) is read at pixel (60, 60).
    const scale = png.width / 390
    return points.map(([x, y]) => png.rgb(Math.round(x * scale), Math.round(y * scale)))
  }

  /** Hides the content column and every backdrop layer but `keep`. */
  const hideAllBut = (page: Page, keep: string[]) =>
    hero(page).evaluate((el, keep) => {
      const layers = [...el.querySelectorAll<HTMLElement>('[data-layer]')]
      // The backdrop itself must stay visible, so it is skipped and its children are judged one by
      // one. A child without a layer name counts as '' and is hidden. Visibility leaves layout and
      // animations as they are, so the kept layers do not move.
      const backdrop = layers[0]?.parentElement
      for (const child of [...el.children, ...(backdrop?.children ?? [])]) {
        if (child === backdrop) continue
        const layer = (child as HTMLElement).dataset.layer ?? ''
        if (!keep.includes(layer)) (child as HTMLElement).style.visibility = 'hidden'
      }
    }, keep)

  const STAGE = { width: 390, height: 776.48 }
  const RADIUS = 1.8 * 390
  const stops: [number, [number, number, number]][] = [
    [0, [0x00, 0x50, 0xb3]],
    [0.4, [0x00, 0x32, 0x7b]],
    [1, [0x00, 0x1f, 0x4d]],
  ]
  /** The background colour at a point, straight from the design's formula at clock value t. */
  function backgroundAt(t: number, x: number, y: number): number[] {
    // Maps an alignment from -1 to 1 onto pixels. At t = 0 the centre is (253.5, 194.12), at t = 1
    // it is (136.5, 310.59).
    const cx = ((0.3 - 0.6 * t + 1) / 2) * STAGE.width
    const cy = ((-0.5 + 0.3 * t + 1) / 2) * STAGE.height
    const middle = 0.4 + 0.1 * t
    const at: [number, [number, number, number]][] = stops.map(([p, c], i) => [i === 1 ? middle : p, c])
    // Distance as a share of the radius, capped at 1 so that points farther out take the last
    // stop's colour.
    const d = Math.min(1, Math.hypot(x - cx, y - cy) / RADIUS)
    const i = d <= middle ? 0 : 1
    const [p0, c0] = at[i] as [number, number[]]
    const [p1, c1] = at[i + 1] as [number, number[]]
    // Share of the way between the two stops around d. At t = 0 and d = 0.2 the middle stop is at
    // 0.4, so f is 0.5 and the colour is (0, 65, 151).
    const f = (d - p0) / (p1 - p0)
    return c0.map((v, k) => v + ((c1[k] as number) - v) * f)
  }
  const expectColour = (actual: number[] | undefined, expected: number[], label: string) => {
    actual?.forEach((v, k) => {
      expect(Math.abs(v - (expected[k] as number)), `${label}: ${actual} vs ${expected}`).toBeLessThanOrEqual(
        3,
      )
    })
  }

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
      // The first point is the gradient's centre. At t = 0, (195, 400) lies inside the middle stop
      // (d about 0.30) and (380, 740) beyond it (about 0.80), so both segments are tested. Every y
      // stays above the 760 px where the screenshot ends.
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
      // The sampled point moves from (290, 536.48) at t = 0 to (260, 496.48) at t = 1, while the
      // strength rises from 0.25 to 0.35.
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
      // Plain alpha blending per channel: 40 under 208 at 0.25 gives 30 + 52 = 82. The background
      // layer stays visible because the expected colour includes it.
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
    for (const ms of [0, 992, 2000, 2400]) {
      // The hold takes an absolute time, so the steps are summed: 0, 992, 2992 and 5392 ms.
      elapsed += ms
      await holdLoopsAt(page, elapsed)
      const periods = (elapsed / 4000) % 2
      // Folds the way back onto 0 to 1: 5392 ms is 1.348 periods, so t = 0.652.
      const t = periods <= 1 ? periods : 2 - periods
      const dots = Array.from({ length: 6 }, (_, index) => {
        const layout = particleLayout(index, { width: 390, height: 844 })
        const { left, top, alpha } = particleAt(layout, t)
        const radius = layout.diameter / 2
        return { index, x: left + radius, y: top + radius, radius, alpha }
      }).filter(
        ({ x, y, radius }) => y - radius > 1 && y + radius < 759 && x - radius > 1 && x + radius < 388,
      )
      // Keeps the filter above from emptying the test: dots too near an edge or below the readable
      // area are dropped, but at least four must remain.
      expect(dots.length).toBeGreaterThanOrEqual(4)
      // Each dot gives two points, its centre at 2 * i and a point 1 px beyond its right edge at 2
      // * i + 1. The index kept in each dot still names the right particle after filtering.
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
    // Shows that the clock does change the picture; a frozen backdrop would otherwise pass the
    // comparison at 8000 ms.
    expect(await picture(page)).not.toEqual(first)
    await holdLoopsAt(page, 8000)
    expect(await picture(page)).toEqual(first)
  })

  test('restarts from its first frame when the home tab is left and shown again', async ({
    appPage: page,
  }) => {
    // The loops must keep running here, since a paused animation has no start time to compare.
    await openApp(page)
    /** Each clock's start, as the start time its loops share, and the time now. */
    const loops = () =>
      hero(page).evaluate((el) => {
        const starts: Record<string, number[]> = {}
        for (const a of el.getAnimations({ subtree: true })) {
          if (a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY) continue
          const target = (a.effect as KeyframeEffect).target as Element
          const clock = target.closest('[data-clock]')?.getAttribute('data-clock') ?? ''
          // Loops of one clock share its start; the browser may report it a fraction of a millisecond apart.
          const start = Number(a.startTime)
          const seen = starts[clock] ?? []
          // Adds a start only if none within 1 ms is listed, so a clock whose loops began together
          // ends with exactly one entry.
          starts[clock] = seen.some((s) => Math.abs(s - start) < 1) ? seen : [...seen, start]
        }
        return { starts, now: document.timeline.currentTime as number }
      })
    const first = await loops()
    expect(Object.keys(first.starts).sort()).toEqual(['breathe', 'shimmer'])
    for (const starts of Object.values(first.starts)) expect(starts).toHaveLength(1)
    await navItem(page, 'חיפוש').tap()
    await expect(hero(page)).toHaveCount(0)
    // Read only once the old hero is gone, on the same timeline as the start times. A loop carried
    // over from before would have started earlier than this and fail the lower bound.
    const back = await page.evaluate(() => document.timeline.currentTime as number)
    await navItem(page, 'בית').tap()
    await expect(hero(page)).toHaveCount(1)
    // The new hero's clocks start as it is built, after the old hero had gone.
    await expect.poll(async () => Object.keys((await loops()).starts).sort()).toEqual(['breathe', 'shimmer'])
    const again = await loops()
    for (const [start, ...others] of Object.values(again.starts)) {
      expect(others).toEqual([])
      expect(start).toBeGreaterThanOrEqual(back)
      expect(start).toBeLessThanOrEqual(again.now)
    }
  })
})
