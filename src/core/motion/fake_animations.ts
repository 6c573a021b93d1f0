/**
 * Web Animations for unit tests, which jsdom lacks: `animate` records each animation it is asked
 * for, and `getAnimations` returns the live ones on an element (and, with `subtree`, under it).
 * Only the tests import this file.
 */
export interface FakeAnimation {
  readonly target: Element
  /**
   * Replaced as a whole by `effect.setKeyframes`.
   */
  keyframes: Keyframe[]
  readonly options: KeyframeAnimationOptions
  /**
   * Does not advance by itself: it stays at 0 until the code under test writes it.
   */
  currentTime: number | null
  /**
   * Null until the code under test sets it, and null again after `pause()`; `play()` leaves it
   * alone.
   */
  startTime: number | null
  playState: AnimationPlayState
  cancelled: boolean
  play(): void
  pause(): void
  cancel(): void
  readonly effect: {
    readonly target: Element
    getTiming(): EffectTiming
    setKeyframes(keyframes: Keyframe[]): void
  }
}

/**
 * Install before rendering, so that layout effects find `animate`. `started` is the live list in
 * creation order and keeps cancelled animations, so a test can still inspect them.
 */
export function installFakeAnimations(): { started: FakeAnimation[]; uninstall: () => void } {
  const started: FakeAnimation[] = []
  const proto = Element.prototype as Partial<Element>
  proto.animate = function (this: Element, keyframes, options) {
    // A bare number is shorthand for the duration, as in the platform's `animate`.
    const timing = (
      typeof options === 'number' ? { duration: options } : (options ?? {})
    ) as KeyframeAnimationOptions
    const animation: FakeAnimation = {
      target: this,
      keyframes: keyframes as Keyframe[],
      options: timing,
      currentTime: 0,
      startTime: null,
      playState: 'running',
      cancelled: false,
      play() {
        animation.playState = 'running'
      },
      pause() {
        animation.playState = 'paused'
        animation.startTime = null
      },
      cancel() {
        animation.cancelled = true
        animation.playState = 'idle'
      },
      effect: {
        target: this,
        // Returns the options as given, without filling in defaults. The endless-loop check of
        // `useLoopingLayers` reads `iterations` from here.
        getTiming: () => timing,
        setKeyframes: (next) => {
          animation.keyframes = next
        },
      },
    }
    started.push(animation)
    return animation as unknown as Animation
  }
  proto.getAnimations = function (this: Element, options?: GetAnimationsOptions) {
    return started.filter(
      (animation) =>
        !animation.cancelled &&
        (animation.target === this || (options?.subtree === true && this.contains(animation.target))),
    ) as unknown as Animation[]
  }
  return {
    started,
    uninstall: () => {
      // Deletes the methods rather than restoring earlier ones.
      delete proto.animate
      delete proto.getAnimations
    },
  }
}
