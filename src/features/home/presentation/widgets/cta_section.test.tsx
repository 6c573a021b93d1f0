/*
 * Renders the section under a clock moved by hand and checks its content, its button and the life
 * of the turning gradient behind it. Before each test the resize observer, view tracking, element
 * measuring and animations are replaced with fakes, which leave their handles in the variables
 * shared below. A test renders first, then drives those handles and reads back the recorded
 * animation or the layer's inline style. Expected keyframes and sizes come from the gradient
 * functions themselves, so these tests check the wiring and not the geometry.
 */
import { type FakeAnimation, installFakeAnimations } from '@core/motion/fake_animations'
import { ManualFrameSource } from '@core/motion/frame_source'
import { FrameSourceContext } from '@core/motion/frame_source_context'
import { type FakeViewTracking, fakeReducedMotion, fakeViewTracking } from '@core/testing/browser_fakes'
import { countCommits } from '@core/testing/commits'
import { act, fireEvent, render, screen } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { turnKeyframes, turnLayerSide } from './cta_gradient'
import { CtaSection } from './cta_section'

/** The animations started on the page, recorded in place of the browser's Web Animations. */
let started: FakeAnimation[] = []
/**
 * Starts as a no-op so that the cleanup can call it even if the setup throws before the fakes are
 * installed.
 */
let uninstall = () => {}
/** The panel's resize observer, called by hand to report a new size. */
let resized: ((width: number, height: number) => void) | null = null
/** The panel's view tracking, driven by hand to scroll it into or out of view. */
let views: FakeViewTracking
/**
 * Feeds both the observer's first report and the measured box, so the two agree at mount. Calling
 * `resized` by hand leaves it unchanged: after such a report the measured box still has the old
 * size.
 */
let panelSize = { width: 350, height: 296 }

beforeEach(() => {
  started = []
  resized = null
  panelSize = { width: 350, height: 296 }
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe() {
        resized = (width, height) =>
          this.callback([{ contentRect: { width, height } } as ResizeObserverEntry], this as never)
        // Like the browser's, its first report is the size the box has when it is observed.
        resized(panelSize.width, panelSize.height)
      }
      disconnect() {
        // Clearing the handle is what lets the unmount test see that the observer was
        // disconnected.
        resized = null
      }
    },
  )
  views = fakeViewTracking()
  // A `function` rather than an arrow, because the fake needs the measured element as `this`.
  // Elements other than the gradient panel measure 0 × 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const { width, height } = this.dataset.testid === 'cta-gradient' ? panelSize : { width: 0, height: 0 }
    return { width, height, top: 0, left: 0, right: width, bottom: height, x: 0, y: 0 } as DOMRect
  })
  const fakes = installFakeAnimations()
  started = fakes.started
  uninstall = fakes.uninstall
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  uninstall()
})

/**
 * Filters anew on each call, so animations started later are counted too. The lookup throws once
 * the layer has left the page, so a test that unmounts must take its turn beforehand.
 */
const turns = () =>
  started.filter((animation) => animation.target === screen.getByTestId('cta-gradient-turn'))

function renderSection(onPostJob = vi.fn(), startAt = 0) {
  const source = new ManualFrameSource()
  // Set before rendering, so that the section already finds this time on the clock when it mounts.
  source.now = startAt
  const commits = countCommits()
  const view = render(
    <FrameSourceContext.Provider value={source}>
      <CtaSection onPostJob={onPostJob} />
    </FrameSourceContext.Provider>,
  )
  return { ...view, source, commits, onPostJob, layer: screen.getByTestId('cta-gradient-turn') }
}

