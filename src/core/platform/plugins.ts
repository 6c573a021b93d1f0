import type { Plugin } from './plugin_registrant'

/**
 * The platform services this build has. None of the native ones is needed in a browser; the
 * service worker is the app's storage, where the document, scripts and font files are kept.
 */
export const serviceWorkerPlugin: Plugin = {
  id: 'vite-plugin-pwa',
  async register() {
    if (!('serviceWorker' in navigator)) throw new Error('service workers are not available')
    // A new build waits until the app is closed, so it is picked up on the next launch.
    await navigator.serviceWorker.register('/sw.js', { scope: '/' })
  },
}

export const plugins: readonly Plugin[] = import.meta.env.PROD ? [serviceWorkerPlugin] : []
