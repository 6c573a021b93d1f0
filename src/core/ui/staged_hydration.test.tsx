/*
 * Runs staged hydration over a small prerendered page with a scheduler that only queues its tasks,
 * so each stage happens when the test asks for it. The page is rendered to a string, put into the
 * document and hydrated over that same markup; labels pushed from effects then show which parts
 * have hydrated and in what order. The second half watches the readiness attribute on the document
 * element, which must wait for the stages and for whatever the parts set aside. The stage and the
 * readiness are module state shared between tests, so both are wound down after use.
 */
import { act } from '@testing-library/preact'
import { type ReactElement, useEffect, useLayoutEffect, useState } from 'react'
import { createRoot, hydrateRoot } from 'react-dom/client'
import { renderToString } from 'react-dom/server'
import { afterEach, describe, expect, it } from 'vitest'
import { holdReadiness, READY_ATTRIBUTE, resetReadiness, startReadiness } from '../platform/readiness'
import { HydrateLater, isHydratingInStages, startStagedHydration } from './staged_hydration'

/** A part that says when it has hydrated, and counts its taps. */
function Part({ label, hydrated }: { label: string; hydrated: string[] }) {
  const [taps, setTaps] = useState(0)
  // Effects do not run in `renderToString`, so a label is pushed only once the part has been
  // committed in the document.
  useEffect(() => {
    hydrated.push(label)
  }, [hydrated, label])
  return (
    <button type="button" data-part={label} onClick={() => setTaps(taps + 1)}>
      {`${label} ${taps}`}
    </button>
  )
}

/**
 * Rendered on the server and again for hydration, so both trees match. The two names must differ,
 * since a part's release is looked up by name.
 */
function Page({ hydrated }: { hydrated: string[] }) {
  return (
    <main>
      <Part label="shell" hydrated={hydrated} />
      <HydrateLater name="first">
        <Part label="first" hydrated={hydrated} />
      </HydrateLater>
      <HydrateLater name="second">
        <Part label="second" hydrated={hydrated} />
      </HydrateLater>
    </main>
  )
}

/** Runs `run`, then lets a released part's promise and its render go through. */
const settled = (run: () => void) =>
  act(async () => {
    run()
    // Releasing a part only resolves its promise; the suspended render resumes in later
    // microtasks, so a few turns pass inside `act` before anything is checked.
    for (let tick = 0; tick < 5; tick++) await Promise.resolve()
  })

/** The prerendered page, hydrating in stages whose tasks the test runs by hand. */
async function hydrating() {
  const container = document.createElement('div')
  container.innerHTML = renderToString(<Page hydrated={[]} />)
  document.body.append(container)
  // Read back from the DOM rather than taken from the rendered string, so later comparisons set
  // one DOM serialization against another.
  const markup = container.innerHTML
  const hydrated: string[] = []
  const tasks: (() => void)[] = []
  await act(() => {
    // The stage must exist before `hydrateRoot` renders: a gate that finds none renders its
    // children at once and nothing would wait.
    startStagedHydration((run) => tasks.push(run))
    hydrateRoot(container, <Page hydrated={hydrated} />)
  })
  const button = (label: string) => container.querySelector(`[data-part="${label}"]`) as HTMLButtonElement
  const runNextTask = () => settled(() => tasks.shift()?.())
  return { container, markup, hydrated, tasks, button, runNextTask }
}

// A keydown takes the path of a real key: it releases the parts still waiting, removes the window
// listeners and clears the module's stage.
afterEach(async () => {
  // A test that ends mid-way must not leave its stages to the next one.
  await settled(() => window.dispatchEvent(new Event('keydown')))
  document.body.replaceChildren()
})

