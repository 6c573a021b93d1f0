/*
 * Checks the attributes of the drawn svg, the class that mirrors a glyph, and the generated path
 * table behind both.
 */
import { render } from '@testing-library/preact'
import { describe, expect, it } from 'vitest'
import { Icon } from './icon'
import { iconPaths } from './icon_paths.generated'

describe('Icon', () => {
  it('draws the glyph at its size in the current colour, hidden from screen readers', () => {
    const { container } = render(<Icon name="home" size={24} />)
    const svg = container.querySelector('svg') as SVGSVGElement
    expect(svg.getAttribute('width')).toBe('24')
    expect(svg.getAttribute('fill')).toBe('currentColor')
    expect(svg.getAttribute('aria-hidden')).toBe('true')
    expect(svg.querySelector('path')?.getAttribute('d')).toBe(iconPaths.home)
  })

  it('marks only direction-dependent glyphs for mirroring', () => {
    const { container } = render(
      <>
        <Icon name="arrow_back_ios" size={12} />
        <Icon name="star" size={16} />
      </>,
    )
    const [arrow, star] = [...container.querySelectorAll('svg')]
    // A substring match, because the attribute also holds the base icon class.
    expect(arrow?.getAttribute('class')).toContain('mirrored')
    expect(star?.getAttribute('class')).not.toContain('mirrored')
  })

  it('every glyph is plain path data', () => {
    // Only path commands, digits, dots, commas, whitespace and minus signs pass; an empty string
    // or an exponent such as `1e-5` fails.
    for (const d of Object.values(iconPaths)) expect(d).toMatch(/^[MmZzLlHhVvCcSsQqTtAa0-9.,\s-]+$/)
  })
})
