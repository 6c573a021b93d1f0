import { act, fireEvent, render, screen } from '@testing-library/preact'
import { renderToString } from 'react-dom/server'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AnimationClock } from '../../../../core/motion/animation_clock'
import { ManualFrameSource } from '../../../../core/motion/frame_source'
import { FrameSourceContext } from '../../../../core/motion/use_clock'
import { countCommits } from '../../../../core/testing/commits'
import { PARTICLE_RIM } from './hero_backdrop'
import { HeroSection } from './hero_section'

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
  const layer = (name: string) => hero.querySelectorAll<HTMLElement>(`[data-layer="${name}"]`)
  const one = (name: string) => layer(name)[0] as HTMLElement
  /** Moves the frame source on and delivers one frame. */
  const at = (ms: number) => act(() => source.advance(ms))
  return { source, onPostJob, commits, view, hero, layer, one, at }
}

const backdropPicture = (hero: HTMLElement) =>
  [...hero.querySelectorAll<HTMLElement>('[data-layer]')].map((el) => el.getAttribute('style'))

afterEach(() => {
  vi.restoreAllMocks()
  window.innerHeight = 768
})

describe('HeroSection backdrop', () => {
  it.each([
    {
      ms: 0,
      centre: 'at 65% 25%',
      middle: '40%',
      teal: ['30px 40px', '0.25'],
      amber: ['40px 20px', '0.15'],
    },
    {
      ms: 2000,
      centre: 'at 50% 32.5%',
      middle: '45%',
      teal: ['15px 20px', '0.3'],
      amber: ['20px 10px', '0.15'],
    },
    {
      ms: 4000,
      centre: 'at 35% 40%',
      middle: '50%',
      teal: ['0px 0px', '0.35'],
      amber: ['0px 0px', '0.15'],
    },
  ])('$ms ms after the first frame', ({ ms, centre, middle, teal, amber }) => {
    const { one, at } = setup()
    at(0)
    if (ms) at(ms)
    const background = one('background').style.backgroundImage
    expect(background).toContain(centre)
    expect(background).toContain(`rgb(0, 50, 123) ${middle}`)
    // Each orb's box covers its path; the orb moves inside it from the box's left and top edges.
    expect([one('teal-orb').style.backgroundPosition, one('teal-orb').style.opacity]).toEqual(teal)
    expect([one('amber-orb').style.backgroundPosition, one('amber-orb').style.opacity]).toEqual(amber)
  })

  it('comes back to its first-frame picture after 8 s, and passes it on the way', () => {
    const { hero, at } = setup()
    at(0)
    const first = backdropPicture(hero)
    expect(first).toHaveLength(9)
    at(3000)
    expect(backdropPicture(hero)).not.toEqual(first)
    at(5000)
    expect(backdropPicture(hero)).toEqual(first)
  })

  it('leaves the stage height to the style sheet and lays the particles out against the screen', () => {
    window.innerHeight = 800
    const { hero, layer } = setup()
    expect(hero.getAttribute('style')).toBeNull()
    const particles = [...layer('particle')]
    expect(particles).toHaveLength(6)
    for (const particle of particles) {
      expect(Number.parseFloat(particle.style.top)).toBeLessThan(800 * 0.9)
      expect(Number.parseFloat(particle.style.width)).toBeGreaterThanOrEqual(3)
    }
  })

  it('moves the particles’ bases with the screen size and keeps their draws', () => {
    const { hero, layer } = setup()
    // A particle's box reaches 10 px (its ellipse) and its rim above its base point.
    const baseY = (p: HTMLElement) => Number.parseFloat(p.style.top) + 10 + PARTICLE_RIM
    const before = [...layer('particle')].map((p) => [baseY(p), p.style.backgroundImage] as const)
    act(() => {
      window.innerHeight = 1536
      window.dispatchEvent(new Event('resize'))
    })
    expect(hero.getAttribute('style')).toBeNull()
    const after = [...layer('particle')].map((p) => [baseY(p), p.style.backgroundImage] as const)
    after.forEach(([y, dot], i) => {
      const [beforeY, beforeDot] = before[i] as readonly [number, string]
      expect(y).toBeCloseTo(2 * beforeY, 6)
      expect(dot).toBe(beforeDot)
    })
  })

  it('renders nothing on a tick: frames only write the layers', () => {
    const { commits, at, one } = setup()
    const renders = commits.count
    const seen = new Set<string>()
    for (let frame = 0; frame < 120; frame++) {
      at(16)
      seen.add(one('background').style.backgroundImage)
    }
    expect(seen.size).toBeGreaterThan(100)
    expect(commits.count).toBe(renders)
  })
})

