/*
 * Mounts the hero on a hand-driven frame source with fake animations installed, so time moves only
 * when a test advances it. `setup` renders one hero and returns the source, the commit counter,
 * the callback spy and the view; `loopsOn` then sorts the started, uncancelled animations by the
 * `data-clock` of the nearest ancestor that has one. The tests check how the loops start, that
 * nothing runs per frame, the server markup, disposal, and the content and touches. The fakes have
 * to be in place before `setup` renders, and each test gets a fresh set.
 */
import { AnimationClock } from '@core/motion/animation_clock'
import { type FakeAnimation, installFakeAnimations } from '@core/motion/fake_animations'
import { ManualFrameSource } from '@core/motion/frame_source'
import { FrameSourceContext } from '@core/motion/frame_source_context'
import { touchStep } from '@core/testing/browser_fakes'
import { countCommits } from '@core/testing/commits'
import { act, fireEvent, render, screen } from '@testing-library/preact'
import { renderToString } from 'react-dom/server'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { heroLoops } from './hero_loops'
import { HeroSection } from './hero_section'

/**
 * Replaced before each test; `loopsOn` reads it when called, so it sees the animations of the
 * current test alone.
 */
let fakes: ReturnType<typeof installFakeAnimations>
beforeEach(() => {
  fakes = installFakeAnimations()
})

/**
 * `startAt` goes onto the source before rendering, because the loops take their start time from
 * the source as the hero mounts.
 */
function setup(startAt = 0) {
  const source = new ManualFrameSource()
  source.now = startAt
  const onPostJob = vi.fn()
  const commits = countCommits()
  const view = render(
    <FrameSourceContext.Provider value={source}>
      <HeroSection onPostJob={onPostJob} />
    </FrameSourceContext.Provider>,
  )
  const hero = screen.getByTestId('hero')
  return { source, onPostJob, commits, view, hero }
}

/** The loops playing, by the clock their layer names. */
const loopsOn = (clock: string) =>
  fakes.started.filter(
    (animation) =>
      !animation.cancelled && animation.target.closest('[data-clock]')?.getAttribute('data-clock') === clock,
  )
const loopName = (animation: FakeAnimation) => animation.target.getAttribute('data-loop')

// Restoring the mocks also puts back `AnimationClock.prototype.dispose`, which the disposal test
// replaces for every clock.
afterEach(() => {
  fakes.uninstall()
  vi.restoreAllMocks()
})

describe('HeroSection looping layers', () => {
  it('plays the backdrop forward and back over 4 s and the highlights forward over 3 s, from the clocks’ start', () => {
    setup(1234)
    const breathe = loopsOn('breathe')
    const shimmer = loopsOn('shimmer')
    // The lists are compared in order as well as by name: both background pictures, the two orbs,
    // then `particle0` to `particle5`, as they stand in the markup.
    expect(breathe.map(loopName)).toEqual([
      'breatheEarly',
      'breatheLate',
      'tealOrb',
      'amberOrb',
      ...Array.from({ length: 6 }, (_, i) => `particle${i}`),
    ])
    // The badge's band and the rest of its alpha, then the button's band.
    expect(shimmer.map(loopName)).toEqual(['rampUp', 'rampDown', 'glowUp', 'glowDown', 'rampUp', 'rampDown'])
    for (const [loops, duration, direction] of [
      [breathe, 4000, 'alternate'],
      [shimmer, 3000, 'normal'],
    ] as const) {
      for (const loop of loops) {
        expect(loop.options).toMatchObject({ duration, direction, iterations: Number.POSITIVE_INFINITY })
        // Compared with the same table the component plays from, so this proves that each layer
        // got its own entry, not that the entry's numbers are right.
        expect(loop.keyframes).toEqual(heroLoops[loopName(loop) ?? ''])
        expect(loop.playState).toBe('running')
        expect(loop.startTime).toBe(1234)
      }
    }
  })

  it('runs nothing per frame: no frames asked for, no renders, no writes', () => {
    const { source, commits, hero } = setup()
    // Both baselines are taken after mounting, so the first render doesn't count against the hero.
    const renders = commits.count
    const markup = hero.outerHTML
    // 120 steps of 16 ms cover 1920 ms, long enough for a per-frame loop to show itself.
    for (let frame = 0; frame < 120; frame++) act(() => source.advance(16))
    expect(source.size).toBe(0)
    expect(commits.count).toBe(renders)
    expect(hero.outerHTML).toBe(markup)
  })
})

