/**
 * Types the phone profile and browser flags for TypeScript importers.
 */
export const PHONE: {
  viewport: { width: number; height: number }
  deviceScaleFactor: number
  isMobile: boolean
  hasTouch: boolean
  locale: string
}
export const CHROMIUM_FLAGS: string[]
