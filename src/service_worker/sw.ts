/**
 * The app's service worker: it keeps every file of one build and serves them, the document for
 * any navigation. A new build installs beside the running one and waits; the page decides when
 * it takes over (see core/platform/updates.ts), and the hand-over address answers that page's
 * reminders to the browser with nothing.
 */
import { addPlugins, createHandlerBoundToURL, type PrecacheEntry, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { freshCopyWhenBroken } from './fresh_copy'
import { isHandOver, nothingToLoad } from './hand_over'
import { precacheGuard } from './precache_guard'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] }

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})

addPlugins([freshCopyWhenBroken, precacheGuard])
precacheAndRoute(self.__WB_MANIFEST)
registerRoute(isHandOver, nothingToLoad)
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')))
