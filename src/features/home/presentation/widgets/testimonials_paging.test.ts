/*
 * Checks that a scroll offset of either sign rounds to the nearest page and stays within three
 * pages.
 */
import { expect, it } from 'vitest'
import { nearestPage } from './testimonials_paging'

/**
 * Half a page is 165.75, so -165 gives page 0 and -166 page 1.
 */
const PAGE = 331.5

it.each([
  { offset: 0, page: 0 },
  { offset: -165, page: 0 },
  { offset: -166, page: 1 },
  { offset: -PAGE, page: 1 },
  { offset: -1.6 * PAGE, page: 2 },
  { offset: -3 * PAGE, page: 2 },
  { offset: 40, page: 0 },
  { offset: 1.2 * PAGE, page: 1 },
])('a scroll offset of $offset is page $page', ({ offset, page }) => {
  expect(nearestPage(offset, PAGE, 3)).toBe(page)
})

it('reads page 0 before the carousel has a width', () => {
  expect(nearestPage(-120, 0, 3)).toBe(0)
})
