import { readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { Blob, Face } from 'harfbuzzjs'
import subsetFont from 'subset-font'
import type { Plugin, Rolldown } from 'vite'
import { codePointsOfRange, formatUnicodeRange, parseUnicodeRange } from './unicode_range.ts'
import { isRubikFace, loadEntry, withAppModules } from './vite_plugins.ts'

/**
 * Characters the cuts always carry: the digits, whether or not a text shows each today, and the
 * ellipsis the browser draws at the end of a clamped or overflowing line.
 */
const ALWAYS = '0123456789\u2026'

/**
 * The layout features a browser applies to text by itself (HarfBuzz's defaults for Latin and
 * Hebrew, less the fraction forms, which HarfBuzz applies only around a fraction slash, a
 * character no text has): the cuts keep only these, as the app asks for no other (no
 * `font-feature-settings`, no `font-variant-*`). Kept whole, the Latin file's digits would bring
 * their fraction, ordinal, superior and old-style forms along: 7.6 KB where the text needs 5.3.
 */
const BROWSER_FEATURES = [
  'rvrn',
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'rlig',
  'liga',
  'clig',
  'calt',
  'kern',
  'curs',
  'rclt',
  'dist',
  'abvm',
  'blwm',
  'ltra',
  'ltrm',
  'rtla',
  'rtlm',
  'rand',
]

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }
const decodeEntities = (text: string) =>
  text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (entity, name: string) => {
    if (name[0] === '#') {
      return String.fromCodePoint(
        name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1)),
      )
    }
    return ENTITIES[name] ?? entity
  })

/** What markup shows as text: its text nodes and the values drawn in form fields. */
export function markupText(markup: string): string {
  const fields = [...markup.matchAll(/\s(?:placeholder|value)="([^"]*)"/g)].map((match) => match[1])
  const text = markup.replace(/<(style|script)\b[\s\S]*?<\/\1>/g, ' ').replace(/<[^>]*>/g, ' ')
  return decodeEntities(`${text} ${fields.join(' ')}`)
}

/**
 * The characters of every text the app can show outside the home screen's first render: all
 * the non-ASCII characters of its scripts (the Hebrew texts, written as they are or escaped)
 * and the strings of its style sheets' `content`. ASCII is left out: scripts are full of it as
 * code, and the Latin texts the screens show are in the rendered markup.
 */
export function scriptText(code: string): string {
  const decoded = code.replace(
    /\\u\{([0-9a-f]+)\}|\\u([0-9a-f]{4})/gi,
    (_escape, long?: string, short?: string) =>
      String.fromCodePoint(Number.parseInt(long ?? short ?? '0', 16)),
  )
  return [...decoded].filter((char) => (char.codePointAt(0) ?? 0) > 0x7f).join('')
}

