/*
 * Checks how declarations become CSS text, how that text settles the class name, and how the sheet
 * guards its keys; the registered rules live in one module-level map, so they pile up from test to
 * test.
 */
import { describe, expect, it } from 'vitest'
import { type Declarations, declarationsCss, registerRule, staticClass, staticSheetCss } from './static_sheet'

describe('static sheet', () => {
  it.each<{ declarations: Declarations; css: string }>([
    { declarations: { top: 0, width: 90, height: '100%' }, css: 'top:0;width:90px;height:100%' },
    { declarations: { 'inset-inline-start': 102.5 }, css: 'inset-inline-start:102.5px' },
    { declarations: { '--gradient-start': '#00327b' }, css: '--gradient-start:#00327b' },
  ])('writes $css', ({ declarations, css }) => {
    expect(declarationsCss(declarations)).toBe(css)
  })

  it('gives equal declarations one class and puts its rule in the sheet once', () => {
    const a = staticClass({ '--line-color': '#00d09e' })
    const b = staticClass({ '--line-color': '#00d09e' })
    const c = staticClass({ '--line-color': '#00327b' })
    expect(a).toBe(b)
    expect(a).not.toBe(c)
    const sheet = staticSheetCss()
    // Splitting on the whole rule leaves two pieces exactly when it occurs once; a duplicate would
    // give three.
    expect(sheet.split(`.${a}{--line-color:#00d09e}`)).toHaveLength(2)
    expect(sheet).toContain(`.${c}{--line-color:#00327b}`)
  })

  it('refuses a second, different rule under a name already taken', () => {
    registerRule('probe', '.probe{top:0}')
    expect(() => registerRule('probe', '.probe{top:1px}')).toThrow(/probe/)
  })
})