describe('HeroSection markup made ahead of time', () => {
  it('already shows the first frame and leaves the stage height to the style sheet', () => {
    const html = renderToString(<HeroSection onPostJob={() => {}} />)
    const section = html.match(/<section[^>]*>/)?.[0] ?? ''
    expect(section).not.toContain('height')
    expect(html).toContain('at 65% 25%, #0050b3 0%, #00327b 40%')
    expect(html).toMatch(/data-layer="teal-orb"/)
    expect(html).toContain('background-position:30px 40px;opacity:0.25')
    expect(html).toContain('background-position:40px 20px;opacity:0.15')
    expect(html).toContain('rgb(245 166 35 / 0.15) 0%')
    expect(html).toContain('#00e5b0 0%')
  })
})

describe('HeroSection shimmer', () => {
  const badge = () => screen.getByText('הצטרפו 1,200+ החודש').parentElement as HTMLElement
  const button = () => screen.getByText('פרסם עבודה בחינם').parentElement as HTMLElement

  it.each([
    { ms: 0, band: 'rgba(245, 166, 35, 0.15) 0%', mint: 'rgb(0, 229, 176) 0%' },
    { ms: 1500, band: 'rgba(245, 166, 35, 0.2) 50%', mint: 'rgb(0, 229, 176) 50%' },
    { ms: 2999, band: 'rgba(245, 166, 35, 0.25) 99.9667%', mint: 'rgb(0, 229, 176) 99.9667%' },
    { ms: 3000, band: 'rgba(245, 166, 35, 0.15) 0%', mint: 'rgb(0, 229, 176) 0%' },
  ])('puts the bands at $ms ms', ({ ms, band, mint }) => {
    const { at } = setup()
    at(0)
    if (ms) at(ms)
    expect(badge().style.backgroundImage).toContain(band)
    expect(badge().style.backgroundImage).toMatch(/^linear-gradient\(to right, rgba\(0, 208, 158, 0.2\) 0%/)
    expect(button().style.backgroundImage).toBe(
      `linear-gradient(to right, rgb(0, 208, 158) 0%, ${mint}, rgb(0, 208, 158) 100%)`,
    )
  })
})

describe('HeroSection lifecycle', () => {
  it('disposes breathe, then shimmer, and leaves the frame source idle', () => {
    const disposed: number[] = []
    const dispose = AnimationClock.prototype.dispose
    vi.spyOn(AnimationClock.prototype, 'dispose').mockImplementation(function (this: AnimationClock) {
      disposed.push(this.periodMs)
      dispose.call(this)
    })
    const { source, view } = setup()
    expect(source.size).toBe(2)
    view.unmount()
    expect(disposed).toEqual([4000, 3000])
    expect(source.size).toBe(0)
  })

  it('starts a new hero from the first frame, whatever the time', () => {
    const first = setup()
    first.at(0)
    const picture = backdropPicture(first.hero)
    first.at(2500)
    first.view.unmount()
    const again = setup(12_345)
    again.at(0)
    expect(backdropPicture(again.hero)).toEqual(picture)
  })
})

describe('HeroSection content', () => {
  it('reads from the header down to the trust row', () => {
    const { hero } = setup()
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
    expect(buttons[0]).toHaveAccessibleName(/^פרסם עבודה בחינם\s*תוך 30 שניות · ללא התחייבות$/)
  })

  const pointer = (el: Element, type: 'pointerDown' | 'pointerUp' | 'pointerCancel') =>
    act(() => {
      fireEvent[type](el, { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 50, button: 0 })
    })

  it.each([
    { name: 'a completed touch posts a job once', end: 'pointerUp' as const, calls: 1 },
    { name: 'a touch taken over by a scroll posts nothing', end: 'pointerCancel' as const, calls: 0 },
  ])('$name', ({ end, calls }) => {
    const { onPostJob } = setup()
    const card = screen.getByRole('button', { name: /^פרסם עבודה בחינם/ })
    pointer(card, 'pointerDown')
    expect(card).toHaveAttribute('data-pressed', 'true')
    pointer(card, end)
    expect(card).toHaveAttribute('data-pressed', 'false')
    expect(onPostJob).toHaveBeenCalledTimes(calls)
  })

  it('ignores touches on the header buttons, badge, headline, tagline and trust row', () => {
    const { onPostJob } = setup()
    for (const text of ['eLavo', 'הצטרפו 1,200+ החודש', 'מצא את', 'מאומתים']) {
      const el = screen.getByText(text)
      pointer(el, 'pointerDown')
      pointer(el, 'pointerUp')
      fireEvent.click(el)
    }
    expect(onPostJob).not.toHaveBeenCalled()
  })
})