export const styleContentText = (css: string) =>
  [...css.matchAll(/content:\s*(["'])(.*?)\1/g)].map((match) => match[2]).join('')

const codePointsOf = (text: string) => new Set([...text].map((char) => char.codePointAt(0) as number))

/** The code points a font maps to glyphs. */
function coveredCodePoints(sfnt: Uint8Array): Set<number> {
  return new Set(new Face(new Blob(sfnt)).collectUnicodes())
}

interface FontFaceRule {
  rule: string
  file: string
  range: string
  inRange: (codePoint: number) => boolean
}

const FACE_FILE = /url\(["']?\/([^"')]+-wght-normal-[\w-]+\.woff2)["']?\)/

function rubikFaces(css: string): FontFaceRule[] {
  return [...css.matchAll(/@font-face\s*\{[^}]*\}/g)].flatMap(([rule]) => {
    const file = rule.match(FACE_FILE)?.[1]
    const range = rule.match(/unicode-range:\s*([^;}]+)/)?.[1]
    return file && range && isRubikFace(rule)
      ? [{ rule, file, range, inRange: parseUnicodeRange(range) }]
      : []
  })
}

/**
 * Cuts each Rubik file down to the characters the app's texts use (the weight axis whole) and
 * declares the cut as Rubik, with a `unicode-range` of exactly the characters it holds. The
 * texts are all known when the app is built: the rendered home screen, the scripts and the style
 * sheets. Every cut rides in the sheet as a data URL, so the face is in the document that names
 * it. It is not preloaded as well: WebKit fails a face whose data URL was preloaded, and sets the
 * page in a stand-in system face.
 * The full file stays, under a family of its own (`fullFamily`, next in the font stack), with
 * the rest of its range: the browser turns to it, and fetches it, only for a character no cut
 * holds. Within one family the browser asks every face for its glyphs, the ones still loading too.
 */
export function subsetFonts({ fullFamily }: { fullFamily: string }): Plugin {
  let root = process.cwd()
  return {
    name: 'elavo-subset-fonts',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle: {
      // Before the document is written, which inlines the style sheet.
      order: 'pre',
      async handler(_options, bundle) {
        const markup = await withAppModules(async (server) => (await loadEntry(server)).render())
        const assets = Object.values(bundle)
        const sheets = assets.filter(
          (file): file is Rolldown.OutputAsset => file.type === 'asset' && file.fileName.endsWith('.css'),
        )
        const text = [
          ALWAYS,
          markupText(markup),
          markupText(readFileSync(join(root, 'index.html'), 'utf8')),
          ...assets.map((file) => (file.type === 'chunk' ? scriptText(file.code) : '')),
          ...sheets.map((sheet) => styleContentText(String(sheet.source))),
        ].join('')
        const wanted = codePointsOf(text)

        for (const sheet of sheets) {
          let css = String(sheet.source)
          const cuts: string[] = []
          for (const face of rubikFaces(css)) {
            const full = bundle[face.file]
            if (full?.type !== 'asset')
              throw new Error(`${face.file} is named by the style sheet but not built`)
            const chars = String.fromCodePoint(...[...wanted].filter(face.inRange))
            if (!chars) continue
            const options = { keepFeatures: BROWSER_FEATURES }
            const sfnt = await subsetFont(Buffer.from(full.source), chars, {
              ...options,
              targetFormat: 'sfnt',
            })
            const held = [...coveredCodePoints(sfnt)].filter(face.inRange)
            const woff2 = await subsetFont(Buffer.from(full.source), chars, {
              ...options,
              targetFormat: 'woff2',
            })
            const url = `data:font/woff2;base64,${Buffer.from(woff2).toString('base64')}`
            const withRange = (rule: string, codePoints: Iterable<number>) =>
              rule.replace(/unicode-range:\s*[^;}]+/, `unicode-range:${formatUnicodeRange(codePoints)}`)
            cuts.push(withRange(face.rule.replace(FACE_FILE, `url(${url})`), held))
            // The full file keeps only what the cut lacks, so no character is ever fetched twice.
            const kept = new Set(held)
            const rest = codePointsOfRange(face.range).filter((codePoint) => !kept.has(codePoint))
            const whole = face.rule.replace(/font-family:\s*["']?Rubik["']?/, `font-family:"${fullFamily}"`)
            css = css.replace(face.rule, withRange(whole, rest))
          }
          if (cuts.length === 0) continue
          // First in the sheet, where the browser meets them before any rule that uses them.
          css = `${cuts.join('\n')}\n${css}`
          // The sheet is written anew under a name hashed from what it now holds.
          const renamed = this.getFileName(
            this.emitFile({ type: 'asset', name: sheet.names[0] ?? basename(sheet.fileName), source: css }),
          )
          delete bundle[sheet.fileName]
          for (const file of Object.values(bundle)) {
            const imported = file.type === 'chunk' ? file.viteMetadata?.importedCss : undefined
            if (imported?.delete(sheet.fileName)) imported.add(renamed)
          }
        }
      },
    },
  }
}
