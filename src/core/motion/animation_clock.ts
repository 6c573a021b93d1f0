import type { FrameSource } from './frame_source'

export type ClockMode = 'forward' | 'repeat' | 'repeatReverse'
export type ClockListener = (value: number) => void

/** Clocks alive now, for the benchmark's check that leaving a page leaves none running. */
let runningClocks = 0
export const liveClockCount = (): number => runningClocks

/**
 * A value running from 0 to 1 over `periodMs`, linearly in time. Time counts from the first frame
 * after a start, so listeners see 0 on their first frame. It takes frames from its source only
 * while someone listens: a clock nobody draws from still runs, its value read from the time, but
 * asks the browser for no frames.
 */
export class AnimationClock {
  private readonly listeners = new Set<ClockListener>()
  private unsubscribe: (() => void) | null = null
  private started = false
  /** Unset from a start until the first frame, while listeners wait for it. */
  private origin: number | null = null
  private runMode: ClockMode = 'forward'
  private frameValue: number | null = null

  constructor(
    readonly periodMs: number,
    private readonly source: FrameSource,
  ) {
    if (!(periodMs > 0)) throw new RangeError('a clock needs a positive period')
  }

  /** The value at the latest frame while listened to, otherwise at this moment; 0 before a start. */
  get value(): number {
    if (!this.started || this.origin === null) return 0
    return this.frameValue ?? this.valueAt(this.source.currentTime())
  }

  /**
   * When the value was 0, on the frame source's clock (ms; the page's `performance.now()`, which is
   * also the document timeline's): what the compositor's animations take as their start time.
   * Null before a start, and while listeners wait for the first frame.
   */
  get startTime(): number | null {
    return this.started ? this.origin : null
  }

  /** How the clock runs since its latest start. */
  get mode(): ClockMode {
    return this.runMode
  }

  get isRunning(): boolean {
    return this.started && !(this.runMode === 'forward' && this.value >= 1)
  }

  /** From 0 to 1 once, then stops at 1. */
  forward(): void {
    this.start('forward')
  }

  /** From 0 to 1, then again from 0; with `reverse`, from 0 to 1, then back to 0, and so on. */
  repeat({ reverse = false }: { reverse?: boolean } = {}): void {
    this.start(reverse ? 'repeatReverse' : 'repeat')
  }

  stop(): void {
    if (!this.started) return
    this.started = false
    this.origin = null
    this.frameValue = null
    this.detach()
    runningClocks--
  }

  addListener(listener: ClockListener): () => void {
    this.listeners.add(listener)
    this.attach()
    return () => {
      this.listeners.delete(listener)
      if (this.listeners.size === 0) this.detach()
    }
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  /** Stops the clock and drops its listeners. */
  dispose(): void {
    this.stop()
    this.listeners.clear()
  }

  private start(mode: ClockMode): void {
    this.stop()
    this.runMode = mode
    this.started = true
    this.origin = this.listeners.size > 0 ? null : this.source.currentTime()
    runningClocks++
    this.attach()
  }

  private valueAt(now: number): number {
    return clockValue(this.runMode, (now - (this.origin ?? now)) / this.periodMs)
  }

  private attach(): void {
    if (this.unsubscribe || !this.started || this.listeners.size === 0) return
    if (this.runMode === 'forward' && this.value >= 1) return
    this.unsubscribe = this.source.subscribe(this.onFrame)
  }

  private detach(): void {
    this.unsubscribe?.()
    this.unsubscribe = null
    this.frameValue = null
    // Left before its first frame, it runs on from now.
    if (this.started && this.origin === null) this.origin = this.source.currentTime()
  }

  private readonly onFrame = (now: number) => {
    if (this.origin === null) this.origin = now
    const value = this.valueAt(now)
    this.frameValue = value
    for (const listener of [...this.listeners]) listener(value)
    if (this.runMode === 'forward' && value >= 1) this.detach()
  }
}

/** The value of a clock `periods` periods after its start (a pure function of elapsed time). */
export function clockValue(mode: ClockMode, periods: number): number {
  if (periods <= 0) return 0
  switch (mode) {
    case 'forward':
      return Math.min(1, periods)
    case 'repeat':
      return periods - Math.floor(periods)
    case 'repeatReverse': {
      const phase = periods % 2
      return phase <= 1 ? phase : 2 - phase
    }
  }
}
