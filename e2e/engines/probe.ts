/**
 * What the cross-engine check reads from one page load, the same in every engine. `probe` runs
 * inside the page, so it is self-contained: no imports, no helpers from outside its body.
 */

export interface Rect {
  top: number
  left: number
  width: number
  height: number
}

interface ScrollerReading {
  /** At load: the offset (0 is the right end of a right-to-left scroller) and the first item. */
  restingOffset: number
  firstItem: Rect
  /** After scrolling to the far end: how far it got of how far it can go, and the last item. */
  reached: number
  farEnd: number
  lastItem: Rect
}

interface CarouselStop {
  /** Where the scroll was asked to stop, in pages. */
  asked: number
  /** Where it came to rest, in pages. */
  pages: number
  highlightedCard: number
  longDot: number
}

/** What a card not yet live shows under a touch: the early handler's press, drawn by the sheet. */
interface EarlyPress {
  held: boolean
  transition: { duration: unknown; easing: unknown }[]
  pressedScale: string
  releasedScale: string
  tapNoted: boolean
}

/** The first frames of the load, for a person to read: when the page first painted, and in which face. */
interface FirstPaint {
  /** The paint timing entry, where the engine gives one (ms from the navigation's start). */
  firstContentfulPaint: number | null
  /** The first frame that laid out the headline, and whether Rubik's faces had loaded by then. */
  firstFrame: number | null
  rubikAtFirstFrame: boolean
  /** Whether the headline's width changed after that frame (laid out again in another face). */
  laidOutAgain: boolean
}

export interface Probe {
  problems: string[]
  earlyPress: Record<string, EarlyPress>
  firstPaint: FirstPaint
  scrollHeight: number
  /** Every child of the landing page, in page coordinates (the page scrolled to its top). */
  sections: Record<string, Rect>
  tabBar: Rect
  /** At the end of the page: the closing panel's bottom to the tab bar's top. */
  gapAboveTabBar: number
  scrollers: Record<string, ScrollerReading>
  carousel: CarouselStop[]
  /**
   * Every text of the landing page and the tab bar set on one line, in the page's own faces: a
   * stand-in face shows as a different width. Keyed by the text.
   */
  textWidths: Record<string, number>
  /** Colour properties of every element of the landing page that has one, keyed by its path. */
  colours: Record<string, string>
  /** Animation frames the page got in a second, at the top (hero in view) and at the end. */
  framesPerSecond: { hero: number; end: number }
}

