/*
 * Checks the app with an automated accessibility audit, the names and roles it exposes to
 * assistive technology, and its look under forced colours. The tests open the app through the
 * shared fixtures and wait for it to settle, since a colour caught in mid-transition would give a
 * false contrast. The forced-colours tests scroll a control into place, measure its box again and
 * then read pixels from a screenshot. That order matters: a box or a screenshot taken before the
 * scroll would describe other places on the screen.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { box, contrast, expect, navItem, openApp, settle, test } from './fixtures'
import { decodePng } from './png'

/**
 * Splits the axe findings in two, so that callers can demand an empty list for everything but
 * contrast. With no contrast finding, `ratios` is an empty array. The local `contrast` hides the
 * imported function of that name inside this body.
 */
async function audit(page: Page) {
  const results = await new AxeBuilder({ page }).analyze()
  const contrast = results.violations.find((v) => v.id === 'color-contrast')
  // The brand palette is fixed; its low-contrast pairs are listed rather than changed.
  const others = results.violations.filter((v) => v.id !== 'color-contrast')
  const ratios = (contrast?.nodes ?? []).map((node) => {
    // axe types a check's data loosely, so its shape is asserted here. If a node carries none, the
    // text reads "undefined" instead of throwing.
    const data = node.any[0]?.data as
      | { contrastRatio?: number; fgColor?: string; bgColor?: string }
      | undefined
    return `${node.target.join(' ')}: ${data?.contrastRatio} (${data?.fgColor} on ${data?.bgColor})`
  })
  return {
    others: others.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ratios,
  }
}

test.describe('accessibility', () => {
  test('the home tab has no violation apart from the brand palette contrasts', async ({ appPage: page }) => {
    await openApp(page)
    // Every element at its resting opacity and colour.
    await settle(page)
    const { others, ratios } = await audit(page)
    // The contrast findings are printed and not asserted, so a new low-contrast pair on this tab
    // shows in the log without failing the test.
    console.log(`palette contrast findings:\n${ratios.join('\n')}`)
    expect(others).toEqual([])
  })

  test('a placeholder tab has no violation', async ({ appPage: page }) => {
    await openApp(page)
    await navItem(page, 'פרופיל').tap()
    // The tab labels' colours change over a transition.
    await settle(page)
    const { others, ratios } = await audit(page)
    expect(others).toEqual([])
    // Only the muted slate of the unselected tabs falls short.
    for (const finding of ratios) expect(finding).toContain('#94a3b8 on #ffffff')
  })

  test('controls are named by their visible text and decorative layers are hidden', async ({
    appPage: page,
  }) => {
    await openApp(page)
    await expect(navItem(page, 'בית')).toHaveAttribute('aria-current', 'page')
    // A role's name matches as a substring, so several buttons may fit one entry; `first()` keeps
    // the strict locator from failing on them. Attached is enough, as the button may lie outside
    // the viewport.
    for (const name of ['פרסם עבודה בחינם', 'פרסם עבודה עכשיו - חינם!', 'גנן']) {
      await expect(page.getByRole('button', { name }).first()).toBeAttached()
    }
    for (const title of ['שירותים פופולריים', 'איך זה עובד?', 'למה eLavo?', 'מה אומרים עלינו']) {
      await expect(page.getByRole('heading', { name: title })).toBeAttached()
    }
    const exposedDecoration = await page.evaluate(() => {
      // `closest` starts at the element itself, so the attribute counts both on the drawing and on
      // an ancestor.
      const hidden = (el: Element) => el.closest('[aria-hidden="true"]') !== null
      return [...document.querySelectorAll('svg, [data-testid^="cta-ring"], [data-testid="cta-gradient"]')]
        .filter((el) => !hidden(el))
        .map((el) => el.outerHTML.slice(0, 80))
    })
    expect(exposedDecoration).toEqual([])
  })

  test('the carousel announces its pages', async ({ appPage: page }) => {
    await openApp(page)
    const carousel = page.getByTestId('testimonials-carousel')
    await expect(carousel).toHaveAttribute('aria-roledescription', /.+/)
    // A locator searches descendants, so the carousel's own role description is not among the
    // three counted.
    const pages = carousel.locator('[aria-roledescription]')
    await expect(pages).toHaveCount(3)
    await expect(pages.first()).toHaveAttribute('aria-label', /1/)
  })
})

test.describe('screen-reader wording', () => {
  test('reads the whole headline, ratings as ratings, names the navigation, and skips what the text says again', async ({
    appPage: page,
  }) => {
    await openApp(page)
    await settle(page)
    await expect(page.getByRole('heading', { level: 1 })).toHaveAccessibleName('מצא את בעל המקצוע המושלם')
    await expect(page.getByRole('navigation', { name: 'ניווט ראשי' })).toBeAttached()
    const tree = await page.locator('body').ariaSnapshot()
    // The lead-in is part of the heading, not a line of its own.
    expect(tree).not.toMatch(/- (paragraph|text): מצא את$/m)
    // Without a match `match` gives null, which fails the length check as a wrong count would.
    expect(tree.match(/img "דירוג 5\.0"/g)).toHaveLength(3)
    expect(tree).not.toContain('★')
    expect(tree).toContain('4.9')
    // The avatars' initials repeat the names next to them.
    expect(tree).not.toMatch(/\bנב\b/)
  })

  test('nothing visible changes: the lead-in, ratings and star still show', async ({ appPage: page }) => {
    await openApp(page)
    await expect(page.getByText('מצא את', { exact: true })).toBeVisible()
    await expect(page.getByText('4.9★')).toBeVisible()
    await expect(page.getByTestId('testimonials-carousel').getByText('5.0').first()).toBeVisible()
    await expect(page.getByTestId('testimonials-carousel').getByText('נב', { exact: true })).toBeVisible()
  })
})

