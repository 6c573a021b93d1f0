import { staticSheetCss } from '../ui/static_sheet'

/**
 * The built document carries the rules the app's modules register (entrance
 * animations, colours, places); unit tests put the same rules into jsdom's document, refreshed
 * before every computed-style read since components register some of them as they render.
 */
export function installStaticSheet(): void {
  const style = document.createElement('style')
  style.dataset.staticSheet = ''
  const computed = window.getComputedStyle.bind(window)
  window.getComputedStyle = (element, pseudo) => {
    const css = staticSheetCss()
    if (style.textContent !== css) style.textContent = css
    if (!style.isConnected) document.head.append(style)
    return computed(element, pseudo)
  }
}

export interface PlayedEntrance {
  keyframes: Keyframe[]
  delay: number
  duration: number
  easing: string
}

const keyframesIn = (css: string, name: string): Keyframe[] => {
  const body = css.match(new RegExp(`@keyframes ${name}\\{from\\{([^}]*)\\}to\\{([^}]*)\\}\\}`))
  const frame = (text = '') => {
    const [property = '', ...value] = text.split(':')
    return { [property]: value.join(':') }
  }
  return body ? [frame(body[1]), frame(body[2])] : []
}

/** The CSS animations an element's classes play, one per property, in the order they are listed. */
export function playedEntrances(element: Element): PlayedEntrance[] {
  const animation = getComputedStyle(element).animation
  if (!animation || animation === 'none') return []
  const css = staticSheetCss()
  // `name 300ms cubic-bezier(0.25, 1, 0.5, 1) 700ms backwards`, separated by commas outside brackets.
  return animation.split(/,(?![^(]*\))/).map((entry) => {
    const match = entry.trim().match(/^(\S+) (\d+(?:\.\d+)?)ms (.+) (\d+(?:\.\d+)?)ms backwards$/)
    if (!match) throw new Error(`an entrance animation reads "${entry}"`)
    const [, name = '', duration = '', easing = '', delay = ''] = match
    return { keyframes: keyframesIn(css, name), delay: Number(delay), duration: Number(duration), easing }
  })
}

/** What a test compares of an element's entrances: each one's keyframes, delay and duration. */
export const entranceTimings = (element: Element) =>
  playedEntrances(element).map(({ keyframes, delay, duration }) => ({ keyframes, delay, duration }))
