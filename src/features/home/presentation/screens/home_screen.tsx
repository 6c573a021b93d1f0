import { announceAction } from '@core/platform/app_events'
import { BottomNavigationBar, type NavigationItem } from '@core/ui/bottom_navigation_bar'
import { useEarlyTab } from '@core/ui/early_input'
import { useKeyboardScroller } from '@core/ui/keyboard_scroller'
import { HydrateLater } from '@core/ui/staged_hydration'
import { useCallback, useState } from 'react'
import { CtaSection } from '../widgets/cta_section'
import { HeroSection } from '../widgets/hero_section'
import { HowItWorksSection } from '../widgets/how_it_works_section'
import { PopularServicesSection } from '../widgets/popular_services_section'
import { TestimonialsSection } from '../widgets/testimonials_section'
import { WhyChooseUsSection } from '../widgets/why_choose_us_section'
import styles from './home_screen.module.css'

const tabs: readonly NavigationItem[] = [
  { label: 'בית', icon: 'home' },
  { label: 'חיפוש', icon: 'search' },
  { label: 'הבקשות שלי', icon: 'list_alt' },
  { label: 'פרופיל', icon: 'person' },
]

/** The placeholder page keeps its own list of the tab names. */
const placeholderTitles = ['בית', 'חיפוש', 'הבקשות שלי', 'פרופיל'] as const

// Tapping a service shows only the card's own press feedback in this version.
const onServiceTap = (slug: string): void => announceAction({ name: 'serviceTap', detail: slug })

/**
 * The app's only page: a right-to-left frame with the landing page (tab 0) or a placeholder
 * above the navigation panel. Leaving tab 0 unmounts the landing page with all its state.
 * Over the prerendered page the frame and the tab bar hydrate first, then each section in a
 * task of its own (`HydrateLater`).
 */
export function HomeScreen() {
  const [_currentIndex, setCurrentIndex] = useState(0)
  // A tab tapped before the script had run is the tab shown once it has.
  useEarlyTab(setCurrentIndex)

  // Posting a job changes nothing on screen yet; the one stable action goes to both controls.
  const _scrollToTop = useCallback((): void => announceAction({ name: 'postJob' }), [])

  const landingRef = useKeyboardScroller<HTMLDivElement>()

  const _buildHome = () => (
    <div key="home" ref={landingRef} tabIndex={-1} className={styles.landing} data-testid="landing-page">
      <HydrateLater name="hero">
        <HeroSection onPostJob={_scrollToTop} />
      </HydrateLater>
      <HydrateLater name="popular-services">
        <PopularServicesSection onServiceTap={onServiceTap} />
      </HydrateLater>
      <HydrateLater name="how-it-works">
        <HowItWorksSection />
      </HydrateLater>
      <HydrateLater name="why-choose-us">
        <WhyChooseUsSection />
      </HydrateLater>
      <HydrateLater name="testimonials">
        <TestimonialsSection />
      </HydrateLater>
      <HydrateLater name="cta">
        <CtaSection onPostJob={_scrollToTop} />
      </HydrateLater>
      <div className={styles.spacer} />
    </div>
  )

  const _buildPlaceholder = () => (
    <div key="placeholder" className={styles.placeholder}>
      <h1 className={styles.placeholderTitle}>{placeholderTitles[_currentIndex]}</h1>
    </div>
  )

  const _buildNav = () => (
    <div className={styles.panel}>
      <BottomNavigationBar items={tabs} currentIndex={_currentIndex} onTap={setCurrentIndex} />
    </div>
  )

  return (
    <div className={styles.frame} dir="rtl" lang="he" data-testid="app-frame">
      <main className={styles.content}>{_currentIndex === 0 ? _buildHome() : _buildPlaceholder()}</main>
      {_buildNav()}
    </div>
  )
}
