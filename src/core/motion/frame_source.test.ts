/*
 * Drives `RafFrameSource` through a stubbed browser frame queue, to check that subscribers share
 * one request and that none is left once they are gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RafFrameSource } from './frame_source'

describe('RafFrameSource', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('keeps one frame request for all subscribers and cancels it when the last one leaves', () => {
    const pending = new Map<number, FrameRequestCallback>()
    let next = 1
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      pending.set(next, cb)
      return next++
    })
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => pending.delete(handle))
    const source = new RafFrameSource()
    const a = vi.fn()
    const b = vi.fn()
    const offA = source.subscribe(a)
    const offB = source.subscribe(b)
    expect(pending.size).toBe(1)
    const [handle, frame] = [...pending][0] ?? []
    // A browser drops a request before running its callback. Doing the same here means the single
    // entry counted afterwards is the one `tick` requested.
    pending.delete(handle ?? 0)
    frame?.(16)
    expect(a).toHaveBeenCalledWith(16)
    expect(b).toHaveBeenCalledWith(16)
    expect(pending.size).toBe(1)
    offA()
    offB()
    expect(pending.size).toBe(0)
  })
})