describe('HeroSection markup made ahead of time', () => {
  it('carries no style attributes: the first frame, sizes and places come from the style sheets', () => {
    // Rendering to a string runs no effects, so this is the markup as it stands before any
    // animation has been started.
    const html = renderToString(<HeroSection onPostJob={() => {}} />)
    const section = html.match(/<section[\s\S]*<\/section>/)?.[0] ?? ''
    const layers = [...section.matchAll(/<[^>]*data-loop="(\w+)"[^>]*>/g)]
    // 2 background pictures, 2 orbs, 6 particles, 4 badge ramps and 2 button ramps make 16.
    // Checking the count first keeps the loops below from passing over an empty list.
    expect(layers).toHaveLength(16)
    for (const [, name] of layers) expect(heroLoops[name as string], name).toBeDefined()
    // Entrances are not the hero's looping layers; every looping layer's element is unstyled.
    for (const [tag] of layers) expect(tag).not.toContain('style=')
    expect(section.match(/<section[^>]*>/)?.[0]).not.toContain('style=')
  })
})

describe('HeroSection lifecycle', () => {
  it('disposes breathe, then shimmer, and cancels its loops', () => {
    const disposed: number[] = []
    // Kept before the spy goes in, so the replacement can still run the real disposal. The
    // replacement is a `function`, not an arrow, because it needs the clock as `this`; the period
    // then tells the clocks apart, 4000 for breathe and 3000 for shimmer.
    const dispose = AnimationClock.prototype.dispose
    vi.spyOn(AnimationClock.prototype, 'dispose').mockImplementation(function (this: AnimationClock) {
      disposed.push(this.periodMs)
      dispose.call(this)
    })
    const { source, view } = setup()
    const loops = [...fakes.started]
    view.unmount()
    expect(disposed).toEqual([4000, 3000])
    expect(loops.every((loop) => loop.cancelled)).toBe(true)
    expect(source.size).toBe(0)
  })

  it('starts a new hero from the first frame, whatever the time', () => {
    const first = setup(100)
    act(() => first.source.advance(2500))
    first.view.unmount()
    setup(12_345)
    // The first hero started at 100 and ran to 2600. Its loops are cancelled on unmount and so
    // filtered out; had one survived, 100 would stand in this set beside 12345.
    expect(new Set([...loopsOn('breathe'), ...loopsOn('shimmer')].map((loop) => loop.startTime))).toEqual(
      new Set([12_345]),
    )
  })
})

describe('HeroSection content', () => {
  it('reads from the header down to the trust row', () => {
    const { hero } = setup()
    // Keeping only childless elements stops a wrapper from repeating its children's text. The `h1`
    // is let through by name because its `<br>` counts as a child, and empty ramps and dots drop
    // out at the end.
    const texts = [...hero.querySelectorAll('span, p, h1')]
      .filter((el) => el.children.length === 0 || el.tagName === 'H1')
      .map((el) => el.textContent)
      .filter(Boolean)
    expect(texts).toEqual([
      'eLavo',
      'הצטרפו 1,200+ החודש',
      'מצא את',
      'בעל המקצועהמושלם',
      'פרסם בחינם · קבל הצעות · בחר ושלם',
      'פרסם עבודה בחינם',
      'תוך 30 שניות · ללא התחייבות',
      '50K+ מקצוענים',
      'מאומתים',
      'חינם',
    ])
    expect(screen.getByRole('heading', { level: 1 }).innerHTML).toBe('בעל המקצוע<br>המושלם')
  })

  it('has one touchable element, the premium card, named by all of its visible text', () => {
    setup()
    const buttons = screen.getAllByRole('button')
    expect(buttons).toHaveLength(1)
    // The two texts sit in separate elements, so the pattern accepts the name with or without
    // space between them.
    expect(buttons[0]).toHaveAccessibleName(/^פרסם עבודה בחינם\s*תוך 30 שניות · ללא התחייבות$/)
  })

  it.each([
    { name: 'a completed touch posts a job once', end: 'pointerUp' as const, calls: 1 },
    { name: 'a touch taken over by a scroll posts nothing', end: 'pointerCancel' as const, calls: 0 },
  ])('$name', ({ end, calls }) => {
    const { onPostJob } = setup()
    const card = screen.getByRole('button', { name: /^פרסם עבודה בחינם/ })
    touchStep(card, 'pointerDown')
    expect(card).toHaveAttribute('data-pressed', 'true')
    // The press ends either way, but only the release calls `onPostJob`; a cancel just clears the
    // pressed state.
    touchStep(card, end)
    expect(card).toHaveAttribute('data-pressed', 'false')
    expect(onPostJob).toHaveBeenCalledTimes(calls)
  })

  it('ignores touches on the header buttons, badge, headline, tagline and trust row', () => {
    const { onPostJob } = setup()
    // Each text gets a full touch and a click as well, so a handler of either kind would be
    // noticed.
    for (const text of ['eLavo', 'הצטרפו 1,200+ החודש', 'מצא את', 'מאומתים']) {
      const el = screen.getByText(text)
      touchStep(el, 'pointerDown')
      touchStep(el, 'pointerUp')
      fireEvent.click(el)
    }
    expect(onPostJob).not.toHaveBeenCalled()
  })
})
