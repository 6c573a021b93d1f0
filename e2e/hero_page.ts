import type { Page } from '@playwright/test'
import { finishEntrances, openApp } from './fixtures'

/** What the hero's browser tests share: the stage, its one touchable card, the scroller. */
export const hero = (page: Page) => page.getByTestId('hero')
export const card = (page: Page) => page.getByRole('button', { name: 'פרסם עבודה בחינם' })
export const landing = (page: Page) => page.getByTestId('landing-page')

/** The elements of the column that arrive with their own entrance. */
export const entrances = (page: Page) => ({
  header: hero(page).getByTestId('hero-header'),
  badge: hero(page).getByTestId('hero-badge'),
  leadIn: page.getByText('מצא את', { exact: true }),
  headline: page.getByRole('heading', { level: 1 }),
  tagline: page.getByText('פרסם בחינם · קבל הצעות · בחר ושלם'),
  premiumCard: hero(page).getByTestId('hero-premium-card'),
  trustRow: hero(page).getByTestId('hero-trust-row'),
})

/** Opens the app at `size` (or the phone's) with every entrance played to its end. */
export async function openHero(page: Page, size?: { width: number; height: number }) {
  if (size) await page.setViewportSize(size)
  await openApp(page)
  await finishEntrances(page)
}
