import { type ReactNode, Suspense } from 'react'
import { holdReadiness } from '../platform/readiness'

/*
 * Hydrating the whole prerendered page in one pass is one long task on a slow phone (150 ms at
 * 4x CPU), and every touch in it waits. The page hydrates in stages instead, one task each: the
 * shell (the frame and the tab bar), then every part wrapped in `HydrateLater`, in page order.
 * A waiting part suspends, so it keeps the server's markup untouched; its entrances run from the
 * style sheet and the document's early handler answers its touches (early_input.ts).
 *
 * A key, or a click with no pointer behind it (a screen reader's activation), hydrates every
 * waiting part before it reaches its element: it is caught on the window in the capture phase,
 * and the hydration runs in the microtasks that follow. A touch does not: it would make the very
 * long task the stages avoid.
 */

/** The staged hydration under way: each waiting part's release, in page order. */
interface Stage {
  readonly waiting: Map<string, { readonly promise: Promise<void>; readonly release: () => void }>
  readonly order: string[]
  readonly released: Set<string>
  /** Lets go of the app's readiness, a task after the last part was released. */
  readonly ready: () => void
  readonly schedule: TaskScheduler
  done: boolean
}

/** Null outside the first hydration: a part then renders at once. */
let stage: Stage | null = null

/**
 * The input that needs every part now. Not focus: the page moves the focus to its scroller
 * itself as it hydrates.
 */
const INPUT_EVENTS = ['keydown', 'click'] as const

/** Runs the next stage in a task of its own, so the browser can paint and take input between. */
export type TaskScheduler = (run: () => void) => void

const nextTask: TaskScheduler = (run) => {
  setTimeout(run, 0)
}

function release(current: Stage, name: string): void {
  current.released.add(name)
  current.waiting.get(name)?.release()
  current.waiting.delete(name)
}

function finish(current: Stage): void {
  if (current.done) return
  current.done = true
  for (const type of INPUT_EVENTS) window.removeEventListener(type, releaseAll, true)
  for (const name of current.order) release(current, name)
  if (stage === current) stage = null
  // The released parts render in the microtasks that follow; what they set aside holds the
  // readiness itself by the next task.
  current.schedule(current.ready)
}

function releaseAll(event: Event): void {
  if (event.type === 'click' && (event as MouseEvent).detail !== 0) return
  if (stage) finish(stage)
}

/**
 * Starts hydrating in stages; call it right before hydrating the prerendered page. Each part
 * wrapped in `HydrateLater` then hydrates in a task of its own (`schedule`), in page order,
 * starting with the task after the one that hydrates the shell.
 */
export function startStagedHydration(schedule: TaskScheduler = nextTask): void {
  const current: Stage = {
    waiting: new Map(),
    order: [],
    released: new Set(),
    ready: holdReadiness(),
    schedule,
    done: false,
  }
  stage = current
  for (const type of INPUT_EVENTS) window.addEventListener(type, releaseAll, { capture: true, passive: true })
  let next = 0
  const step = () => {
    if (current.done) return
    const name = current.order[next++]
    if (name === undefined) {
      finish(current)
      return
    }
    release(current, name)
    schedule(step)
  }
  schedule(step)
}

/**
 * Runs `run` in a task after the browser's next paint: the prerendered page paints first, and
 * its first style and layout are not forced from inside the script. A page in the background
 * paints nothing, so it waits at most `fallbackMs`.
 */
export function afterNextPaint(run: () => void, fallbackMs = 200): void {
  let ran = false
  const once = () => {
    if (ran) return
    ran = true
    run()
  }
  requestAnimationFrame(() => setTimeout(once, 0))
  setTimeout(once, fallbackMs)
}

/** Whether the page is still hydrating in stages (some part still waits for its turn). */
export const isHydratingInStages = (): boolean => stage !== null

/** The promise a part suspends on until its turn; made the first time the part renders. */
function waitFor(current: Stage, name: string): Promise<void> {
  let entry = current.waiting.get(name)
  if (!entry) {
    let resolve = () => {}
    const promise = new Promise<void>((done) => {
      resolve = done
    })
    entry = { promise, release: resolve }
    current.waiting.set(name, entry)
    current.order.push(name)
  }
  return entry.promise
}

function Gate({ name, children }: { name: string; children: ReactNode }) {
  const current = stage
  if (current && !current.released.has(name)) throw waitFor(current, name)
  return <>{children}</>
}

/**
 * A part of the prerendered page that hydrates in a later task of its own (see above); `name`
 * tells the parts apart and must be unique on the page. Outside the first hydration (the dev
 * server's first render, a remount) it renders its children at once.
 */
export function HydrateLater({ name, children }: { name: string; children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Gate name={name}>{children}</Gate>
    </Suspense>
  )
}
