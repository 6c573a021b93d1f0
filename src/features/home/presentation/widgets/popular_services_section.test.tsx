/*
 * Renders the section with a spy for `onServiceTap` and drives it by touch, click and scroll.
 * `setup` returns the spy and a `touch` helper, and the `services` table supplies the label, icon,
 * gradient and slug expected of each card. The tests cover the content, what a tap reports, the
 * staggered entrances and how many cards are built as the grid scrolls.
 */
import { playedEntrances } from '@core/testing/static_sheet'
import { act, fireEvent, render, screen, within } from '@testing-library/preact'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PopularServicesSection } from './popular_services_section'

/**
 * In index order, which several tests rely on: the position sets a card's entrance delay, and the
 * first six entries are the first three columns.
 */
const services = [
  { label: 'חשמלאי', icon: 'electrical_services', start: '#f59e0b', end: '#fbbf24', slug: 'electrician' },
  { label: 'אינסטלטור', icon: 'water_drop', start: '#0891b2', end: '#22d3ee', slug: 'plumber' },
  { label: 'מנעולן', icon: 'lock', start: '#00327b', end: '#1e40af', slug: 'locksmith' },
  { label: 'בודק בתים', icon: 'home_work', start: '#7c3aed', end: '#a78bfa', slug: 'home-inspector' },
  { label: 'איתור נזילות', icon: 'search', start: '#0e7490', end: '#67e8f9', slug: 'leak-detection' },
  { label: 'גנן', icon: 'yard', start: '#16a34a', end: '#4ade80', slug: 'gardening' },
  { label: 'שיפוצניק', icon: 'construction', start: '#dc2626', end: '#f87171', slug: 'renovation' },
  { label: 'ניקיון', icon: 'cleaning_services', start: '#db2777', end: '#f472b6', slug: 'cleaning' },
]

function setup() {
  const onServiceTap = vi.fn()
  render(<PopularServicesSection onServiceTap={onServiceTap} />)
  // Every event uses the same pointer id and position, so a down and an up read as one touch that
  // didn't move. `act` flushes the resulting state before the next expectation.
  const touch = (button: HTMLElement, type: 'pointerDown' | 'pointerUp' | 'pointerCancel') =>
    act(() => {
      fireEvent[type](button, { pointerId: 1, pointerType: 'touch', clientX: 40, clientY: 40, button: 0 })
    })
  return { onServiceTap, touch }
}

afterEach(() => {
  // Puts back `innerWidth`, which the narrow-grid test sets to 60; left in place, it would cut the
  // number of cards built in later tests.
  vi.unstubAllGlobals()
})

describe('PopularServicesSection', () => {
  it('shows the title, the subtitle and an inert "הכל" chip above eight cards in index order', () => {
    setup()
    expect(screen.getByRole('heading', { name: 'שירותים פופולריים' })).toBeInTheDocument()
    expect(screen.getByText('מצא בעל מקצוע לכל צורך')).toBeInTheDocument()
    const chip = screen.getByText('הכל').parentElement as HTMLElement
    expect(chip.querySelector('[data-icon="arrow_back_ios"]')).not.toBeNull()
    const buttons = screen.getAllByRole('button')
    // Comparing the whole list also proves that the chip is no button, since it would otherwise
    // add a ninth entry.
    expect(buttons.map((button) => button.textContent)).toEqual(services.map((service) => service.label))
  })

  it.each(services)('$label shows $icon on its gradient and reports $slug once per tap', (service) => {
    const { onServiceTap, touch } = setup()
    const card = screen.getByRole('button', { name: service.label })
    expect(card.querySelector('svg')).toHaveAttribute('data-icon', service.icon)
    expect(getComputedStyle(card).getPropertyValue('--gradient-start')).toBe(service.start)
    expect(getComputedStyle(card).getPropertyValue('--gradient-end')).toBe(service.end)
    touch(card, 'pointerDown')
    expect(card).toHaveAttribute('data-pressed', 'true')
    // The press alone must not report, because the same touch may still turn into a scroll.
    expect(onServiceTap).not.toHaveBeenCalled()
    touch(card, 'pointerUp')
    expect(card).toHaveAttribute('data-pressed', 'false')
    expect(onServiceTap).toHaveBeenCalledTimes(1)
    // The callback gets the slug, not the label shown on the card.
    expect(onServiceTap).toHaveBeenCalledWith(service.slug)
  })

  it('a touch that the grid takes as a scroll reports nothing', () => {
    const { onServiceTap, touch } = setup()
    const card = screen.getByRole('button', { name: 'גנן' })
    touch(card, 'pointerDown')
    // A cancel stands for the grid taking the touch over; it ends the press without a tap.
    touch(card, 'pointerCancel')
    expect(card).toHaveAttribute('data-pressed', 'false')
    expect(onServiceTap).not.toHaveBeenCalled()
  })

  it('touching the header reports nothing', () => {
    const { onServiceTap } = setup()
    for (const text of ['הכל', 'שירותים פופולריים', 'מצא בעל מקצוע לכל צורך'])
      fireEvent.click(screen.getByText(text))
    expect(onServiceTap).not.toHaveBeenCalled()
  })

  it('slides the header in at once and each card 50 ms after the one before', () => {
    setup()
    const header = screen.getByRole('heading', { name: 'שירותים פופולריים' }).closest('div')
      ?.parentElement as Element
    expect(playedEntrances(header).map((p) => [p.keyframes, p.delay, p.duration])).toEqual([
      [[{ opacity: '0' }, { opacity: '1' }], 0, 300],
      [[{ translate: '10% 0px' }, { translate: '0px 0px' }], 0, 300],
    ])
    services.forEach((service, index) => {
      // The entrance plays on the cell around the button, not on the button itself.
      const cell = screen.getByRole('button', { name: service.label }).parentElement as Element
      const cellAnimations = playedEntrances(cell)
      // The first card starts at 0 ms and the eighth at 7 × 50 = 350 ms; the fade and the slide of
      // a card share one delay.
      expect(cellAnimations.map((p) => [p.keyframes, p.delay, p.duration])).toEqual([
        [[{ opacity: '0' }, { opacity: '1' }], index * 50, 400],
        [[{ translate: '15% 0px' }, { translate: '0px 0px' }], index * 50, 400],
      ])
      for (const p of cellAnimations) expect(p.easing).toBe('linear')
    })
  })

  it('builds the columns the grid reaches, and keeps them once built', () => {
    // A grid this narrow reaches only three columns, counting what is kept ready past its edge.
    vi.stubGlobal('innerWidth', 60)
    // Rendered only after the width is stubbed, so that the first build already works with the
    // narrow grid.
    setup()
    // Three columns of two rows hold the first six services.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      services.slice(0, 6).map((s) => s.label),
    )
    const grid = screen.getByTestId('service-grid')
    // Screen readers still hear of all eight.
    for (const item of within(grid).getAllByRole('listitem'))
      expect(item).toHaveAttribute('aria-setsize', '8')
    act(() => {
      // Negative because in a right-to-left scroller the offset falls below 0 as it moves away
      // from the start edge. 200 plus the 250 kept ready goes past 306, where the fourth column
      // begins.
      grid.scrollLeft = -200
      fireEvent.scroll(grid)
    })
    expect(within(grid).getAllByRole('button')).toHaveLength(8)
    act(() => {
      grid.scrollLeft = 0
      fireEvent.scroll(grid)
    })
    // Back at the start the grid reaches only three columns again, but the two cards of the fourth
    // stay mounted.
    expect(within(grid).getAllByRole('button')).toHaveLength(8)
  })
})
