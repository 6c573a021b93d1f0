/*
 * Checks the two pure paging functions with plain numbers, so no DOM is needed: which page a
 * scroll offset belongs to, and how far a resting page must move to stand centred.
 */
import { describe, expect, it } from 'vitest'
import { nearestPage, restShift } from './testimonials_paging'

const PAGE = 331.5

// 165 / 331.5 is about 0.498 and rounds to 0, while 166 / 331.5 is about 0.501 and rounds to 1.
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
  // Without the zero-width guard, 120 / 0 is Infinity, which would clamp to the last page.
  expect(nearestPage(-120, 0, 3)).toBe(0)
})

describe('restShift', () => {
  it.each([
    { name: 'a centred page stays', offCentre: 0, shifted: 0, shift: 0 },
    { name: 'half a pixel to the left moves right', offCentre: -0.5, shifted: 0, shift: 0.5 },
    { name: 'half a pixel to the right moves left', offCentre: 0.5, shifted: 0, shift: -0.5 },
    { name: 'a move made already is counted out', offCentre: 0, shifted: 0.5, shift: 0.5 },
    { name: 'back on a whole offset, the move is undone', offCentre: 0.5, shifted: 0.5, shift: 0 },
    { name: 'a page a pixel or more off is not at rest', offCentre: 40, shifted: 0, shift: 0 },
    { name: 'below 1/64 px is noise', offCentre: 0.004, shifted: 0, shift: 0 },
  ])('$name', ({ offCentre, shifted, shift }) => {
    // `toBe` tells -0 from 0, so the zero rows also need the function's final `|| 0`.
    expect(restShift(offCentre, shifted)).toBe(shift)
  })
})
