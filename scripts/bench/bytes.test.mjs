/*
 * Checks how shipped bytes are counted: how one file splits into kinds, which files a document
 * loads first, and what a whole build folder adds up to. The first two work on strings and buffers
 * in memory, the last on a temporary folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { firstLoadFiles, measureBytes, sizesOf } from './bytes.mjs'

describe('sizesOf', () => {
  it('counts a font carried by the document as a font, and the rest as the document', () => {
    // Computed rather than random bytes, so each run compresses the same data.
    const font = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7919) % 251))
    const html = Buffer.from(
      `<style>@font-face{src:url(data:font/woff2;base64,${font.toString('base64')}) format("woff2")}</style><p>שלום</p>`,
    )
    const [document, fonts] = sizesOf('index.html', html)
    expect(fonts).toMatchObject({ kind: 'fonts', raw: 3000 })
    expect(fonts?.gzip).toBe(gzipSync(font, { level: 9 }).length)
    // Only the decoded 3000 bytes leave the document; the other 1000 of the 4000 base64 characters
    // stay counted as HTML.
    expect(document).toMatchObject({ kind: 'html', raw: html.length - 3000 })
    // Together they are what is sent.
    expect((document?.gzip ?? 0) + (fonts?.gzip ?? 0)).toBe(gzipSync(html, { level: 9 }).length)
  })

  it('leaves a document without fonts and every other file whole', () => {
    expect(sizesOf('index.html', Buffer.from('<p>שלום</p>'))).toHaveLength(1)
    // Only HTML is searched for carried fonts, so the same data URL in a script stays part of its
    // 32 bytes.
    expect(sizesOf('assets/a.js', Buffer.from('url(data:font/woff2;base64,AAAA)'))[0]).toMatchObject({
      kind: 'js',
      raw: 32,
    })
  })
})

describe('firstLoadFiles', () => {
  it('lists the document, its scripts, preloads and style sheets, not its icons nor its data URLs', () => {
    const html = `<link rel="icon" href="/favicon.ico"><link rel="preload" as="font" href="/assets/r.woff2">
      <link rel="preload" as="font" href="data:font/woff2;base64,d09GMgAB">
      <link rel="modulepreload" href="/assets/m.js"><script type="module" src="/assets/i.js"></script>`
    // Scripts are gathered before links, so i.js precedes the font although it comes last in the
    // markup; leading slashes are dropped.
    expect(firstLoadFiles(html)).toEqual(['index.html', 'assets/i.js', 'assets/r.woff2', 'assets/m.js'])
  })
})

describe('measureBytes', () => {
  it('counts a file once, whatever forms of it the build precompressed', () => {
    const root = mkdtempSync(join(tmpdir(), 'elavo-bytes-'))
    try {
      mkdirSync(join(root, 'assets'))
      const html = '<script type="module" src="/assets/i.js"></script>'
      // measureBytes reads index.html for the first load, so the folder must have one.
      writeFileSync(join(root, 'index.html'), html)
      writeFileSync(join(root, 'assets/i.js'), 'console.log(1)')
      for (const form of ['br', 'gz']) {
        // Any precompressed form that slipped into the count would add 500 bytes to a total of 64.
        writeFileSync(join(root, `index.html.${form}`), 'x'.repeat(500))
        writeFileSync(join(root, `assets/i.js.${form}`), 'x'.repeat(500))
      }
      const { files, totals } = measureBytes(root)
      expect(files.map((file) => file.file)).toEqual(['assets/i.js', 'index.html'])
      expect(totals.all.raw).toBe(html.length + 'console.log(1)'.length)
    } finally {
      // Runs when an expectation fails too, so no folder is left behind.
      rmSync(root, { recursive: true })
    }
  })
})