export async function probe(): Promise<Probe> {
  // A frame, or a fifth of a second where the engine draws less often, so no wait can hang.
  const frame = () =>
    new Promise<void>((resolve) => {
      requestAnimationFrame(() => resolve())
      setTimeout(resolve, 200)
    })
  const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement
  // Entrances play once as their section comes into view; the looping layers never end.
  const finishEntrances = () => {
    for (const animation of document.getAnimations())
      if (Number.isFinite(animation.effect?.getComputedTiming().endTime)) animation.finish()
  }
  const settle = async (element: HTMLElement) => {
    const deadline = performance.now() + 10_000
    let still = 0
    let last = ''
    while (still < 5 && performance.now() < deadline) {
      await frame()
      const now = `${element.scrollLeft} ${element.scrollTop}`
      still = now === last ? still + 1 : 0
      last = now
    }
    finishEntrances()
    await frame()
  }
  const rectOf = (element: Element, origin: { top: number; left: number }): Rect => {
    const box = element.getBoundingClientRect()
    return { top: box.top - origin.top, left: box.left - origin.left, width: box.width, height: box.height }
  }

  // The app says when it has hydrated and made its loops.
  while (!document.documentElement.hasAttribute('data-ready')) await frame()
  await document.fonts.ready
  const problems = [...((window as unknown as { __problems?: string[] }).__problems ?? [])]
  const landing = byTestId('landing-page')

  // Scroll through the page once so that every entrance has played, then measure from the top.
  for (let top = 0; top < landing.scrollHeight; top += landing.clientHeight / 2) {
    landing.scrollTop = top
    await frame()
    finishEntrances()
  }
  landing.scrollTop = 0
  await frame()
  finishEntrances()
  await frame()
  const pageOrigin = landing.getBoundingClientRect()
  const sections: Record<string, Rect> = {}
  ;[...landing.children].forEach((child, index) => {
    const labelledBy = child.getAttribute('aria-labelledby')
    const heading = labelledBy ? document.getElementById(labelledBy)?.textContent : null
    const name = heading ?? child.getAttribute('data-testid') ?? `${child.tagName.toLowerCase()} ${index}`
    sections[name] = rectOf(child, pageOrigin)
  })
  const tabBar = rectOf(document.querySelector('nav') as Element, { top: 0, left: 0 })

  const path = (element: Element): string => {
    const parts: string[] = []
    for (let node: Element | null = element; node && node !== landing; node = node.parentElement) {
      const parent: Element | null = node.parentElement
      parts.unshift(`${node.tagName.toLowerCase()}${parent ? [...parent.children].indexOf(node) : ''}`)
    }
    return parts.join('>')
  }
  const colourProperties = ['color', 'background-color', 'background-image', 'border-top-color', 'box-shadow']
  const readColours = () => {
    const read: Record<string, string> = {}
    for (const element of landing.querySelectorAll('*')) {
      const style = getComputedStyle(element)
      for (const property of colourProperties) {
        const value = style.getPropertyValue(property)
        if (property === 'background-image' && !value.includes('gradient')) continue
        read[`${path(element)} ${property}`] = value
      }
    }
    return read
  }
  const textWidths: Record<string, number> = {}
  const texts = document.createTreeWalker(document.getElementById('root') as Element, NodeFilter.SHOW_TEXT)
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    const text = node.textContent?.trim() ?? ''
    const parent = node.parentElement
    // Emoji come from the platform's own emoji face in every engine.
    if (!text || !parent || !/[\p{L}\p{N}]/u.test(text)) continue
    const line = document.createElement('span')
    line.style.cssText = 'position: absolute; white-space: nowrap; visibility: hidden'
    line.textContent = text
    parent.append(line)
    textWidths[text] = line.getBoundingClientRect().width
    line.remove()
  }

  // What the looping layers change from frame to frame is left out: it differs by the moment read.
  const firstColours = readColours()
  await new Promise((resolve) => setTimeout(resolve, 300))
  const colours = Object.fromEntries(
    Object.entries(readColours()).filter(([key, value]) => firstColours[key] === value),
  )

  const framesIn = (ms: number) =>
    new Promise<number>((resolve) => {
      let frames = 0
      let counting = true
      const count = () => {
        frames++
        if (counting) requestAnimationFrame(count)
      }
      requestAnimationFrame(count)
      setTimeout(() => {
        counting = false
        resolve(Math.round((frames * 1000) / ms))
      }, ms)
    })
  const heroFrames = await framesIn(1000)

  const scrollers: Record<string, ScrollerReading> = {}
  for (const id of ['service-grid', 'feature-strip']) {
    const scroller = byTestId(id)
    scroller.scrollIntoView({ block: 'center' })
    await settle(landing)
    const origin = scroller.getBoundingClientRect()
    const items = () => scroller.querySelectorAll('li')
    const restingOffset = scroller.scrollLeft
    const firstItem = rectOf(items()[0] as Element, origin)
    const farEnd = scroller.scrollWidth - scroller.clientWidth
    scroller.scrollTo({ left: -farEnd, behavior: 'instant' })
    await settle(scroller)
    const all = items()
    scrollers[id] = {
      restingOffset,
      firstItem,
      reached: -scroller.scrollLeft,
      farEnd,
      lastItem: rectOf(all[all.length - 1] as Element, origin),
    }
  }

  const carousel = byTestId('testimonials-carousel')
  const dots = byTestId('testimonials-dots')
  carousel.scrollIntoView({ block: 'center' })
  await settle(landing)
  const section = carousel.parentElement as HTMLElement
  // The highlight follows the scroll: wait until the cards' and dots' transitions have ended.
  const transitionsEnd = async (within: HTMLElement) => {
    const deadline = performance.now() + 10_000
    let quiet = 0
    while (quiet < 3 && performance.now() < deadline) {
      await frame()
      const moving = document.getAnimations().some((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target
        return !!target && within.contains(target) && animation.playState === 'running'
      })
      quiet = moving ? 0 : quiet + 1
    }
  }
  const page = carousel.clientWidth * 0.85
  const stops: CarouselStop[] = []
  for (const asked of [0.7, 1.35, 1.8, 0.3]) {
    carousel.scrollTo({ left: -asked * page, behavior: 'instant' })
    await settle(carousel)
    await transitionsEnd(section)
    stops.push({
      asked,
      pages: -carousel.scrollLeft / page,
      highlightedCard: [...carousel.children].findIndex((p) => p.getAttribute('aria-current') === 'true'),
      longDot: [...dots.children].findIndex((d) => d.getBoundingClientRect().width > 20),
    })
  }

  // A copy of each kind of card that has not gone live, touched by hand: the document's early
  // handler and the sheet answer it as they answer a card before the script has run.
  const earlyPress: Record<string, EarlyPress> = {}
  const scaleTransitions = (element: Element) =>
    element.getAnimations().filter((animation) => (animation as CSSTransition).transitionProperty === 'scale')
  for (const [name, selector] of [
    ['premium card', '[data-testid="hero-premium-card"] [data-pressable]'],
    ['service card', 'li [data-pressable]'],
  ] as const) {
    const live = document.querySelector(selector) as HTMLElement
    const copy = live.cloneNode(true) as HTMLElement
    copy.removeAttribute('data-live')
    copy.removeAttribute('style')
    live.after(copy)
    await frame()
    const { left, top, width, height } = copy.getBoundingClientRect()
    const at = {
      clientX: left + width / 2,
      clientY: top + height / 2,
      pointerId: 77,
      isPrimary: true,
      bubbles: true,
    }
    copy.dispatchEvent(new PointerEvent('pointerdown', { ...at, pointerType: 'touch' }))
    // Read at once: the handler marks the card as the event arrives, reading the animations starts
    // its transition, and a 120 ms transition may be over by the time a loaded engine draws again.
    const held = copy.hasAttribute('data-early-press')
    const transition = scaleTransitions(copy).map((animation) => {
      const timing = animation.effect?.getTiming()
      return { duration: timing?.duration, easing: timing?.easing }
    })
    for (const animation of scaleTransitions(copy)) animation.finish()
    const pressedScale = getComputedStyle(copy).scale
    copy.dispatchEvent(new PointerEvent('pointerup', { ...at, pointerType: 'touch' }))
    await frame()
    for (const animation of scaleTransitions(copy)) animation.finish()
    earlyPress[name] = {
      held,
      transition,
      pressedScale,
      releasedScale: getComputedStyle(copy).scale,
      tapNoted: copy.hasAttribute('data-early-tap') && !copy.hasAttribute('data-early-press'),
    }
    copy.remove()
  }

  landing.scrollTop = landing.scrollHeight
  await settle(landing)
  const gapAboveTabBar =
    (document.querySelector('nav') as Element).getBoundingClientRect().top -
    byTestId('cta-panel').getBoundingClientRect().bottom
  const endFrames = await framesIn(1000)

  const frames = (window as unknown as { __firstFrames?: [number, boolean, number][] }).__firstFrames ?? []
  const [first] = frames
  const paint = performance.getEntriesByName('first-contentful-paint')[0]
  const firstPaint: FirstPaint = {
    firstContentfulPaint: paint ? Math.round(paint.startTime) : null,
    firstFrame: first ? Math.round(first[0]) : null,
    rubikAtFirstFrame: first?.[1] ?? false,
    laidOutAgain: frames.some(([, , width]) => Math.abs(width - (first?.[2] ?? width)) > 0.5),
  }

  return {
    problems,
    earlyPress,
    firstPaint,
    scrollHeight: landing.scrollHeight,
    sections,
    tabBar,
    textWidths,
    gapAboveTabBar,
    scrollers,
    carousel: stops,
    colours,
    framesPerSecond: { hero: heroFrames, end: endFrames },
  }
}

