import { act, fireEvent, render, screen } from '@testing-library/react'
import { Profiler } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { ManualFrameSource } from '../../../../core/motion/frame_source'
import { FrameSourceContext } from '../../../../core/motion/use_clock'
import { turningGradientCss } from './cta_gradient'
import { CtaSection } from './cta_section'

/** The gradient at `t` as the DOM spells it once set on an element. */
function fillAt(t: number) {
  const probe = document.createElement('div')
  probe.style.backgroundImage = turningGradientCss(t, 1, 1)
  return probe.style.backgroundImage
}

function renderSection(onPostJob = vi.fn()) {
  const source = new ManualFrameSource()
  const onRender = vi.fn()
  const view = render(
    <FrameSourceContext.Provider value={source}>
      <Profiler id="cta" onRender={onRender}>
        <CtaSection onPostJob={onPostJob} />
      </Profiler>
    </FrameSourceContext.Provider>,
  )
  return { ...view, source, onRender, onPostJob, layer: screen.getByTestId('cta-gradient') }
}

describe('CtaSection', () => {
  it('shows the emoji, the question, the button and the three statistics in order', () => {
    renderSection()
    const content = screen.getByTestId('cta-content')
    expect([...content.children].map((child) => child.textContent)).toEqual([
      '🚀',
      'מוכן למצוא את בעל המקצוע הנכון?',
      'פרסם עבודה עכשיו - חינם!',
      '50,000+בעלי מקצוע200,000+עבודות הושלמו4.9★דירוג ממוצע',
    ])
    const stats = [...screen.getByTestId('cta-stats').children].map((item) =>
      [...item.children].map((part) => part.textContent),
    )
    expect(stats).toEqual([
      ['50,000+', 'בעלי מקצוע'],
      [],
      ['200,000+', 'עבודות הושלמו'],
      [],
      ['4.9★', 'דירוג ממוצע'],
    ])
  })

  it('calls onPostJob once per tap of the button', () => {
    const { onPostJob } = renderSection()
    const button = screen.getByRole('button', { name: 'פרסם עבודה עכשיו - חינם!' })
    fireEvent.pointerDown(button)
    fireEvent.pointerUp(button)
    fireEvent.click(button)
    expect(onPostJob).toHaveBeenCalledTimes(1)
    fireEvent.click(button)
    expect(onPostJob).toHaveBeenCalledTimes(2)
  })

  it('turns the gradient on every frame without rendering the section again', () => {
    const { source, onRender, layer } = renderSection()
    const rendered = onRender.mock.calls.length
    expect(layer.style.backgroundImage).toBe(fillAt(0))
    act(() => {
      source.frame()
      source.advance(1500)
    })
    expect(layer.style.backgroundImage).toBe(fillAt(0.25))
    act(() => source.advance(1500))
    expect(layer.style.backgroundImage).toBe(fillAt(0.5))
    act(() => source.advance(3000))
    expect(layer.style.backgroundImage).toBe(fillAt(0))
    expect(onRender).toHaveBeenCalledTimes(rendered)
  })

  it('releases its clock when the landing page goes away', () => {
    const { source, unmount } = renderSection()
    expect(source.size).toBe(1)
    unmount()
    expect(source.size).toBe(0)
  })
})
