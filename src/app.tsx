import { languageTag, REQUESTED_LOCALES, resolveLocale, SUPPORTED_LOCALES } from '@core/platform/locale'
import { useLayoutEffect } from 'react'
import styles from './app.module.css'
import { APP_TITLE } from './app_identity'
import { HomeScreen } from './features/home/presentation/screens/home_screen'

/** The root: title, locale and the light theme (its tokens are in the built style sheet) around the only page. */
export function ELavoApp() {
  useLayoutEffect(() => {
    document.title = APP_TITLE
    // The requested Hebrew (Israel) is not supported, so the app runs in English; the home
    // screen sets Hebrew and right-to-left around its own texts.
    // The built document says so already; writing the same value again would still make the
    // browser restyle every element (each may match a :lang() rule).
    const lang = languageTag(resolveLocale(REQUESTED_LOCALES, SUPPORTED_LOCALES))
    if (document.documentElement.lang !== lang) document.documentElement.lang = lang
  }, [])
  return (
    <div className={styles.root}>
      <HomeScreen />
    </div>
  )
}
