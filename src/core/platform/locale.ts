export interface Locale {
  readonly languageCode: string
  readonly countryCode?: string
}

export const REQUESTED_LOCALES: readonly Locale[] = [{ languageCode: 'he', countryCode: 'IL' }]
export const SUPPORTED_LOCALES: readonly Locale[] = [{ languageCode: 'en', countryCode: 'US' }]

/**
 * Picks the supported locale for the requested ones: an exact match first, then one in the same
 * language, then one in the same country, and otherwise the first supported locale.
 */
export function resolveLocale(requested: readonly Locale[], supported: readonly Locale[]): Locale {
  const [first] = supported
  if (!first) throw new Error('at least one supported locale is needed')
  for (const wanted of requested) {
    const exact = supported.find(
      (l) => l.languageCode === wanted.languageCode && l.countryCode === wanted.countryCode,
    )
    if (exact) return exact
  }
  for (const wanted of requested) {
    const sameLanguage = supported.find((l) => l.languageCode === wanted.languageCode)
    if (sameLanguage) return sameLanguage
  }
  for (const wanted of requested) {
    const sameCountry = wanted.countryCode && supported.find((l) => l.countryCode === wanted.countryCode)
    if (sameCountry) return sameCountry
  }
  return first
}

export const languageTag = (locale: Locale): string =>
  locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode
