/*
 * Renders the section and checks its texts, gradients, entrance timings and connector lines
 * against a table of expected steps. The table spells out its values instead of importing them, so
 * a change to the component's steps or stagger has to be repeated here. Timings and colours are
 * read from the rendered elements, through `entranceTimings` and computed style.
 */
import { entranceTimings } from '@core/testing/static_sheet'
import { render, screen } from '@testing-library/preact'
import { describe, expect, it } from 'vitest'
import { HowItWorksSection } from './how_it_works_section'

/**
 * In display order. The delays follow the component's (index + 1) × 150 ms, so the first step
 * already waits 150 ms and the third 450 ms.
 */
const steps = [
  {
    badge: '1',
    icon: 'edit_note',
    title: 'פרסם את הצורך שלך',
    description: 'תאר את העבודה הנדרשת בקצרה - זה לוקח פחות מדקה',
    start: '#00327b',
    end: '#1e40af',
    delay: 150,
  },
  {
    badge: '2',
    icon: 'mark_email_unread',
    title: 'קבל עד 5 הצעות מחיר',
    description: 'בעלי מקצוע מובילים יצרו איתך קשר עם הצעות מותאמות',
    start: '#00d09e',
    end: '#00e5b0',
    delay: 300,
  },
  {
    badge: '3',
    icon: 'handshake',
    title: 'בחר ושלם בבטחה',
    description: 'השווה הצעות, בחר את הטובה ביותר ושלם בביטחון מלא',
    start: '#f5a623',
    end: '#fbbf24',
    delay: 450,
  },
]

describe('HowItWorksSection', () => {
  it('shows the title and tagline, then the three steps in order', () => {
    render(<HowItWorksSection />)
    expect(screen.getByRole('heading', { level: 2, name: 'איך זה עובד?' })).toBeInTheDocument()
    expect(screen.getByText('פשוט, מהיר, בטוח')).toBeInTheDocument()
    // Role queries skip `aria-hidden` elements, so the connector lines, which are list items too,
    // are left out and three remain.
    const items = screen.getAllByRole('listitem')
    expect(items.map((item) => item.querySelector('h3')?.textContent)).toEqual(steps.map((s) => s.title))
  })

  it.each(steps)('step $badge: $title with $icon on its gradient', (step) => {
    render(<HowItWorksSection />)
    // The heading sits in the text block, whose parent is the card; the gradient class is on the
    // card itself.
    const card = screen.getByRole('heading', { level: 3, name: step.title }).parentElement
      ?.parentElement as HTMLElement
    expect(card).toHaveTextContent(step.description)
    expect(card.querySelector('svg')).toHaveAttribute('data-icon', step.icon)
    expect(getComputedStyle(card).getPropertyValue('--gradient-start')).toBe(step.start)
    expect(getComputedStyle(card).getPropertyValue('--gradient-end')).toBe(step.end)
    // The badge counts from 1, never from 0.
    expect(card.querySelector('svg')?.nextElementSibling).toHaveTextContent(new RegExp(`^${step.badge}$`))
  })

  it('fades the title at once, the tagline at 100 ms and raises the steps at 150, 300 and 450 ms', () => {
    render(<HowItWorksSection />)
    expect(entranceTimings(screen.getByRole('heading', { level: 2 }))).toEqual([
      { keyframes: [{ opacity: '0' }, { opacity: '1' }], delay: 0, duration: 300 },
    ])
    expect(entranceTimings(screen.getByText('פשוט, מהיר, בטוח'))).toEqual([
      { keyframes: [{ opacity: '0' }, { opacity: '1' }], delay: 100, duration: 300 },
    ])
    for (const step of steps) {
      const item = screen.getByRole('heading', { level: 3, name: step.title }).closest('li') as Element
      // The slide is defined without a delay of its own, yet is expected to start together with
      // its step's fade.
      expect(entranceTimings(item)).toEqual([
        { keyframes: [{ opacity: '0' }, { opacity: '1' }], delay: step.delay, duration: 300 },
        { keyframes: [{ translate: '0px 15%' }, { translate: '0px 0px' }], delay: step.delay, duration: 300 },
      ])
    }
  })

  it('draws the connector lines from the start, in the colour of the step above each', () => {
    const { container } = render(<HowItWorksSection />)
    const lines = [...container.querySelectorAll<HTMLElement>('li[aria-hidden="true"]')]
    // The first gradient colour of steps 1 and 2 as decimal channels: `#00327b` gives 0, 50, 123.
    // The last step has no line after it, so there are two.
    expect(lines.map((line) => getComputedStyle(line).getPropertyValue('--line-rgb'))).toEqual([
      '0 50 123',
      '0 208 158',
    ])
    // An empty list means that no entrance plays on the line, so it is visible before the cards
    // around it.
    for (const line of lines) expect(entranceTimings(line)).toEqual([])
    // Each line stands between two steps.
    for (const line of lines) {
      expect(line.previousElementSibling?.querySelector('h3')).not.toBeNull()
      expect(line.nextElementSibling?.querySelector('h3')).not.toBeNull()
    }
  })
})
