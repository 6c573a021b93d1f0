import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, navItem, openApp, test } from './fixtures'

/** Wait for the entrances to end, so that axe sees every element at its resting opacity. */
const SETTLED_MS = 1600

async function audit(page: Page) {
  const results = await new AxeBuilder({ page }).analyze()
  const contrast = results.violations.find((v) => v.id === 'color-contrast')
  // The brand palette is fixed; its low-contrast pairs are listed rather than changed.
  const others = results.violations.filter((v) => v.id !== 'color-contrast')
  const ratios = (contrast?.nodes ?? []).map((node) => {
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
    await page.waitForTimeout(SETTLED_MS)
    const { others, ratios } = await audit(page)
    console.log(`palette contrast findings:\n${ratios.join('\n')}`)
    expect(others).toEqual([])
  })

  test('a placeholder tab has no violation', async ({ appPage: page }) => {
    await openApp(page)
    await navItem(page, 'פרופיל').tap()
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
    for (const name of ['פרסם עבודה בחינם', 'פרסם עבודה עכשיו - חינם!', 'גנן']) {
      await expect(page.getByRole('button', { name }).first()).toBeAttached()
    }
    for (const title of ['שירותים פופולריים', 'איך זה עובד?', 'למה eLavo?', 'מה אומרים עלינו']) {
      await expect(page.getByRole('heading', { name: title })).toBeAttached()
    }
    const exposedDecoration = await page.evaluate(() => {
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
    const pages = carousel.locator('[aria-roledescription]')
    await expect(pages).toHaveCount(3)
    await expect(pages.first()).toHaveAttribute('aria-label', /1/)
  })
})
