import { useLayoutEffect, useState } from 'react'
import styles from './app.module.css'
import { languageTag, REQUESTED_LOCALES, resolveLocale, SUPPORTED_LOCALES } from './core/platform/locale'
import { AppTheme, themeToCssVars } from './core/theme/app_theme'
import { paletteCssVars } from './core/theme/palette'
import { HomeScreen } from './features/home/presentation/screens/home_screen'

export const APP_TITLE = 'eLavo - לאבו'

/** The root: title, locale and the light theme around the only page. */
export function ELavoApp() {
  const [themeVars] = useState(() => ({ ...themeToCssVars(AppTheme.light), ...paletteCssVars() }))
  useLayoutEffect(() => {
    document.title = APP_TITLE
    // The requested Hebrew (Israel) is not supported, so the app runs in English; the home
    // screen sets Hebrew and right-to-left around its own texts.
    document.documentElement.lang = languageTag(resolveLocale(REQUESTED_LOCALES, SUPPORTED_LOCALES))
  }, [])
  return (
    <div className={styles.root} style={themeVars}>
      <HomeScreen />
    </div>
  )
}
