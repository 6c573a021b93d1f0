/**
 * The start-up's end, made visible: `data-ready` on the root element once the first render has
 * committed everywhere and every part that sets work aside for later (a section hydrating in a
 * later task, a looping layer made after its first layout) has done it. Tests and the benchmark
 * wait for it instead of guessing how long a start-up takes.
 */

export const READY_ATTRIBUTE = 'data-ready'

let pending = 0
let armed = false

function settleIfDone(): void {
  if (armed && pending === 0 && typeof document !== 'undefined')
    document.documentElement.setAttribute(READY_ATTRIBUTE, '')
}

/**
 * Holds the readiness back until the returned release is called (once; later calls do nothing).
 * Take the hold during the render or layout effect that sets the work aside.
 */
export function holdReadiness(): () => void {
  pending++
  let held = true
  return () => {
    if (!held) return
    held = false
    pending--
    settleIfDone()
  }
}

/**
 * Starts the count for one start-up: call it right before the first render, and call the release
 * it returns right after that render has been handed to the renderer.
 */
export function startReadiness(): () => void {
  armed = true
  return holdReadiness()
}

/** Forgets every hold; for tests. */
export function resetReadiness(): void {
  pending = 0
  armed = false
  if (typeof document !== 'undefined') document.documentElement.removeAttribute(READY_ATTRIBUTE)
}