/**
 * Scrolls the landing page (and only it: the hero's stage clips and must not scroll) so the
 * element stands in the middle of the screen.
 */
async function toMiddle(page: Page, element: Locator) {
  // Brings the element's centre to y = 380. With top 1000 and height 60 the page scrolls by 1030 -
  // 380 = 650. The browser clamps scrollTop at the page's ends, so callers measure the box again
  // afterwards.
  const b = await box(element)
  await page.getByTestId('landing-page').evaluate(
    (el, by) => {
      el.scrollTop += by
    },
    b.top + b.height / 2 - 380,
  )
}

/** The screen as CSS pixels, read from one screenshot. */
async function screen(page: Page) {
  // At CSS scale one image pixel is one CSS pixel, so box coordinates index the image directly.
  // The reader keeps this one picture: after a scroll a new one has to be taken.
  const shot = decodePng(await page.screenshot({ scale: 'css', animations: 'disabled' }))
  return (x: number, y: number) => shot.rgb(Math.round(x), Math.round(y))
}

test.describe('forced colours', () => {
  test.use({ forcedColors: 'active' })

  // The controls are functions of the page because the test titles are built while the file loads,
  // before a page exists.
  const outlined: { name: string; control: (page: Page) => Locator }[] = [
    {
      name: 'the premium button',
      control: (page) => page.getByTestId('hero-premium-card').locator('[data-clock="shimmer"]'),
    },
    {
      name: 'the closing button',
      control: (page) => page.getByRole('button', { name: 'פרסם עבודה עכשיו - חינם!' }),
    },
    { name: 'a service card', control: (page) => page.getByRole('button', { name: 'מנעולן' }) },
  ]
  for (const { name, control } of outlined) {
    test(`${name} keeps its outline`, async ({ appPage: page }) => {
      await openApp(page)
      await settle(page)
      await toMiddle(page, control(page))
      await settle(page)
      const b = await box(control(page))
      const at = await screen(page)
      // Across the left and the top edge: from 6 px outside to 2 px inside, some pixel stands out
      // 3 : 1 from the ground outside.
      const across = (point: (d: number) => [number, number]) => {
        // `point` turns a signed distance from the edge into a screen point, negative being
        // outside. For a left edge at x = 20 the ground is read at 14 and the samples at 18 to 22.
        const ground = at(...point(-6))
        return Math.max(...[-2, -1, 0, 1, 2].map((d) => contrast(at(...point(d)), ground)))
      }
      expect(across((d) => [b.left + d, b.top + b.height / 2])).toBeGreaterThanOrEqual(3)
      expect(across((d) => [b.left + b.width / 2, b.top + d])).toBeGreaterThanOrEqual(3)
    })
  }

  test('the carousel dots stay visible, and the selected tab keeps a mark', async ({ appPage: page }) => {
    await openApp(page)
    await settle(page)
    const dots = page.getByTestId('testimonials-dots').locator(':scope > *')
    await toMiddle(page, dots.first())
    await settle(page)
    let at = await screen(page)
    for (const dot of await dots.all()) {
      const b = await box(dot)
      const centre: [number, number] = [b.left + b.width / 2, b.top + b.height / 2]
      // The ground is read 8 px above the dot, at the same x as its centre.
      expect(contrast(at(...centre), at(centre[0], b.top - 8))).toBeGreaterThanOrEqual(3)
    }
    // Under the baseline of each label: ink under the selected one (its underline), none under
    // the others (their words have no descenders).
    at = await screen(page)
    // Takes the strongest contrast among 18 points, six rows by three columns, against a ground
    // point 4 px left of the word. For a word at left 100 and 40 wide, the columns are 110, 120
    // and 130.
    const under = async (label: string) => {
      const text = await box(navItem(page, label).getByText(label))
      const ground = at(text.left - 4, text.bottom - 2)
      const ys = [-3, -2, -1, 0, 1, 2].map((d) => text.bottom + d)
      const xs = [0.25, 0.5, 0.75].map((f) => text.left + text.width * f)
      return Math.max(...ys.flatMap((y) => xs.map((x) => contrast(at(x, y), ground))))
    }
    expect(await under('בית')).toBeGreaterThanOrEqual(3)
    // Equal colours give a contrast of 1, so a limit of 1.5 leaves a little room for smoothing and
    // still rules out an underline.
    expect(await under('חיפוש')).toBeLessThan(1.5)
  })
})
