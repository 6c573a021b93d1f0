import { fade } from '@core/motion/entrance'
import { defineEntrance } from '@core/motion/entrance_css'
import { Entrance } from '@core/motion/entrance_view'
import { css, palette } from '@core/theme/palette'
import { Icon } from '@core/ui/icon'
import { staticClass } from '@core/ui/static_sheet'
import { useEffect, useId, useRef, useState } from 'react'
import { nearestPage, restShift } from './testimonials_paging'
import styles from './testimonials_section.module.css'

export interface _Testimonial {
  readonly name: string
  readonly initials: string
  readonly category: string
  readonly quote: string
  readonly rating: number
  /** The avatar tile's fill: the first colour at its left edge, the second at its right edge. */
  readonly gradient: readonly [number, number]
}

/** In display order; the page index is the list index. */
export const _testimonials: readonly _Testimonial[] = [
  {
    name: 'נגה ברון',
    initials: 'נב',
    category: 'חשמל',
    quote: 'קיבלתי 4 הצעות מחיר תוך שעה! בחרתי חשמלאי מעולה במחיר הוגן. שירות פשוט ומהיר.',
    rating: 5.0,
    gradient: [palette.teal, palette.mint],
  },
  {
    name: 'עידו שחם',
    initials: 'עש',
    category: 'שיפוצים',
    quote: 'eLavo חסך לי שעות של חיפוש. בעלי המקצוע מקצועיים והתהליך שקוף לחלוטין.',
    rating: 5.0,
    gradient: [palette.navy, palette.royalBlue],
  },
  {
    name: 'רותם גלר',
    initials: 'רג',
    category: 'אינסטלציה',
    quote: 'הייתה לי נזילה דחופה. תוך חצי שעה כבר היה לי אינסטלטור בדרך. ממליצה בחום!',
    rating: 5.0,
    gradient: [palette.amber, palette.sunYellow],
  },
]

/** A rating as a decimal number: 5 reads "5.0". */
const formatRating = (rating: number): string => rating.toFixed(1)

const HEADING_CHAIN = defineEntrance({ effects: [fade()] })

/**
 * The customer testimonials: a heading, a paged carousel of three cards running right to left,
 * and one dot per page. The card and dot of the page nearest the centre are highlighted, also
 * while a drag is still under way.
 */
export function TestimonialsSection() {
  // The scroller is the page controller: its snap points are the pages, its offset the position.
  const _pageController = useRef<HTMLDivElement>(null)
  const [_currentPage, setCurrentPage] = useState(0)
  // The page last reported, so that scroll events within one page cost no state update.
  const reportedPage = useRef(0)
  const headingId = useId()

  const onScroll = () => {
    const scroller = _pageController.current
    if (!scroller) return
    // The style sheet sizes the pages; their pitch is what it laid out.
    const pitch = scroller.firstElementChild?.getBoundingClientRect().width ?? scroller.clientWidth
    const page = nearestPage(scroller.scrollLeft, pitch, _testimonials.length)
    if (page === reportedPage.current) return
    reportedPage.current = page
    setCurrentPage(page)
  }

  // A page is often a fraction of a pixel wide, while the browser rests a scroller on
  // whole pixels only: once at rest, the pages move by what is left, so the page stands centred.
  useEffect(() => {
    const scroller = _pageController.current
    if (!scroller) return
    const centre = () => {
      const page = scroller.children[reportedPage.current]
      if (!page) return
      const view = scroller.getBoundingClientRect()
      const box = page.getBoundingClientRect()
      const shift = restShift(
        box.left + box.width / 2 - (view.left + view.width / 2),
        Number.parseFloat(scroller.style.getPropertyValue('--rest-shift')) || 0,
      )
      if (shift === 0) scroller.style.removeProperty('--rest-shift')
      else scroller.style.setProperty('--rest-shift', `${shift}px`)
    }
    scroller.addEventListener('scrollend', centre)
    return () => scroller.removeEventListener('scrollend', centre)
  }, [])

  return (
    <section className={styles.section} aria-labelledby={headingId}>
      <Entrance as="h2" id={headingId} chain={HEADING_CHAIN} className={styles.heading}>
        מה אומרים עלינו
      </Entrance>
      <div
        ref={_pageController}
        className={styles.carousel}
        onScroll={onScroll}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: focusable so keyboard users can page with the arrow keys
        tabIndex={0}
        role="group"
        aria-roledescription="קרוסלה"
        aria-labelledby={headingId}
        data-testid="testimonials-carousel"
      >
        {_testimonials.map((testimonial, i) => (
          <div
            key={testimonial.name}
            className={styles.page}
            role="group"
            aria-roledescription="שקופית"
            aria-label={`${i + 1} מתוך ${_testimonials.length}`}
            aria-current={i === _currentPage ? 'true' : undefined}
          >
            <_TestimonialCard testimonial={testimonial} isActive={i === _currentPage} />
          </div>
        ))}
      </div>
      <div className={styles.dots} aria-hidden="true" data-testid="testimonials-dots">
        {_testimonials.map((testimonial, i) => (
          <span
            key={testimonial.name}
            className={styles.dot}
            data-current={i === _currentPage || undefined}
          />
        ))}
      </div>
    </section>
  )
}

interface _TestimonialCardProps {
  testimonial: _Testimonial
  isActive: boolean
}

function _TestimonialCard({ testimonial, isActive }: _TestimonialCardProps) {
  const [from, to] = testimonial.gradient
  return (
    <article className={styles.card} data-active={isActive || undefined}>
      <div className={styles.header}>
        {/* The initials only repeat the name beside them. */}
        <div
          aria-hidden="true"
          // The tile's gradient runs from its left edge to its right edge in either direction.
          className={`${styles.avatar} ${staticClass({ 'background-image': `linear-gradient(to right, ${css(from)}, ${css(to)})` })}`}
        >
          {testimonial.initials}
        </div>
        <div className={styles.author}>
          <span className={styles.name}>{testimonial.name}</span>
          <span className={styles.category}>{testimonial.category}</span>
        </div>
        {/* Read as one thing, a rating, instead of a bare number. */}
        <div className={styles.rating} role="img" aria-label={`דירוג ${formatRating(testimonial.rating)}`}>
          <Icon name="star" size={16} />
          <span>{formatRating(testimonial.rating)}</span>
        </div>
      </div>
      <p className={styles.quote}>{testimonial.quote}</p>
    </article>
  )
}