describe('CtaSection', () => {
  it('shows the emoji, the question, the button and the three statistics in order', () => {
    renderSection()
    const content = screen.getByTestId('cta-content')
    expect([...content.children].map((child) => child.textContent)).toEqual([
      '🚀',
      'מוכן למצוא את בעל המקצוע הנכון?',
      'פרסם עבודה עכשיו - חינם!',
      '50,000+בעלי מקצוע200,000+עבודות הושלמו4.9★דירוג ממוצע',
    ])
    const stats = [...screen.getByTestId('cta-stats').children].map((item) =>
      [...item.children].map((part) => part.textContent),
    )
    // The empty arrays are the childless elements standing between the statistics.
    expect(stats).toEqual([
      ['50,000+', 'בעלי מקצוע'],
      [],
      ['200,000+', 'עבודות הושלמו'],
      [],
      ['4.9★', 'דירוג ממוצע'],
    ])
  })

  it('calls onPostJob once per tap of the button', () => {
    const { onPostJob } = renderSection()
    const button = screen.getByRole('button', { name: 'פרסם עבודה עכשיו - חינם!' })
    // A tap delivers all three events, yet only one call may result; the bare click further down
    // must count as well.
    fireEvent.pointerDown(button)
    fireEvent.pointerUp(button)
    fireEvent.click(button)
    expect(onPostJob).toHaveBeenCalledTimes(1)
    fireEvent.click(button)
    expect(onPostJob).toHaveBeenCalledTimes(2)
  })

  it('hands the turn to one endless 6 s animation fitted to the panel, timed from the clock’s start', () => {
    const { layer } = renderSection(vi.fn(), 700)
    expect(turns()).toHaveLength(1)
    const [turn] = turns()
    expect(turn?.keyframes).toEqual(turnKeyframes(350, 296))
    expect(turn?.options).toEqual({ duration: 6000, iterations: Number.POSITIVE_INFINITY, easing: 'linear' })
    expect(turn?.startTime).toBe(700)
    expect(turn?.playState).toBe('running')
    expect(layer.style.width).toBe(`${turnLayerSide(350, 296)}px`)
    expect(layer.style.height).toBe(`${turnLayerSide(350, 296)}px`)
  })

  it('writes nothing and renders nothing as frames pass', () => {
    const { source, commits, layer } = renderSection()
    const rendered = commits.count
    const style = layer.getAttribute('style')
    // Sixty steps of 100 ms make 6000 ms, one whole turn, so a write at any stage of the loop,
    // including its wrap, would show up.
    act(() => {
      source.frame()
      for (let i = 0; i < 60; i++) source.advance(100)
    })
    expect(layer.getAttribute('style')).toBe(style)
    expect(commits.count).toBe(rendered)
    expect(turns()).toHaveLength(1)
  })

  it('refits the turn to a new panel size without restarting it', () => {
    const { layer } = renderSection()
    const [turn] = turns()
    // Repeats the size reported at mount, which must leave the keyframes as they were.
    act(() => resized?.(350, 296))
    expect(turn?.keyframes).toEqual(turnKeyframes(350, 296))
    act(() => resized?.(350, 480))
    expect(turn?.keyframes).toEqual(turnKeyframes(350, 480))
    expect(layer.style.width).toBe(`${turnLayerSide(350, 480)}px`)
    expect(turns()).toHaveLength(1)
    expect(turn?.cancelled).toBe(false)
  })

  it('rests the turn out of view and picks up the clock where it stands when back in view', () => {
    const { source } = renderSection(vi.fn(), 200)
    const [turn] = turns()
    act(() => views.scroll?.(false))
    expect(turn?.playState).toBe('paused')
    // The clock moves 3500 ms while the turn is paused. Keeping the start time at 200 therefore
    // resumes it 3500 ms into its 6000 ms loop, not at the angle where it was paused.
    act(() => {
      source.advance(1500)
      source.advance(2000)
    })
    act(() => views.scroll?.(true))
    expect(turn?.playState).toBe('running')
    expect(turn?.startTime).toBe(200)
  })

  it('holds the picture of t = 0 when the phone asks for reduced motion', () => {
    // Has to come before rendering, so that the preference is in place when the section mounts.
    fakeReducedMotion(true)
    const { layer, source } = renderSection()
    const [turn] = turns()
    expect(turn?.playState).toBe('paused')
    expect(turn?.currentTime).toBe(0)
    // At t = 0 the rotation is 0 and the scale is 350 / 100 = 3.5, the panel's width over the span
    // of the stops.
    const [first] = turnKeyframes(350, 296)
    expect(layer.style.rotate).toBe(first?.rotate)
    expect(layer.style.scale).toBe(first?.scale)
    expect(source.size).toBe(0)
  })

  it('shows its picture in place of the painted fill once decoded, and only where it spans the layer', async () => {
    let decoded = () => {}
    // The promise stays pending until the test calls `decoded`, which makes the state before
    // decoding observable.
    const decode = vi
      .spyOn(HTMLImageElement.prototype, 'decode')
      .mockImplementation(() => new Promise<void>((resolve) => (decoded = resolve)))
    const { layer } = renderSection()
    const picture = layer.querySelector('img') as HTMLImageElement
    // Asked for with the turn, which meanwhile turns its painted fill.
    expect(picture.getAttribute('src')).toMatch(/cta_turn\.generated.*\.png$/)
    expect(decode).toHaveBeenCalledTimes(1)
    expect(layer).not.toHaveAttribute('data-pictured')
    // The async `act` lets the promise's continuation run before the attribute is read.
    await act(async () => decoded())
    expect(layer).toHaveAttribute('data-pictured')
    // Horizontally 176 px over 1024 texels gives 0.171875; vertically the single texel is
    // stretched to the layer's side, here 158.
    expect(picture.style.scale).toBe(`0.171875 ${turnLayerSide(350, 296)}`)
    // A panel too tall for the picture's width turns its painted fill again, until it is short again.
    act(() => resized?.(350, 700))
    // At 350 × 700 the layer's side is 2 × ceil(393.3 / 3.5) = 226, wider than the picture's 176.
    // At 350 × 400 it is 154, which fits again.
    expect(layer).not.toHaveAttribute('data-pictured')
    act(() => resized?.(350, 400))
    expect(layer).toHaveAttribute('data-pictured')
    expect(picture.style.scale).toBe(`0.171875 ${turnLayerSide(350, 400)}`)
    // Still one call after both resizes: the decoded picture is reused when it fits again.
    expect(decode).toHaveBeenCalledTimes(1)
  })

  it('keeps turning the painted fill when the picture fails to load', async () => {
    let failed = () => {}
    // `failed` rejects the pending decode on demand; a rejection the section left unhandled would
    // surface as an error in the test run.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(
      () => new Promise<void>((_, reject) => (failed = () => reject(new DOMException('', 'EncodingError')))),
    )
    const { layer } = renderSection()
    await act(async () => failed())
    expect(layer).not.toHaveAttribute('data-pictured')
    expect(turns()[0]?.playState).toBe('running')
  })

  it('releases its clock and stops the turn when the landing page goes away', () => {
    const { source, unmount } = renderSection()
    // Taken before unmounting, since `turns` needs the layer to be on the page.
    const [turn] = turns()
    // Nothing draws from the clock frame by frame, so it asks for no frames.
    expect(source.size).toBe(0)
    unmount()
    expect(source.size).toBe(0)
    expect(turn?.cancelled).toBe(true)
    expect(resized).toBeNull()
    expect(views.scroll).toBeNull()
  })
})