describe('staged hydration', () => {
  it('hydrates the shell, then each part in a task of its own in page order, keeping the markup meanwhile', async () => {
    const { container, markup, hydrated, tasks, runNextTask } = await hydrating()
    expect(hydrated).toEqual(['shell'])
    expect(container.innerHTML).toBe(markup)
    expect(isHydratingInStages()).toBe(true)
    await runNextTask()
    expect(hydrated).toEqual(['shell', 'first'])
    expect(container.innerHTML).toBe(markup)
    await runNextTask()
    expect(hydrated).toEqual(['shell', 'first', 'second'])
    // Two parts take three steps: the first two tasks release a name each, the third finds no name
    // left and finishes, which queues the readiness as a fourth.
    await runNextTask()
    expect(isHydratingInStages()).toBe(false)
    // One task more lets go of the readiness.
    await runNextTask()
    expect(tasks).toEqual([])
    expect(container.innerHTML).toBe(markup)
  })

  it.each([
    { name: 'a key', event: () => new KeyboardEvent('keydown', { bubbles: true }) },
    {
      name: 'a click with no pointer behind it',
      event: () => new MouseEvent('click', { bubbles: true, detail: 0 }),
    },
  ])('hydrates every waiting part at $name, and each part then answers a tap once', async ({ event }) => {
    const { hydrated, button, runNextTask } = await hydrating()
    // The target has not hydrated yet; the listener on the window hears the event first, in the
    // capture phase, and releases the first part along with it.
    await settled(() => button('second').dispatchEvent(event()))
    expect(hydrated).toEqual(['shell', 'first', 'second'])
    expect(isHydratingInStages()).toBe(false)
    // The stages still queued find nothing left to do.
    await runNextTask()
    expect(hydrated).toEqual(['shell', 'first', 'second'])
    await act(() => button('second').click())
    // A count of 1 also shows that the click which set off the hydration was not counted as a tap.
    expect(button('second').textContent).toBe('second 1')
  })

  // The document's early handler answers touches meanwhile; hydrating everything at once would
  // make the long task the stages avoid.
  it.each([
    { name: 'pointerdown', event: () => new Event('pointerdown', { bubbles: true }) },
    { name: 'touchstart', event: () => new Event('touchstart', { bubbles: true }) },
    { name: 'mousedown', event: () => new Event('mousedown', { bubbles: true }) },
    { name: 'a tap’s click', event: () => new MouseEvent('click', { bubbles: true, detail: 1 }) },
  ])('leaves the parts to their turns at $name', async ({ event }) => {
    const { hydrated, button, runNextTask } = await hydrating()
    await settled(() => button('second').dispatchEvent(event()))
    expect(hydrated).toEqual(['shell'])
    expect(isHydratingInStages()).toBe(true)
    // The touch was on the second part, yet the first still goes next: input of this kind does not
    // reorder the queue.
    await runNextTask()
    expect(hydrated).toEqual(['shell', 'first'])
  })

  // Without `startStagedHydration` there is no stage, so the gates have nothing to suspend on.
  it('renders a part at once outside the first hydration', async () => {
    const container = document.createElement('div')
    document.body.append(container)
    const hydrated: string[] = []
    await act(() => createRoot(container).render(<Page hydrated={hydrated} />))
    expect(hydrated).toEqual(['shell', 'first', 'second'])
  })
})

describe('the readiness signal', () => {
  /** Sets work aside in its layout effect, as a looping layer made in a later task does. */
  function Aside({ held }: { held: (() => void)[] }) {
    useLayoutEffect(() => {
      // `holdReadiness` returns the function that lets go again; keeping it in `held` leaves that
      // moment to the test.
      held.push(holdReadiness())
    }, [held])
    return null
  }

  const isReady = () => document.documentElement.hasAttribute(READY_ATTRIBUTE)

  /** Starts the readiness count and hydrates `page` in stages whose tasks the test runs. */
  async function startUp(page: ReactElement) {
    const container = document.createElement('div')
    container.innerHTML = renderToString(page)
    document.body.append(container)
    const tasks: (() => void)[] = []
    await act(() => {
      // The stages take their own hold before `rendered` is called, so the end of the first render
      // cannot give the signal early.
      const rendered = startReadiness()
      startStagedHydration((run) => tasks.push(run))
      hydrateRoot(container, page)
      rendered()
    })
    return { container, tasks }
  }

  it('is given only once every part has hydrated and what each set aside is done', async () => {
    // The attribute sits on the document element, which emptying the body after a test leaves
    // alone.
    resetReadiness()
    const held: (() => void)[] = []
    const page = (
      <main>
        <HydrateLater name="first">
          <Aside held={held} />
        </HydrateLater>
        <HydrateLater name="second">
          <p>second</p>
        </HydrateLater>
      </main>
    )
    const { tasks } = await startUp(page)
    expect(isReady()).toBe(false)
    // A step may queue another, so the length is read afresh until the queue runs dry.
    while (tasks.length > 0) await settled(() => tasks.shift()?.())
    expect(isHydratingInStages()).toBe(false)
    expect(held).toHaveLength(1)
    expect(isReady()).toBe(false)
    held[0]?.()
    expect(isReady()).toBe(true)
    resetReadiness()
  })

  it('is given when a waiting part is taken off the page before its turn (a tab tapped early)', async () => {
    resetReadiness()
    let hide = () => {}
    function Screen() {
      const [shown, setShown] = useState(true)
      // Assigned on each render, so after hydration it holds the live component's setter and not
      // the one from the string render.
      hide = () => setShown(false)
      return (
        <main>
          {shown ? (
            <HydrateLater name="first">
              <p>first</p>
            </HydrateLater>
          ) : (
            <p>other</p>
          )}
        </main>
      )
    }
    const { container, tasks } = await startUp(<Screen />)
    // The removed part's name stays in the order. Its step resolves a promise nobody needs, and
    // the steps still reach the end and let go of the readiness.
    await settled(() => hide())
    expect(container.textContent).toBe('other')
    while (tasks.length > 0) await settled(() => tasks.shift()?.())
    expect(isReady()).toBe(true)
    resetReadiness()
  })

  it('is given when a key has hydrated every part at once', async () => {
    resetReadiness()
    const page = (
      <main>
        <HydrateLater name="first">
          <p>first</p>
        </HydrateLater>
      </main>
    )
    const { tasks } = await startUp(page)
    await settled(() => window.dispatchEvent(new KeyboardEvent('keydown')))
    // Two tasks are left: the step queued at the start, which returns because the stage is done,
    // and the one that lets go of the readiness.
    while (tasks.length > 0) await settled(() => tasks.shift()?.())
    expect(isReady()).toBe(true)
    resetReadiness()
  })
})
