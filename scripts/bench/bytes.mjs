import { readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { listFiles } from './server.mjs'

const KINDS = {
  '.js': 'js',
  '.mjs': 'js',
  '.css': 'css',
  '.woff2': 'fonts',
  '.woff': 'fonts',
  '.ttf': 'fonts',
  '.otf': 'fonts',
  '.html': 'html',
}
const kindOf = (file) => KINDS[extname(file)] ?? 'other'

const emptyTotals = () =>
  Object.fromEntries(['js', 'css', 'fonts', 'html', 'other'].map((kind) => [kind, { raw: 0, gzip: 0 }]))

const add = (totals, kind, file) => {
  totals[kind].raw += file.raw
  totals[kind].gzip += file.gzip
}

/**
 * What the document itself pulls in before anything runs: its scripts, module preloads,
 * stylesheets and preloaded fonts (icons and the manifest are the browser's own business).
 */
export function firstLoadFiles(indexHtml) {
  const files = ['index.html']
  const attr = (tag, name) => tag.match(new RegExp(`\\b${name}=["']?([^"'\\s>]+)`, 'i'))?.[1]
  for (const [tag] of indexHtml.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, 'src')
    if (src) files.push(src)
  }
  for (const [tag] of indexHtml.matchAll(/<link\b[^>]*>/gi)) {
    const rel = attr(tag, 'rel')?.toLowerCase()
    const as = attr(tag, 'as')?.toLowerCase()
    const href = attr(tag, 'href')
    // A data URL is part of the document, which is counted already.
    if (!href || href.startsWith('data:')) continue
    if (rel === 'stylesheet' || rel === 'modulepreload' || (rel === 'preload' && as !== 'image')) {
      files.push(href)
    }
  }
  return [...new Set(files.map((file) => file.replace(/^\//, '')))]
}

const gzipLength = (body) => gzipSync(body, { level: 9 }).length

/**
 * A file's bytes as sent, by kind. Fonts a document carries as data URLs count as fonts at the
 * size of their own file, and the document keeps the rest of its compressed size, so the kinds
 * still add up to what is sent.
 */
export function sizesOf(file, body) {
  const kind = kindOf(file)
  const whole = { file, kind, raw: body.length, gzip: gzipLength(body) }
  if (kind !== 'html') return [whole]
  const fonts = [
    ...body.toString('utf8').matchAll(/url\(["']?data:font\/[\w-]+;base64,([A-Za-z0-9+/=]+)/g),
  ].map(([, base64]) => Buffer.from(base64, 'base64'))
  if (fonts.length === 0) return [whole]
  const font = {
    file: `${file} (fonts it carries)`,
    kind: 'fonts',
    raw: fonts.reduce((total, f) => total + f.length, 0),
    gzip: fonts.reduce((total, f) => total + gzipLength(f), 0),
  }
  return [{ ...whole, raw: whole.raw - font.raw, gzip: whole.gzip - font.gzip }, font]
}

/**
 * Every shipped file raw and gzipped (zlib, level 9), totals per kind, and the first load. A
 * file's precompressed forms (`.br`, `.gz`) are the same file sent another way, not files of
 * their own.
 */
export function measureBytes(root) {
  const files = listFiles(root)
    .filter((file) => !/\.(?:br|gz)$/.test(file))
    .flatMap((file) => sizesOf(file, readFileSync(join(root, file))))
  const totals = emptyTotals()
  for (const file of files) add(totals, file.kind, file)

  const firstLoad = firstLoadFiles(readFileSync(join(root, 'index.html'), 'utf8'))
  const missing = firstLoad.filter((name) => !files.some((file) => file.file === name))
  const firstLoadTotals = emptyTotals()
  for (const file of files) {
    if (firstLoad.includes(file.file.replace(/ \(fonts it carries\)$/, '')))
      add(firstLoadTotals, file.kind, file)
  }
  const all = (byKind) => ({
    raw: Object.values(byKind).reduce((total, kind) => total + kind.raw, 0),
    gzip: Object.values(byKind).reduce((total, kind) => total + kind.gzip, 0),
  })
  return {
    files,
    totals: { ...totals, all: all(totals) },
    firstLoad: { files: firstLoad, missing, totals: { ...firstLoadTotals, all: all(firstLoadTotals) } },
  }
}
