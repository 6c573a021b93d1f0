export type FrameCallback = (now: number) => void

/** Something that calls its subscribers once per display frame with the frame's timestamp (ms). */
export interface FrameSource {
  subscribe(callback: FrameCallback): () => void
  /** The time now (ms), on the same clock as the frames' timestamps. */
  currentTime(): number
  /** Subscribers still waiting for frames; zero once every clock it served is disposed. */
  readonly size: number
}

/**
 * One `requestAnimationFrame` loop for all of its subscribers. The loop only runs while someone
 * listens, so a disposed owner leaves no pending frame callback behind.
 */
export class RafFrameSource implements FrameSource {
  private readonly callbacks = new Set<FrameCallback>()
  private handle: number | null = null

  get size(): number {
    return this.callbacks.size
  }

  currentTime(): number {
    return performance.now()
  }

  subscribe(callback: FrameCallback): () => void {
    this.callbacks.add(callback)
    if (this.handle === null) this.handle = requestAnimationFrame(this.tick)
    return () => {
      this.callbacks.delete(callback)
      if (this.callbacks.size === 0 && this.handle !== null) {
        cancelAnimationFrame(this.handle)
        this.handle = null
      }
    }
  }

  private readonly tick = (now: number) => {
    this.handle = requestAnimationFrame(this.tick)
    for (const callback of [...this.callbacks]) callback(now)
  }
}

/** A frame source stepped by hand, so that tests set time exactly. */
export class ManualFrameSource implements FrameSource {
  private readonly callbacks = new Set<FrameCallback>()
  now = 0

  get size(): number {
    return this.callbacks.size
  }

  currentTime(): number {
    return this.now
  }

  subscribe(callback: FrameCallback): () => void {
    this.callbacks.add(callback)
    return () => {
      this.callbacks.delete(callback)
    }
  }

  /** Delivers one frame at the current time. */
  frame(): void {
    for (const callback of [...this.callbacks]) callback(this.now)
  }

  /** Moves time on by `ms` and delivers one frame. */
  advance(ms: number): void {
    this.now += ms
    this.frame()
  }
}
