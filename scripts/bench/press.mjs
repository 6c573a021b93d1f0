import { loadAtRest, nextFrames, openPhonePage } from './browser.mjs'
import { FLOOR_PATH } from './floor.mjs'
import { CPU_THROTTLE } from './frames.mjs'
import { median } from './stats.mjs'

const TRIALS = 8
/** How long each finger stays down (ms), and the pause after it lifts. */
const HOLD_MS = 200
const REST_MS = 300
const CARDS = [
  { name: 'premium card', role: 'button', label: 'פרסם עבודה בחינם', exact: false },
  { name: 'service card', role: 'button', label: 'חשמלאי', exact: true },
]

/**
 * Arms the page to time one press: from the touch-down's event time to the first frame whose
 * callbacks see the card drawn smaller than at rest. That frame's drawing is what the phone
 * shows next, so a card that moves on the next frame measures under one frame (16.7 ms); one
 * that moves in the frame under way when the touch came (its callbacks run after the handler)
 * measures a little under 0, as that frame began just before the touch.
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
            const handled = started - downAt
            const check = (now) => {
              if (card.getBoundingClientRect().width < rest - 0.01) resolve({ ms: now - downAt, handled })
              else if (performance.now() - started > 1000) resolve({ ms: Number.NaN, handled })
              else requestAnimationFrame(check)
            }
            requestAnimationFrame(check)
          }
          document.addEventListener('pointerdown', onDown, true)
        })
        armed()
      }),
  )

/**
 * A touch as a finger gives it: `Input.synthesizeTapGesture` hands the touch-down to the page
 * at once, stamped when it is sent. (`Input.dispatchTouchEvent` stamps its event first and then
 * waits for the page to draw a whole frame before sending it, which on a page whose frames cost
 * anything shows as press latency: a page that scales its probe in the handler itself measured
 * 15-19 ms that way.) The command returns once the finger has lifted.
 */
const tap = (cdp, x, y) =>
  cdp.send('Input.synthesizeTapGesture', { x, y, duration: HOLD_MS, gestureSourceType: 'touch' })

/**
 * Presses `locator` at its centre `TRIALS` times; the latency of each, and how long each touch
 * took to reach the page's first `pointerdown` listener (the rest is the handlers and the frame).
 */
async function pressTrials(page, cdp, locator) {
  await locator.scrollIntoViewIfNeeded()
  await nextFrames(page, 5)
  const box = await locator.boundingBox()
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  const trials = []
  const handledMs = []
  for (let trial = 0; trial < TRIALS; trial++) {
    await arm(locator)
    const [{ ms, handled }] = await Promise.all([page.evaluate(() => window.__press), tap(cdp, x, y)])
    await page.waitForTimeout(REST_MS)
    trials.push(ms)
    handledMs.push(handled)
  }
  return {
    trials,
    medianMs: median(trials),
    maxMs: Math.max(...trials),
    handledMs: { median: median(handledMs), max: Math.max(...handledMs) },
  }
}

/**
 * The floor's probe: a card-sized block on the blank floor page whose touch-down handler writes
 * its scale itself, so the browser's own path from touch to frame, measured the same way.
 */
function addProbe() {
  const probe = document.createElement('div')
  probe.id = 'press-probe'
  probe.style.cssText =
    'position:absolute;left:24px;top:300px;width:160px;height:120px;background:teal;touch-action:manipulation'
  probe.addEventListener('pointerdown', () => {
    probe.style.scale = '0.92'
  })
  probe.addEventListener('pointerup', () => {
    probe.style.scale = '1'
  })
  document.body.append(probe)
}

async function measureFloor(browser, origin) {
  const session = await openPhonePage(browser, origin)
  const { page, cdp } = session
  try {
    await loadAtRest(page, `${origin}${FLOOR_PATH}`)
    await page.evaluate(addProbe)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    return await pressTrials(page, cdp, page.locator('#press-probe'))
  } finally {
    await session.context.close()
  }
}

/**
 * Touch-down to the first changed frame of each pressable card, at 4x CPU, the page at rest;
 * then the floor's probe, measured the same way in the same run.
 */
export async function measurePress(browser, origin) {
  const session = await openPhonePage(browser, origin)
  const { page, cdp } = session
  const cards = {}
  try {
    await loadAtRest(page, `${origin}/`)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    for (const { name, role, label, exact } of CARDS)
      cards[name] = await pressTrials(page, cdp, page.getByRole(role, { name: label, exact }).first())
  } finally {
    await session.context.close()
  }
  const floor = await measureFloor(browser, origin)
  return { cards, floor, problems: session.problems, foreignRequests: session.foreign }
}
