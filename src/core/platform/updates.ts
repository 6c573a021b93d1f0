/**
 * How a new build reaches a returning user.
 *
 * Every launch asks the server for the worker at once, whatever the page is doing: the browser's
 * own check waits for a quiet moment that an animated page may never have. A new build installs
 * beside the running one. It takes over as soon as it is installed if the user has not yet
 * touched this page (a reload then loses nothing); once the user has touched the page, the new
 * build waits for the next launch, where it takes over before the first touch. The page reloads
 * only after the new worker controls it, so one page never runs two builds, and it reloads once.
 * An install that fails (a deploy in progress, no network) is tried again later, while the build
 * already installed keeps serving.
 */

const WORKER_URL = '/sw.js'
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const

const FIRST_RETRY_MS = 2_000
const LAST_RETRY_MS = 5 * 60_000

export interface UpdateHost {
  readonly container: ServiceWorkerContainer
  /** Receives the user's first touch, key or wheel of this page. */
  readonly page: EventTarget
  reload(): void
  setTimeout(run: () => void, ms: number): unknown
}

const browserHost = (): UpdateHost => ({
  container: navigator.serviceWorker,
  page: window,
  reload: () => window.location.reload(),
  setTimeout: (run, ms) => window.setTimeout(run, ms),
})

export async function registerAndKeepUpToDate(host: UpdateHost = browserHost()): Promise<void> {
  const { container } = host
  let touched = false
  let takingOver = false
  let retries = 0
  const followed = new WeakSet<ServiceWorkerRegistration>()

  for (const type of ['pointerdown', 'keydown', 'wheel']) {
    host.page.addEventListener(type, () => (touched = true), { capture: true, once: true, passive: true })
  }

  const takeOverIfWaiting = (registration: ServiceWorkerRegistration) => {
    const waiting = registration.waiting
    // With no worker in control (a first visit, a hard reload) nothing of an older build runs.
    if (touched || takingOver || !waiting || !container.controller) return
    takingOver = true
    container.addEventListener('controllerchange', () => host.reload(), { once: true })
    waiting.postMessage(SKIP_WAITING)
  }

  const retryLater = () => {
    const delay = Math.min(FIRST_RETRY_MS * 2 ** retries, LAST_RETRY_MS)
    retries += 1
    host.setTimeout(() => void check(), delay)
  }

  const watch = (registration: ServiceWorkerRegistration, worker: ServiceWorker | null) => {
    if (!worker) return
    let installed = false
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') {
        installed = true
        retries = 0
        takeOverIfWaiting(registration)
      } else if (worker.state === 'redundant' && !installed) {
        retryLater()
      }
    })
  }

  const follow = (registration: ServiceWorkerRegistration) => {
    if (followed.has(registration)) return
    followed.add(registration)
    registration.addEventListener('updatefound', () => watch(registration, registration.installing))
    watch(registration, registration.installing)
    takeOverIfWaiting(registration)
  }

  // A registration whose only install failed is gone; registering again starts a new install.
  const check = async () => {
    try {
      const registration = (await container.getRegistration('/')) ?? null
      if (registration?.active) {
        follow(registration)
        await registration.update()
        takeOverIfWaiting(registration)
      } else {
        follow(await container.register(WORKER_URL, { scope: '/' }))
      }
    } catch {
      retryLater()
    }
  }

  const registration = await container.register(WORKER_URL, { scope: '/' })
  follow(registration)
  if (registration.active && !registration.installing) {
    await registration.update().then(
      () => takeOverIfWaiting(registration),
      () => retryLater(),
    )
  }
}
