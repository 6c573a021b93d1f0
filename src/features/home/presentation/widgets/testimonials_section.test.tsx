/*
 * Renders the testimonials section in jsdom and checks its content, its highlighted page and how
 * often it commits. jsdom does no layout, so `renderSection` supplies the page widths and the
 * scroll offset that the component's scroll handler reads. Each test then moves the offset through
 * `scrollTo` and reads the result back from the DOM attributes.
 */
import { countCommits } from '@core/testing/commits'
import { fireEvent, render, screen } from '@testing-library/preact'
import { describe, expect, it } from 'vitest'
import { _testimonials, TestimonialsSection } from './testimonials_section'

/** The pages' width as the style sheet lays them out on a 390-wide screen (jsdom lays out nothing). */
const PAGE = 331.5

/**
 * The geometry is stubbed after the render and before the first scroll event, which is early
 * enough because the component measures its pages inside the scroll handler.
 */
function renderSection() {
  const commits = countCommits()
  const view = render(<TestimonialsSection />)
  const carousel = screen.getByTestId('testimonials-carousel')
  let offset = 0
  // An unstubbed width would be 0 in jsdom, and `nearestPage` would then answer 0 for every
  // offset.
  for (const page of carousel.children) page.getBoundingClientRect = () => ({ width: PAGE }) as DOMRect
  // The getter reads `offset` afresh, so `scrollTo` has to set the variable before it fires the
  // event.
  Object.defineProperty(carousel, 'scrollLeft', { configurable: true, get: () => offset })
  const scrollTo = (to: number) => {
    offset = to
    fireEvent.scroll(carousel)
  }
  const pages = () => [...carousel.children] as HTMLElement[]
  // Gives -1 when no page is marked, so a lost highlight fails the test instead of passing as page
  // 0.
  const current = () => pages().findIndex((page) => page.getAttribute('aria-current') === 'true')
  const longDot = () =>
    [...screen.getByTestId('testimonials-dots').children].findIndex((dot) => dot.hasAttribute('data-current'))
  return { ...view, commits, scrollTo, pages, current, longDot }
}

describe('TestimonialsSection', () => {
  it('shows the three testimonials in order, each rated "5.0"', () => {
    const { pages } = renderSection()
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('מה אומרים עלינו')
    expect(pages()).toHaveLength(3)
    // `textContent` joins initials, name, category, rating and quote with no spaces between them.
    // The selector's first match is the avatar, the first div in the card's header.
    const rows = pages().map((page) => ({
      text: page.textContent,
      avatar: getComputedStyle(page.querySelector('article > div > div') as HTMLElement).backgroundImage,
    }))
    expect(rows).toEqual([
      {
        text: 'נבנגה ברוןחשמל5.0קיבלתי 4 הצעות מחיר תוך שעה! בחרתי חשמלאי מעולה במחיר הוגן. שירות פשוט ומהיר.',
        avatar: 'linear-gradient(to right, rgb(0, 208, 158), rgb(0, 229, 176))',
      },
      {
        text: 'עשעידו שחםשיפוצים5.0eLavo חסך לי שעות של חיפוש. בעלי המקצוע מקצועיים והתהליך שקוף לחלוטין.',
        avatar: 'linear-gradient(to right, rgb(0, 50, 123), rgb(30, 64, 175))',
      },
      {
        text: 'רגרותם גלראינסטלציה5.0הייתה לי נזילה דחופה. תוך חצי שעה כבר היה לי אינסטלטור בדרך. ממליצה בחום!',
        avatar: 'linear-gradient(to right, rgb(245, 166, 35), rgb(251, 191, 36))',
      },
    ])
    // The stored ratings are the number 5; the "5.0" in the texts above comes from formatting.
    expect(_testimonials.map((t) => t.rating)).toEqual([5, 5, 5])
  })

  it('starts on the first page with its card and dot highlighted', () => {
    const { current, longDot, pages } = renderSection()
    expect(current()).toBe(0)
    expect(longDot()).toBe(0)
    const active = pages().map((page) => page.querySelector('article')?.hasAttribute('data-active'))
    expect(active).toEqual([true, false, false])
  })

  it.each([
    { name: 'a drag past halfway moves the highlight', offsets: [-0.3 * PAGE, -0.55 * PAGE], page: 1 },
    { name: 'dragging back before letting go moves it back', offsets: [-0.6 * PAGE, -0.4 * PAGE], page: 0 },
    { name: 'settling on the last page highlights it', offsets: [-1.2 * PAGE, -2 * PAGE], page: 2 },
    { name: 'an overscroll past the last page stays on it', offsets: [-2 * PAGE, -2.4 * PAGE], page: 2 },
  ])('$name', ({ offsets, page }) => {
    // The offsets are applied in turn and only the end state is checked: 0.6 of a page rounds to
    // page 1, then 0.4 brings it back to 0.
    const { scrollTo, current, longDot } = renderSection()
    for (const offset of offsets) scrollTo(offset)
    expect(current()).toBe(page)
    expect(longDot()).toBe(page)
  })

  it('renders again only when the nearest page changes, not on every scroll event', () => {
    const { scrollTo, commits } = renderSection()
    // Taken after mounting, so the commits of the first render don't count.
    const mounted = commits.count
    // Every fraction here is below 0.5 and rounds to page 0, the page already reported.
    for (const fraction of [0.05, 0.1, 0.2, 0.3, 0.45]) scrollTo(-fraction * PAGE)
    expect(commits.count).toBe(mounted)
    scrollTo(-0.6 * PAGE)
    scrollTo(-0.8 * PAGE)
    // 0.6 and 0.8 both round to page 1: the first event commits, the second finds the page already
    // reported.
    expect(commits.count).toBe(mounted + 1)
  })
})
