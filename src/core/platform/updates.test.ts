/*
 * Runs the update logic against an in-memory service worker container, so that each step of a
 * hand-over happens when a test says so. A test builds a host with `setUp`, calls `start`, then
 * moves fake workers through their states and fires `touch` or `takeOver` by hand. What the code
 * did is read back from the messages the workers received, the recorded timers, the frame counts
 * and the `reload` mock. Timers are only recorded, so delays are compared as numbers and no test
 * waits them out. The last two tests use the real reminder and look for its frame in the document.
 */
import { describe, expect, it, vi } from 'vitest'
import { HAND_OVER_PATH } from '../../service_worker/hand_over'
import {
  browserHost,
  registerAndKeepUpToDate,
  remindBrowserToHandOver,
  SKIP_WAITING,
  type UpdateHost,
} from './updates'

class FakeWorker extends EventTarget {
  readonly posted: unknown[] = []
  constructor(public state: ServiceWorkerState) {
    super()
  }
  postMessage(message: unknown) {
    this.posted.push(message)
  }
  /**
   * The state has to change before the event goes out: the code's `statechange` listener runs
   * during the dispatch and reads `worker.state`, so the other order would show it the old state.
   */
  moveTo(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/**
 * Keeps the three worker slots the code reads. Events are sent by the two methods below, each
 * after its slots are in place.
 */
class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null
  waiting: FakeWorker | null = null
  active: FakeWorker | null = null
  /**
   * Resolves without finding anything, so a check and a new build are separate events: a test that
   * wants a build calls `findUpdate` itself.
   */
  update = vi.fn(async () => {})
  /** The server offers a new build: it starts installing. */
  findUpdate(): FakeWorker {
    // Filled before `updatefound`, whose listener reads `registration.installing` to know which
    // worker to watch. With the slot still null, nothing would be watched.
    this.installing = new FakeWorker('installing')
    this.dispatchEvent(new Event('updatefound'))
    return this.installing
  }
  /** The worker finished installing and now waits for the running one to let go. */
  finishInstall(worker: FakeWorker) {
    // Both slots move before `installed` is announced, because the listener then looks for the
    // worker in `registration.waiting` and does nothing if it is null.
    this.installing = null
    this.waiting = worker
    worker.moveTo('installed')
  }
}

/**
 * The defaults describe a returning user: an active worker that also controls the page, and no
 * build waiting. With `active: false` the controller is null whatever `controlled` says, as it is
 * taken from `registration.active`.
 */
function setUp({ controlled = true, active = true, waiting = false } = {}) {
  const registration = new FakeRegistration()
  if (active) registration.active = new FakeWorker('activated')
  if (waiting) registration.waiting = new FakeWorker('installed')
  // `register` and `getRegistration` resolve to the same object, so a retry meets a registration
  // the code already follows and must not add its listeners a second time.
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? registration.active : null,
    register: vi.fn(async () => registration),
    getRegistration: vi.fn(async () => registration),
  })
  const timers: { run: () => void; ms: number }[] = []
  const page = new EventTarget()
  const frames = { opened: 0, removed: 0 }
  const host = {
    container: container as unknown as ServiceWorkerContainer,
    workerScript: '/sw.js',
    page,
    reload: vi.fn(),
    // Nothing runs by itself. Entries stay in the list when a test calls `run` directly, so it
    // then shows every delay asked for; `runTimers` takes them out.
    setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
    remindBrowserToHandOver: () => {
      frames.opened += 1
      return () => {
        frames.removed += 1
      }
    },
  } satisfies UpdateHost
  const start = () => registerAndKeepUpToDate(host)
  const touch = () => page.dispatchEvent(new Event('pointerdown'))
  const takeOver = () => container.dispatchEvent(new Event('controllerchange'))
  /** Runs the timers due so far, as the page's clock would. */
  const runTimers = () => {
    // `splice(0)` empties the list before the first callback runs. A reminder schedules its
    // successor from inside its callback, and looping over the live list would pick that up too
    // and go on without end.
    for (const { run } of timers.splice(0)) run()
  }
  return { registration, container, host, timers, frames, runTimers, start, touch, takeOver }
}

