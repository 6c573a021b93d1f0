import '@testing-library/jest-dom/vitest'
import { installStaticSheet } from '@core/testing/static_sheet'
import { cleanup } from '@testing-library/preact'
import { afterEach } from 'vitest'

// Tests of Node scripts run without a document.
if (typeof document !== 'undefined') {
  installStaticSheet()
  // jsdom loads no images, so a picture's decoding never ends (a test may settle it by hand).
  HTMLImageElement.prototype.decode ??= () => new Promise(() => {})
}
afterEach(() => cleanup())
