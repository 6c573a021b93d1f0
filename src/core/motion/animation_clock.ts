import type { FrameSource } from './frame_source'

export type ClockMode = 'forward' | 'repeat' | 'repeatReverse'
export type ClockListener = (value: number) => void

/** Clocks alive now, for the benchmark's check that leaving a page leaves none running. */
let runningClocks = 0
export const liveClockCount = (): number => runningClocks

/**
 * A value running from 0 to 1 over `periodMs`, linearly in time, advanced once per frame.
 * Time counts from the first frame after a start, so a clock reads 0 on its first frame.
 */
export class AnimationClock {
  private readonly listeners = new Set<ClockListener>()
  private unsubscribe: (() => void) | null = null
  private startTime: number | null = null
  private mode: ClockMode = 'forward'
  private _value = 0

  constructor(
    readonly periodMs: number,
    private readonly source: FrameSource,
  ) {
    if (!(periodMs > 0)) throw new RangeError('a clock needs a positive period')
  }

  get value(): number {
    return this._value
  }

  get isRunning(): boolean {
    return this.unsubscribe !== null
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
    if (!this.unsubscribe) return
    this.unsubscribe()
    this.unsubscribe = null
    runningClocks--
  }

  addListener(listener: ClockListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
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
    this.mode = mode
    this.startTime = null
    this._value = 0
    this.unsubscribe = this.source.subscribe(this.onFrame)
    runningClocks++
  }

  private readonly onFrame = (now: number) => {
    if (this.startTime === null) this.startTime = now
    this._value = clockValue(this.mode, (now - this.startTime) / this.periodMs)
    for (const listener of [...this.listeners]) listener(this._value)
    if (this.mode === 'forward' && this._value >= 1) this.stop()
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
