/*
 * Pins down the two pure decisions behind the back-gesture guard: whether an engine needs it, and
 * whether a scroller can still move under a finger. The first table pairs user agent strings with
 * a stubbed answer about property support; the second varies the offset, reading direction and
 * drag of one list. Neither touches the DOM, so the touch and wheel listeners are not exercised
 * here.
 */
import { describe, expect, it } from 'vitest'
import { needsBackGestureGuard, scrollsFurther } from './back_gesture_guard'

const android = (chrome: string) =>
  `Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${chrome} Mobile Safari/537.36`
/**
 * Carries a Version/ number besides the Chrome/ one; only the latter may decide.
 */
const webView = (chrome: string) =>
  `Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chrome} Mobile Safari/537.36`
const safari = (version: string) =>
  `Mozilla/5.0 (iPhone; CPU iPhone OS 15_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/${version} Mobile/15E148 Safari/604.1`
/**
 * The CriOS number is below 144, so reading it as a Chrome version would wrongly turn the guard
 * on.
 */
const iosChrome =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0.6099.119 Mobile/15E148 Safari/604.1'
const firefox = 'Mozilla/5.0 (Android 14; Mobile; rv:115.0) Gecko/115.0 Firefox/115.0'

describe('needsBackGestureGuard', () => {
  // `property` is what the support check answers. When it is false the guard is on whatever the
  // user agent says; when true, only a Chrome major version below 144 turns it on, which is why
  // 143 and 144 are both listed.
  it.each([
    { engine: 'Chrome 104, the floor', userAgent: android('104.0.5112.97'), property: true, guard: true },
    { engine: 'Chrome 143', userAgent: android('143.0.7499.40'), property: true, guard: true },
    { engine: 'Chrome 144', userAgent: android('144.0.7559.59'), property: true, guard: false },
    { engine: 'a WebView of Chrome 120', userAgent: webView('120.0.6099.230'), property: true, guard: true },
    { engine: 'Safari 15.6', userAgent: safari('15.6'), property: false, guard: true },
    { engine: 'Safari 16', userAgent: safari('16.0'), property: true, guard: false },
    { engine: 'Chrome on iOS 17 (WebKit)', userAgent: iosChrome, property: true, guard: false },
    { engine: 'Firefox 115', userAgent: firefox, property: true, guard: false },
  ])('$engine: $guard', ({ userAgent, property, guard }) => {
    expect(needsBackGestureGuard(userAgent, () => property)).toBe(guard)
  })
})

describe('scrollsFurther', () => {
  // A list 350 wide with 396 of content: a range of 46.
  const list = { scrollWidth: 396, clientWidth: 350 }
  // Right to left, the offset runs from 0 down to -46, and a drag to the right needs more than
  // -45.5. At -45.6 the list therefore counts as being at its end, since offsets can be
  // fractional.
  it.each([
    // Dragging the content to the right shows what lies to its left.
    { name: 'right to left, at the right start, finger to the right', rtl: true, at: 0, dx: 30, takes: true },
    {
      name: 'right to left, at the right start, finger to the left',
      rtl: true,
      at: 0,
      dx: -30,
      takes: false,
    },
    { name: 'right to left, at the left end, finger to the left', rtl: true, at: -46, dx: -30, takes: true },
    { name: 'right to left, at the left end, finger to the right', rtl: true, at: -46, dx: 30, takes: false },
    { name: 'right to left, half a pixel from the left end', rtl: true, at: -45.6, dx: 30, takes: false },
    {
      name: 'left to right, at the left start, finger to the right',
      rtl: false,
      at: 0,
      dx: 30,
      takes: false,
    },
    { name: 'left to right, at the left start, finger to the left', rtl: false, at: 0, dx: -30, takes: true },
    { name: 'left to right, at the right end, finger to the right', rtl: false, at: 46, dx: 30, takes: true },
    { name: 'in between, either way', rtl: true, at: -20, dx: 30, takes: true },
  ])('$name: $takes', ({ rtl, at, dx, takes }) => {
    expect(scrollsFurther({ ...list, scrollLeft: at, rtl }, dx)).toBe(takes)
  })

  // The range is 350 - 350 = 0, so the answer is false before the offset or direction is looked
  // at.
  it('a box that does not overflow takes no swipe', () => {
    expect(scrollsFurther({ scrollLeft: 0, scrollWidth: 350, clientWidth: 350, rtl: true }, -30)).toBe(false)
  })
})