describe('registerAndKeepUpToDate', () => {
  it('asks for a new build at every launch of a returning user, at once', async () => {
    const { registration, container, start } = setUp()
    await start()
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
    expect(registration.update).toHaveBeenCalledTimes(1)
  })

  it('starts a build that waited for this launch before the first touch, and reloads once it controls the page', async () => {
    const { registration, host, start, takeOver } = setUp({ waiting: true })
    const waiting = registration.waiting
    await start()
    // Exactly one message, although the code looks for a waiting worker twice here: when it starts
    // following the registration and again after `update()` resolves.
    expect(waiting?.posted).toEqual([SKIP_WAITING])
    expect(host.reload).not.toHaveBeenCalled()
    // The second event must change nothing: the listener that reloads is added with `once`.
    takeOver()
    takeOver()
    expect(host.reload).toHaveBeenCalledTimes(1)
  })

  it('takes over as soon as the new build is installed while the page is untouched', async () => {
    const { registration, host, start, takeOver } = setUp()
    await start()
    const next = registration.findUpdate()
    registration.finishInstall(next)
    expect(next.posted).toEqual([SKIP_WAITING])
    takeOver()
    expect(host.reload).toHaveBeenCalledTimes(1)
  })

  it('leaves a page the user has touched on its build: the new one waits for the next launch', async () => {
    const { registration, host, start, touch, takeOver } = setUp()
    await start()
    touch()
    const next = registration.findUpdate()
    registration.finishInstall(next)
    // The touch came first, so no message is posted and no `controllerchange` listener is added
    // either. That is why the event below finds nothing to call.
    expect(next.posted).toEqual([])
    // Another window of the app may start it; this page still does not reload under the user.
    takeOver()
    expect(host.reload).not.toHaveBeenCalled()
  })

  it('does not reload a page touched while the hand-over it asked for was still on its way', async () => {
    const { registration, host, start, touch, takeOver } = setUp({ waiting: true })
    const waiting = registration.waiting
    await start()
    expect(waiting?.posted).toEqual([SKIP_WAITING])
    // The message is already posted and the listener in place, so what counts is that `touched` is
    // read when the control changes, not when the hand-over was asked for.
    touch()
    takeOver()
    expect(host.reload).not.toHaveBeenCalled()
  })

  it('never takes over a first visit: no older build runs in the page', async () => {
    const { registration, container, start } = setUp({ controlled: false, active: false })
    await start()
    // `update()` is called only for a registration with an active worker; here `register` has
    // itself begun the first install.
    expect(registration.update).not.toHaveBeenCalled()
    const first = registration.findUpdate()
    registration.finishInstall(first)
    expect(first.posted).toEqual([])
    expect(container.register).toHaveBeenCalledTimes(1)
  })

  it('tries a failed first install again, later each time, by registering again', async () => {
    const { registration, container, timers, start } = setUp({ controlled: false, active: false })
    await start()
    // Redundant without ever reaching `installed` counts as a failed install. One failure adds one
    // timer: 2000 × 2^0 = 2000 ms, then 2000 × 2^1 = 4000 ms. Were the registration followed
    // twice, the second failure would add two.
    registration.findUpdate().moveTo('redundant')
    expect(timers.map(({ ms }) => ms)).toEqual([2000])
    timers[0]?.run()
    await vi.waitFor(() => expect(container.register).toHaveBeenCalledTimes(2))
    registration.findUpdate().moveTo('redundant')
    expect(timers.map(({ ms }) => ms)).toEqual([2000, 4000])
  })

  it('tries a first registration that failed (the script a 500 or the document) again, later each time', async () => {
    const { registration, container, timers, start } = setUp({ controlled: false, active: false })
    container.register
      .mockRejectedValueOnce(
        new TypeError('Failed to register a ServiceWorker: bad HTTP response code (500)'),
      )
      .mockRejectedValueOnce(new DOMException('The script has an unsupported MIME type', 'SecurityError'))
    // The first failure is still reported, as a failing plug-in's is (one line in the debug log).
    await expect(start()).rejects.toThrow('(500)')
    // The retry is scheduled before the error is rethrown, so it is already recorded when `start`
    // rejects.
    expect(timers.map(({ ms }) => ms)).toEqual([2000])
    timers[0]?.run()
    await vi.waitFor(() => expect(timers.map(({ ms }) => ms)).toEqual([2000, 4000]))
    timers[1]?.run()
    await vi.waitFor(() => expect(container.register).toHaveBeenCalledTimes(3))
    // Registered at last: its install is followed, and a failure of it is tried again too.
    registration.findUpdate().moveTo('redundant')
    expect(timers.map(({ ms }) => ms)).toEqual([2000, 4000, 8000])
  })

  it('keeps the installed build when a new one fails to install or the check fails, and checks again later', async () => {
    const { registration, container, timers, start } = setUp()
    registration.update.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await start()
    // A failed check does not reject `start`; it only schedules a retry. That retry finds an
    // active worker and calls `update()` instead of `register`, hence the single `register` call
    // at the end.
    expect(timers).toHaveLength(1)
    timers[0]?.run()
    await vi.waitFor(() => expect(registration.update).toHaveBeenCalledTimes(2))
    const next = registration.findUpdate()
    next.moveTo('redundant')
    expect(timers).toHaveLength(2)
    expect(container.register).toHaveBeenCalledTimes(1)
  })

  describe('reminds the browser to hand over, with a frame that loads nothing, until it has', () => {
    // Each ending trips a different one of the three conditions a reminder tests before it opens
    // another frame, so none can be dropped unnoticed.
    const endings = {
      'the new build controls the page': ({ takeOver }: ReturnType<typeof setUp>) => takeOver(),
      'the user touches the page': ({ touch }: ReturnType<typeof setUp>) => touch(),
      'the new build starts activating': ({ registration }: ReturnType<typeof setUp>) =>
        registration.waiting?.moveTo('activating'),
    }
    it.each(Object.entries(endings))('and stops once %s', async (_, end) => {
      const setup = setUp({ waiting: true })
      const { timers, frames, runTimers, start } = setup
      await start()
      expect(frames.opened).toBe(0)
      expect(timers.map(({ ms }) => ms)).toEqual([1000])
      runTimers()
      runTimers()
      // The second timer removes the first frame before opening its own, so at most one is in the
      // document.
      expect(frames).toEqual({ opened: 2, removed: 1 })
      expect(timers.map(({ ms }) => ms)).toEqual([4000])
      end(setup)
      runTimers()
      // The timer still pending after the ending does the last clean-up: it removes the second
      // frame, opens none and schedules nothing.
      expect(frames).toEqual({ opened: 2, removed: 2 })
      expect(timers).toEqual([])
    })

    it('less often as it goes on', async () => {
      const { timers, runTimers, start } = setUp({ waiting: true })
      await start()
      const delays: number[] = []
      for (let i = 0; i < 7; i++) {
        delays.push(...timers.map(({ ms }) => ms))
        runTimers()
      }
      // Each delay is twice the one before, up to the 16000 ms limit: after 16000 comes min(32000,
      // 16000).
      expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 16000, 16000])
    })
  })

  it("the browser's reminder is a navigation of a hidden frame to the hand-over address, removed after", () => {
    const remove = remindBrowserToHandOver()
    const frames = [...document.querySelectorAll('iframe')]
    expect(frames).toHaveLength(1)
    expect(frames[0]?.hidden).toBe(true)
    expect(new URL(frames[0]?.src ?? '', 'http://app.test').pathname).toBe(HAND_OVER_PATH)
    remove()
    expect(document.querySelectorAll('iframe')).toHaveLength(0)
  })

  it('brings the new build in when the browser dropped the hand-over: its reminder is the navigation that retries it', async () => {
    // Chromium as it behaves when the launch's favicon fetch restarts the old worker at the moment
    // it stops: SKIP_WAITING is taken but the hand-over waits for the next navigation.
    const setup = setUp({ waiting: true })
    const { registration, container, runTimers } = setup
    const waiting = registration.waiting as FakeWorker
    // The page's own reminder, as the app's start-up gets it.
    const host = { ...setup.host, remindBrowserToHandOver: browserHost().remindBrowserToHandOver }
    // Plays the browser's part: a hand-over frame added to the body makes the waiting worker
    // activate. Removing a frame calls this too, and the checks for a frame and for the
    // `installed` state keep the hand-over from happening twice.
    const browser = new MutationObserver(() => {
      const frame = document.querySelector('iframe')
      if (!frame || new URL(frame.src, 'http://app.test').pathname !== HAND_OVER_PATH) return
      if (!waiting.posted.includes(SKIP_WAITING) || waiting.state !== 'installed') return
      waiting.moveTo('activating')
      container.dispatchEvent(new Event('controllerchange'))
    })
    browser.observe(document.body, { childList: true })
    try {
      await registerAndKeepUpToDate(host)
      expect(waiting.posted).toEqual([SKIP_WAITING])
      // Lets pending microtasks run, so that a reload caused without any reminder would show up
      // here.
      await Promise.resolve()
      expect(host.reload).not.toHaveBeenCalled()
      runTimers()
      await vi.waitFor(() => expect(host.reload).toHaveBeenCalledTimes(1))
      // The frame outlives the hand-over until the next timer, which removes it and opens no
      // other.
      runTimers()
      expect(document.querySelectorAll('iframe')).toHaveLength(0)
    } finally {
      // Disconnected even when an assertion fails, or it would go on reacting to frames added by
      // later tests.
      browser.disconnect()
    }
  })
})
