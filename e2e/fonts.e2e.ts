import type { Page } from '@playwright/test'
import { parseUnicodeRange } from '../scripts/unicode_range'
import { expect, finishEntrances, navItem, openApp, test } from './fixtures'

const TABS = ['חיפוש', 'הבקשות שלי', 'פרופיל', 'בית']
const WEIGHTS = ['400', '500', '600', '700', '800', '900']
// The full files; the cuts are files of their own or data URLs in the sheet.
const FULL = /-wght-normal-[\w-]+\.woff2/

/** The characters the page draws now: the text of every element with a box, and generated content. */
const drawnText = (page: Page) =>
  page.evaluate(() => {
    const parts: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement
      if (parent && parent.getClientRects().length > 0) parts.push(node.textContent ?? '')
    }
    for (const element of document.body.querySelectorAll('*')) {
      for (const pseudo of ['::before', '::after']) {
        const content = getComputedStyle(element, pseudo).content
        if (content.startsWith('"')) parts.push(content.slice(1, -1))
      }
    }
    // Line breaks and tabs in the markup collapse into spaces; they are never drawn.
    return parts.join('').replace(/[\n\r\t]/g, ' ')
  })

/** The Rubik faces the document declares, each with its file and its `unicode-range`. */
const rubikFaces = (page: Page) =>
  page.evaluate(() =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
      .filter((rule) => rule.style.getPropertyValue('font-family').includes('Rubik'))
      .map((rule) => ({
        src: rule.style.getPropertyValue('src'),
        range: rule.style.getPropertyValue('unicode-range'),
      })),
  )

const fetchedFonts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.woff2')),
  )

test.describe('Rubik, cut to the app’s texts', () => {
  test('holds every character any tab draws, so no full font file is ever fetched', async ({
    appPage: page,
  }) => {
    await openApp(page)
    await finishEntrances(page)
    let text = await drawnText(page)
    for (const tab of TABS) {
      await navItem(page, tab).click()
      await page.evaluate(() => document.fonts.ready)
      text += await drawnText(page)
    }
    const faces = await rubikFaces(page)
    const cuts = faces.filter((face) => !FULL.test(face.src)).map((face) => parseUnicodeRange(face.range))
    const full = faces.filter((face) => FULL.test(face.src)).map((face) => parseUnicodeRange(face.range))
    expect(cuts).toHaveLength(2)
    expect(full).toHaveLength(2)

    // The full files keep only what the cuts lack: a character they name is one the cuts miss.
    const covered = (char: string, faces: Array<(codePoint: number) => boolean>) =>
      faces.some((covers) => covers(char.codePointAt(0) ?? 0))
    const inRubik = [...new Set(text)].filter((char) => covered(char, [...cuts, ...full]))
    expect(inRubik.length).toBeGreaterThan(40)
    expect(inRubik.filter((char) => covered(char, full))).toEqual([])
    expect((await fetchedFonts(page)).filter((file) => FULL.test(file))).toEqual([])
  })

  test('draws every weight the page uses exactly as the full font does', async ({ appPage: page }) => {
    await openApp(page)
    const used = await page.evaluate(() => {
      const weights = new Set<string>()
      for (const element of document.body.querySelectorAll('*')) {
        if (
          [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
        )
          weights.add(getComputedStyle(element).fontWeight)
      }
      return [...weights].sort()
    })
    expect(used).toEqual(WEIGHTS)

    // Each full file under its whole range: what it keeps beside its cut and what the cut holds.
    const faces = await rubikFaces(page)
    const scriptOf = (face: { src: string; range: string }) =>
      FULL.test(face.src)
        ? face.src.match(/rubik-(\w+)-wght/)?.[1]
        : parseUnicodeRange(face.range)(0x5d0)
          ? 'hebrew'
          : 'latin'
    const full = faces
      .filter((face) => FULL.test(face.src))
      .map((face) => ({
        url: face.src.match(/url\("?([^")]+)"?\)/)?.[1] ?? '',
        range: [face, ...faces.filter((cut) => !FULL.test(cut.src) && scriptOf(cut) === scriptOf(face))]
          .map((entry) => entry.range)
          .join(','),
      }))
    expect(full).toHaveLength(2)
    const widths = await page.evaluate(
      async ({ full, weights }) => {
        // The full files under a family of their own.
        const sample = document.querySelector('[data-testid="landing-page"]')?.textContent ?? ''
        for (const face of full) {
          const font = new FontFace('RubikFull', `url(${face.url})`, {
            weight: '300 900',
            unicodeRange: face.range,
          })
          document.fonts.add(await font.load())
        }
        const measure = (family: string, weight: string) => {
          const span = document.createElement('span')
          span.textContent = sample
          span.style.font = `${weight} 16px ${family}`
          span.style.whiteSpace = 'nowrap'
          span.style.position = 'absolute'
          document.body.append(span)
          const width = span.getBoundingClientRect().width
          span.remove()
          return width
        }
        await document.fonts.ready
        return weights.map((weight) => ({
          weight,
          cut: measure('Rubik', weight),
          full: measure('RubikFull', weight),
        }))
      },
      { full, weights: WEIGHTS },
    )
    for (const { weight, cut, full } of widths)
      expect({ weight, width: cut }).toEqual({ weight, width: full })
    // Bolder is wider in Rubik: the cut kept the weight axis rather than one instance of it.
    const byWeight = widths.map((entry) => entry.cut)
    expect(byWeight).toEqual([...byWeight].sort((a, b) => a - b))
    expect(new Set(byWeight).size).toBe(WEIGHTS.length)
  })
})
