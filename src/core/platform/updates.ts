/**
 * How a new build reaches a returning user: every launch asks for the worker at once; a new build
 * installs beside the running one and takes over at once if the user has not touched the page
 * yet, otherwise before the first touch of the next launch. Until the hand-over happens, the page
 * reminds the browser with a hidden frame now and then (docs/updates.md says why). A failed
 * install or first registration is tried again later, while the installed build keeps serving.
 */

import { HAND_OVER_PATH } from '../../service_worker/hand_over'

const WORKER_URL = '/sw.js'
/** The one Trusted Types policy the page makes; the server's header names it. */
const WORKER_POLICY = 'elavo-worker'
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const

const FIRST_RETRY_MS = 2_000
const LAST_RETRY_MS = 5 * 60_000
const FIRST_REMINDER_MS = 1_000
const LAST_REMINDER_MS = 16_000

export interface UpdateHost {
  readonly container: ServiceWorkerContainer
  /** The worker's address, as the page's Trusted Types policy lets it reach `register`. */
  readonly workerScript: string
  /** Receives the user's first touch, key or wheel of this page. */
  readonly page: EventTarget
  reload(): void
  setTimeout(run: () => void, ms: number): unknown
  /**
   * Navigates a hidden frame to the worker's hand-over address, so that the browser tries again to
   * start a waiting worker; returns what removes the frame.
   */
  remindBrowserToHandOver(): () => void
}

interface TrustedTypesFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL(url: string): string },
  ): {
    createScriptURL(url: string): unknown
  }
}

/**
 * The server's policy requires Trusted Types: `register` takes only an address made by a policy
 * it names (`elavo-worker`), and this one makes only the worker's own.
 */
let trustedWorkerScript: string | undefined
const workerScript = (): string => {
  if (trustedWorkerScript) return trustedWorkerScript
  const factory = (window as { trustedTypes?: TrustedTypesFactory }).trustedTypes
  const policy = factory?.createPolicy(WORKER_POLICY, {
    createScriptURL: (url) => {
      if (url !== WORKER_URL) throw new TypeError(`${WORKER_POLICY} makes only ${WORKER_URL}, not ${url}`)
      return url
    },
  })
  // A TrustedScriptURL, passed where the DOM's types say string.
  trustedWorkerScript = (policy?.createScriptURL(WORKER_URL) as string | undefined) ?? WORKER_URL
  return trustedWorkerScript
}

export const browserHost = (): UpdateHost => ({
  container: navigator.serviceWorker,
  workerScript: workerScript(),
  page: window,
  reload: () => window.location.reload(),
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  remindBrowserToHandOver,
})

/** The page's reminder: a hidden frame navigated to the worker's hand-over address. */
export function remindBrowserToHandOver(): () => void {
  const frame = document.createElement('iframe')
  frame.hidden = true
  frame.src = HAND_OVER_PATH
  document.body.append(frame)
  return () => frame.remove()
}

export async function registerAndKeepUpToDate(host: UpdateHost = browserHost()): Promise<void> {
  const { container } = host
  let touched = false
  let takingOver = false
  let handedOver = false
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
    container.addEventListener(
      'controllerchange',
      () => {
        handedOver = true
        // A touch since the hand-over was asked for: the page keeps the build it has loaded whole,
        // as every touched window does, rather than losing what the user is doing.
        if (!touched) host.reload()
      },
      { once: true },
    )
    waiting.postMessage(SKIP_WAITING)
    remindLater(waiting, FIRST_REMINDER_MS)
  }

  // Until the waiting worker starts (or the user touches the page, which then keeps its build).
  let removeFrame: (() => void) | undefined
  const remindLater = (waiting: ServiceWorker, delay: number) => {
    host.setTimeout(() => {
      removeFrame?.()
      removeFrame = undefined
      if (handedOver || touched || waiting.state !== 'installed') return
      removeFrame = host.remindBrowserToHandOver()
      remindLater(waiting, Math.min(delay * 2, LAST_REMINDER_MS))
    }, delay)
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
        follow(await container.register(host.workerScript, { scope: '/' }))
      }
    } catch {
      retryLater()
    }
  }

  let registration: ServiceWorkerRegistration
  try {
    registration = await container.register(host.workerScript, { scope: '/' })
  } catch (error) {
    // The worker script answered with an error or the document: asked again while the page is
    // open, as a failed install is.
    retryLater()
    throw error
  }
  follow(registration)
  if (registration.active && !registration.installing) {
    await registration.update().then(
      () => takeOverIfWaiting(registration),
      () => retryLater(),
    )
  }
}
