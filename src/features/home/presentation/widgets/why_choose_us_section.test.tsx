/*
 * Checks what the feature strip shows and how it arrives. The first test reads each card back from
 * the DOM, including the gradient colours as computed custom properties, and compares the whole
 * list with a literal copy of the expected content. The second compares the entrance timings of
 * the title and the cards.
 */
import { entranceTimings } from '@core/testing/static_sheet'
import { render, screen, within } from '@testing-library/preact'
import { describe, expect, it } from 'vitest'
import { WhyChooseUsSection } from './why_choose_us_section'

/**
 * The colours are written out as hex values rather than taken from the palette, so a changed
 * palette entry shows up here. The order matters too, since the lists are compared index by index.
 */
const features = [
  {
    icon: 'shield',
    title: 'בטוח ומאובטח',
    subtitle: 'כל בעלי המקצוע עברו אימות ובדיקת רקע',
    start: '#00327b',
    end: '#1e40af',
  },
  {
    icon: 'bolt',
    title: 'מהיר ויעיל',
    subtitle: 'קבל הצעות מחיר תוך שעות ספורות',
    start: '#f5a623',
    end: '#fbbf24',
  },
  {
    icon: 'money_off',
    title: 'ללא עלות לצרכן',
    subtitle: 'השירות לצרכן חינמי לחלוטין, תמיד',
    start: '#00d09e',
    end: '#00e5b0',
  },
  {
    icon: 'star',
    title: 'בעלי מקצוע מובדקים',
    subtitle: 'דירוגים אמיתיים מלקוחות אמיתיים',
    start: '#7c3aed',
    end: '#a78bfa',
  },
]

describe('WhyChooseUsSection', () => {
  it('shows the title above the four cards in strip order, each with its icon, texts and gradient', () => {
    render(<WhyChooseUsSection />)
    expect(screen.getByRole('heading', { level: 2, name: 'למה eLavo?' })).toBeInTheDocument()
    const cards = within(screen.getByTestId('feature-strip')).getAllByRole('listitem')
    expect(
      cards.map((card) => ({
        icon: card.querySelector('svg')?.getAttribute('data-icon'),
        title: card.querySelector('h3')?.textContent,
        subtitle: card.querySelector('p')?.textContent,
        start: getComputedStyle(card).getPropertyValue('--gradient-start'),
        end: getComputedStyle(card).getPropertyValue('--gradient-end'),
      })),
    ).toEqual(features)
  })

  it('fades the title in at once and each card 80 ms after the one before, sliding from the right', () => {
    render(<WhyChooseUsSection />)
    // The section's chains set no duration, so the 300 ms here and below is the entrance's
    // default.
    expect(entranceTimings(screen.getByRole('heading', { level: 2 }))).toEqual([
      { keyframes: [{ opacity: '0' }, { opacity: '1' }], delay: 0, duration: 300 },
    ])
    within(screen.getByTestId('feature-strip'))
      .getAllByRole('listitem')
      .forEach((card, index) => {
        // Delays run 0, 80, 160 and 240 ms. Fade and slide share each card's delay, and a positive
        // 15% starts the card to the right of its resting place.
        expect(entranceTimings(card)).toEqual([
          { keyframes: [{ opacity: '0' }, { opacity: '1' }], delay: index * 80, duration: 300 },
          {
            keyframes: [{ translate: '15% 0px' }, { translate: '0px 0px' }],
            delay: index * 80,
            duration: 300,
          },
        ])
      })
  })
})
