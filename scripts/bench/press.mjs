import { loadAtRest, nextFrames, openPhonePage } from './browser.mjs'
import { CPU_THROTTLE } from './frames.mjs'
import { median } from './stats.mjs'

const TRIALS = 8
const CARDS = [
  { name: 'premium card', role: 'button', label: 'פרסם עבודה בחינם', exact: false },
  { name: 'service card', role: 'button', label: 'חשמלאי', exact: true },
]

/**
 * Arms the page to time one press: from the touch-down's event time to the first frame whose
 * callbacks see the card drawn smaller than at rest. That frame's drawing is what the phone
 * shows next, so a card that moves on the next frame measures under one frame (16.7 ms).
 */
const arm = (locator) =>
  locator.evaluate(
    (card) =>
      new Promise((armed) => {
        const rest = card.getBoundingClientRect().width
        window.__press = new Promise((resolve) => {
          const onDown = (event) => {
            document.removeEventListener('pointerdown', onDown, true)
            const downAt = event.timeStamp
            const started = performance.now()
            const check = (now) => {
              if (card.getBoundingClientRect().width < rest - 0.01) resolve({ ms: now - downAt })
              else if (performance.now() - started > 1000) resolve({ ms: Number.NaN })
              else requestAnimationFrame(check)
            }
            requestAnimationFrame(check)
          }
          document.addEventListener('pointerdown', onDown, true)
        })
        armed()
      }),
  )

/** Touch-down to the first changed frame of each pressable card, at 4x CPU, the page at rest. */
export async function measurePress(browser, origin) {
  const session = await openPhonePage(browser, origin)
  const { page, cdp } = session
  try {
    await loadAtRest(page, `${origin}/`)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const cards = {}
    for (const { name, role, label, exact } of CARDS) {
      const locator = page.getByRole(role, { name: label, exact }).first()
      await locator.scrollIntoViewIfNeeded()
      await nextFrames(page, 5)
      const box = await locator.boundingBox()
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
      const trials = []
      for (let trial = 0; trial < TRIALS; trial++) {
        await arm(locator)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
        const { ms } = await page.evaluate(() => window.__press)
        await page.waitForTimeout(200)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
        await page.waitForTimeout(300)
        trials.push(ms)
      }
      cards[name] = { trials, medianMs: median(trials), maxMs: Math.max(...trials) }
    }
    return { cards, problems: session.problems, foreignRequests: session.foreign }
  } finally {
    await session.context.close()
  }
}
