import { type RefObject, useCallback, useLayoutEffect, useRef } from 'react'
import { holdReadiness } from '../platform/readiness'
import { isHydratingInStages } from '../ui/staged_hydration'
import type { AnimationClock } from './animation_clock'
import { REDUCED_MOTION_QUERY } from './reduced_motion'

/*
 * How a clock drives a layer. A looping layer is painted once and then only moved, scaled,
 * turned or faded by the compositor: its loop is a Web Animation of translate, scale, rotate or
 * opacity over one forward run of its clock. The layer names the clock it follows with
 * `data-clock="<name>"` on itself or an ancestor, and its loop with `data-loop="<name>"` (the
 * section's table of keyframes); a layer whose keyframes depend on its size makes its own endless
 * animation instead and calls `sync`. The style sheet holds each layer's first frame.
 * `useLoopingLayers` plays every loop of a section on its clock's time: the loop's start time is
 * the clock's start and its period the clock's, so the picture at any moment is the one at the
 * clock's value. No script runs per frame, and the clocks ask for no frames.
 *
 * Web Animations rather than CSS animations: an endless CSS animation fires an iteration event
 * at every turn, and with a listener for it anywhere in the document (React's event delegation
 * put one at its root) each turn costs a main-thread frame that restyles and repaints the page.
 */

/** The attribute a looping layer (or an ancestor) names its clock with. */
const CLOCK_ATTRIBUTE = 'data-clock'
/** The attribute a looping layer names its keyframes with. */
const LOOP_ATTRIBUTE = 'data-loop'

/** Resumes this far before a section scrolls into view, so a scroll never brings in a resting frame. */
export const VIEW_MARGIN = '50% 0px'

export type LayerClocks = Readonly<Record<string, AnimationClock>>
/** Keyframes of one forward run of a clock, by loop name. */
export type LoopTable = Readonly<Record<string, readonly Keyframe[]>>
const NO_LOOPS: LoopTable = {}

interface LoopState {
  /** Whether the section is on screen (within the view margin). */
  readonly inView: boolean
  readonly reducedMotion: boolean
}

const isLoop = (animation: Animation) => animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY

const clockFor = (element: Element | null | undefined, clocks: LayerClocks) => {
  const name = element?.closest(`[${CLOCK_ATTRIBUTE}]`)?.getAttribute(CLOCK_ATTRIBUTE)
  return name ? clocks[name] : undefined
}

/** The clock named by the looping layer an animation plays, if it is one. */
const clockOf = (animation: Animation, clocks: LayerClocks) =>
  clockFor((animation.effect as KeyframeEffect | null)?.target, clocks)

/**
 * Makes the loop of every layer under `section` that names one, paused at its first frame: as
 * long as its clock's period, played forward and back for a clock that reverses.
 */
function makeLoops(section: Element, clocks: LayerClocks, loops: LoopTable): Animation[] {
  const made: Animation[] = []
  for (const layer of section.querySelectorAll(`[${LOOP_ATTRIBUTE}]`)) {
    const keyframes = loops[layer.getAttribute(LOOP_ATTRIBUTE) ?? '']
    const clock = clockFor(layer, clocks)
    if (!keyframes || !clock || typeof layer.animate !== 'function') continue
    const animation = layer.animate([...keyframes], {
      duration: clock.periodMs,
      iterations: Number.POSITIVE_INFINITY,
      direction: clock.mode === 'repeatReverse' ? 'alternate' : 'normal',
      easing: 'linear',
    })
    animation.pause()
    made.push(animation)
  }
  return made
}

/**
 * Puts each looping animation where its clock says: under reduced motion at its first frame, out
 * of view paused where it is (nothing is drawn), otherwise running from the clock's start, so
 * that its time is the clock's. A clock that has not started holds its layers at the first frame.
 */
function playOnClocks(animations: readonly Animation[], clocks: LayerClocks, state: LoopState): void {
  for (const animation of animations) {
    if (!isLoop(animation)) continue
    const clock = clockOf(animation, clocks)
    if (!clock) continue
    const start = clock.startTime
    if (state.reducedMotion || start === null) {
      animation.pause()
      animation.currentTime = 0
    } else if (!state.inView) {
      if (animation.playState !== 'paused') animation.pause()
    } else {
      animation.play()
      animation.startTime = start
    }
  }
}

/**
 * Makes the loops of the layers under `ref` from `loops` and plays them, and any other endless
 * animation of a layer that names its clock, on the named clocks, for as long as the component is
 * mounted: from the clocks' start, paused while the section is out of sight (back in sight the
 * picture is at once the clocks' value), at the first frame while the phone asks for reduced
 * motion, and live as that preference changes. Returns `sync`, for a component that makes or
 * remakes its own animations to call afterwards.
 */
export function useLoopingLayers(
  ref: RefObject<Element | null>,
  clocks: LayerClocks,
  loops: LoopTable = NO_LOOPS,
): () => void {
  const latest = useRef(clocks)
  latest.current = clocks
  const state = useRef<LoopState>({ inView: true, reducedMotion: false })
  // Until the hook has set its section up, there is nothing to play by (a layer's own animation
  // made earlier is picked up then).
  const live = useRef(false)
  const sync = useCallback(() => {
    const section = ref.current
    if (!live.current || !section || typeof section.getAnimations !== 'function') return
    playOnClocks(section.getAnimations({ subtree: true }), latest.current, state.current)
  }, [ref])

  useLayoutEffect(() => {
    const section = ref.current
    if (!section) return
    const setUp = () => {
      const query = typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION_QUERY) : null
      state.current = { inView: true, reducedMotion: query?.matches ?? false }
      const onMotionChange = (event: MediaQueryListEvent) => {
        state.current = { ...state.current, reducedMotion: event.matches }
        sync()
      }
      query?.addEventListener('change', onMotionChange)
      const views =
        typeof IntersectionObserver === 'function'
          ? new IntersectionObserver(
              (entries) => {
                const latestEntry = entries[entries.length - 1]
                if (!latestEntry || latestEntry.isIntersecting === state.current.inView) return
                state.current = { ...state.current, inView: latestEntry.isIntersecting }
                sync()
              },
              // The landing page scrolls inside its own box: the margin must apply to that scroller
              // (scrollMargin) as well as to the screen (rootMargin).
              { rootMargin: VIEW_MARGIN, scrollMargin: VIEW_MARGIN } as IntersectionObserverInit,
            )
          : null
      views?.observe(section)
      const made = makeLoops(section, latest.current, loops)
      live.current = true
      sync()
      return () => {
        live.current = false
        query?.removeEventListener('change', onMotionChange)
        views?.disconnect()
        for (const animation of made) animation.cancel()
      }
    }
    // While the prerendered page hydrates, making the animations (and the style update that
    // reading them back costs) waits for a task of its own: the style sheet already shows each
    // layer's first frame, and the loops start on the clocks' time whenever they are made.
    if (!isHydratingInStages()) return setUp()
    let tearDown: (() => void) | null = null
    const ready = holdReadiness()
    const later = setTimeout(() => {
      tearDown = setUp()
      ready()
    }, 0)
    return () => {
      clearTimeout(later)
      ready()
      tearDown?.()
    }
  }, [ref, sync, loops])

  return sync
}
