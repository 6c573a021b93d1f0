// The CSS `unicode-range` descriptor, read and written: shared by the font build step and its tests.

/** The spans of a `unicode-range` value (`U+5D0-5EA`, `U+2??`, `U+20AA`), each [first, last]. */
function spansOf(value: string): Array<readonly [number, number]> {
  return value.split(',').map((part) => {
    const token = part.trim().replace(/^u\+/i, '')
    if (token.includes('?')) {
      return [
        Number.parseInt(token.replaceAll('?', '0'), 16),
        Number.parseInt(token.replaceAll('?', 'F'), 16),
      ]
    }
    const [from = '', to = from] = token.split('-')
    return [Number.parseInt(from, 16), Number.parseInt(to, 16)]
  })
}

/** A `unicode-range` value as a test for a code point. */
export function parseUnicodeRange(value: string): (codePoint: number) => boolean {
  const spans = spansOf(value)
  return (codePoint) => spans.some(([from, to]) => codePoint >= from && codePoint <= to)
}

/** Every code point a `unicode-range` value names. */
export const codePointsOfRange = (value: string): number[] =>
  spansOf(value).flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))

/** Code points as the shortest `unicode-range` value: runs become spans. */
export function formatUnicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b)
  const spans: string[] = []
  const hex = (codePoint: number) => codePoint.toString(16).toUpperCase()
  for (let i = 0; i < sorted.length; ) {
    const from = sorted[i] as number
    let to = from
    while (sorted[i + 1] === to + 1) to = sorted[++i] as number
    i++
    spans.push(to === from ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)
  }
  return spans.join(',')
}