/** Records policy violations, uncaught errors and console errors from the first script on. */
export function watchProblems(): void {
  const problems: string[] = []
  ;(window as unknown as { __problems: string[] }).__problems = problems
  document.addEventListener('securitypolicyviolation', (event) =>
    problems.push(`policy violation: ${event.violatedDirective} ${event.blockedURI}`),
  )
  window.addEventListener('error', (event) => problems.push(`error: ${event.message}`))
  window.addEventListener('unhandledrejection', (event) =>
    problems.push(`rejection: ${String(event.reason)}`),
  )
  // Not every driver reports console messages; the page reports its own errors.
  const error = console.error.bind(console)
  console.error = (...args: unknown[]) => {
    problems.push(`console error: ${args.map(String).join(' ')}`)
    error(...args)
  }
}

/** Notes each of the first frames that lay out the headline: its time, Rubik loaded, its width. */
export function watchFirstFrames(): void {
  const frames: [number, boolean, number][] = []
  ;(window as unknown as { __firstFrames: typeof frames }).__firstFrames = frames
  const tick = (now: number) => {
    const headline = document.querySelector('h1')
    if (headline) {
      const rubik = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Rubik')
      frames.push([
        now,
        rubik.length > 0 && rubik.every((face) => face.status === 'loaded'),
        headline.getBoundingClientRect().width,
      ])
    }
    if (frames.length < 30) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}
