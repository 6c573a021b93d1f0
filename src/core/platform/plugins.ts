import type { Plugin } from './plugin_registrant'
import { registerAndKeepUpToDate } from './updates'

/**
 * The platform services this build has. None of the native ones is needed in a browser; the
 * service worker is the app's storage, where the document, scripts and font files are kept.
 */
const serviceWorkerPlugin: Plugin = {
  id: 'vite-plugin-pwa',
  async register() {
    if (!('serviceWorker' in navigator)) throw new Error('service workers are not available')
    await registerAndKeepUpToDate()
  },
}

export const plugins: readonly Plugin[] = import.meta.env.PROD ? [serviceWorkerPlugin] : []
