import { render } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fade, slideY } from './entrance'
import { Entrance } from './entrance_view'

const chain = {
  effects: [fade({ delay: 700, duration: 700 }), slideY(0.2, { curve: 'easeOutQuart' as const })],
}

function stubAnimate() {
  const animate = vi.fn(() => ({ cancel: vi.fn() }))
  HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate']
  return animate
}

describe('Entrance', () => {
  afterEach(() => {
    Reflect.deleteProperty(HTMLElement.prototype, 'animate')
    vi.unstubAllGlobals()
  })

  it('plays one compositor animation per property, holding the start value through its delay', () => {
    const animate = stubAnimate()
    render(<Entrance chain={chain}>כרטיס</Entrance>)
    expect(animate).toHaveBeenCalledTimes(2)
    expect(animate).toHaveBeenNthCalledWith(1, [{ opacity: '0' }, { opacity: '1' }], {
      delay: 700,
      duration: 700,
      easing: 'linear',
      fill: 'backwards',
    })
    expect(animate).toHaveBeenNthCalledWith(2, [{ translate: '0px 20%' }, { translate: '0px 0px' }], {
      delay: 700,
      duration: 700,
      easing: 'cubic-bezier(0.25, 1, 0.5, 1)',
      fill: 'backwards',
    })
  })

  it('plays once per mount, whatever its parent re-renders', () => {
    const animate = stubAnimate()
    const { rerender } = render(<Entrance chain={chain}>א</Entrance>)
    rerender(<Entrance chain={{ effects: [fade()] }}>ב</Entrance>)
    expect(animate).toHaveBeenCalledTimes(2)
  })

  it('shows the end state at once when the phone asks for reduced motion', () => {
    const animate = stubAnimate()
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }))
    render(<Entrance chain={chain}>א</Entrance>)
    expect(animate).not.toHaveBeenCalled()
  })
})

describe('Entrance before its script runs', () => {
  it('is drawn at its start values in markup rendered ahead of time', async () => {
    const { renderToString } = await import('react-dom/server')
    const html = renderToString(
      <Entrance chain={chain} style={{ width: 90 }}>
        כרטיס
      </Entrance>,
    )
    expect(html).toContain('width:90px')
    expect(html).toContain('opacity:0')
    expect(html).toContain('translate:0px 20%')
  })

  it('drops the start values once the chain is playing', () => {
    stubAnimate()
    const { container } = render(<Entrance chain={chain}>כרטיס</Entrance>)
    const element = container.firstElementChild as HTMLElement
    expect(element.style.opacity).toBe('')
    expect(element.style.translate).toBe('')
  })
})

describe('Entrance with a ref of its caller', () => {
  it('hands the element to the caller and still plays', () => {
    const animate = stubAnimate()
    const outer = { current: null as HTMLElement | null }
    render(
      <Entrance chain={chain} ref={outer}>
        כרטיס
      </Entrance>,
    )
    expect(outer.current?.textContent).toBe('כרטיס')
    expect(animate).toHaveBeenCalledTimes(2)
  })
})
