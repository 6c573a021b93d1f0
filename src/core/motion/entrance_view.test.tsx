/*
 * Renders `Entrance` with chains defined at module scope and checks that the chain's class is all
 * it adds to the element, both in the DOM and in a server-rendered string. The class has to stay
 * stable across re-renders, since the CSS animation hangs on it.
 */
import { render } from '@testing-library/preact'
import { describe, expect, it } from 'vitest'
import { fade, slideY } from './entrance'
import { defineEntrance } from './entrance_css'
import { Entrance } from './entrance_view'

const chain = defineEntrance({
  effects: [fade({ delay: 700, duration: 700 }), slideY(0.2, { curve: 'easeOutQuart' })],
})
const other = defineEntrance({ effects: [fade()] })

describe('Entrance', () => {
  it('carries its chain’s class beside its own and no style of its own', () => {
    const { container } = render(
      <Entrance as="p" chain={chain} className="card">
        כרטיס
      </Entrance>,
    )
    const element = container.firstElementChild as HTMLElement
    expect(element.tagName).toBe('P')
    expect(element.classList.value).toBe(`${chain.className} card`)
    // The start values live in the keyframes, so no inline style is needed to hide the element
    // before it plays.
    expect(element.getAttribute('style')).toBeNull()
  })

  it('keeps the class it mounted with when its parent re-renders, so nothing restarts', () => {
    const { container, rerender } = render(<Entrance chain={chain}>א</Entrance>)
    const element = container.firstElementChild as HTMLElement
    rerender(<Entrance chain={chain}>ב</Entrance>)
    // Both checks matter: a new node or a changed animation class would play the entrance again.
    expect(container.firstElementChild).toBe(element)
    expect(element.className).toBe(chain.className)
  })

  it('is drawn by its class alone in markup rendered ahead of time', async () => {
    const { renderToString } = await import('react-dom/server')
    const html = renderToString(<Entrance chain={other}>כרטיס</Entrance>)
    // Compares the whole string, so any extra attribute or inline style would fail.
    expect(html).toBe(`<div class="${other.className}">כרטיס</div>`)
  })
})
