// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { markupText, scriptText, styleContentText } from './subset_fonts'

/**
 * Reduces a text to its distinct characters in sorted order, so the comparisons ignore repeats and
 * position. Spreading the set goes by code point, which keeps the rocket one character.
 */
const chars = (text: string) => [...new Set(text)].sort().join('')

describe('the texts the Rubik cuts are made for', () => {
  it('takes the text of markup and the values drawn in its fields, not its tags or other attributes', () => {
    const markup =
      '<div class="zq" data-x="Ω"><h1>בעל&nbsp;המקצוע</h1><input placeholder="חפש" value="K&amp;1"><p>&#x5D0;&#64;</p></div>'
    expect(chars(markupText(markup))).toBe(chars(' \u00a0בעלהמקצועחפשK&1א@'))
  })

  it('takes the non-ASCII characters of scripts, written as they are or escaped', () => {
    expect(chars(scriptText('const a="שלום",b=`\\u05d0\\u{1F680}`;fn(x=>x·2)'))).toBe(chars('שלוםא🚀·'))
  })

  it("takes the strings of style sheets' content", () => {
    // Compared without `chars`: the strings come joined in sheet order, and the empty one adds
    // nothing.
    expect(styleContentText('a::before{content:"•"}b::after{content: \'★\'}c{content:""}')).toBe('•★')
  })
})
