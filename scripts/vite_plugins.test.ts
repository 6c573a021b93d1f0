// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { TRUSTED_TYPES } from './policy_header.mjs'
import { contentSecurityPolicy, prerenderWithPolicy, pruneRootTokens, styleAttributes } from './vite_plugins'

/** Directives that WebKit, Gecko and Blink all enforce; any other draws a warning in one of them. */
const KNOWN_TO_EVERY_ENGINE = new Set([
  'default-src',
  'script-src',
  'style-src',
  'font-src',
  'img-src',
  'connect-src',
  'media-src',
  'frame-src',
  'child-src',
  'worker-src',
  // Baseline in every engine since 2020; with default-src 'none' the manifest needs it.
  'manifest-src',
  'object-src',
  'base-uri',
  'form-action',
  'frame-ancestors',
])

describe('contentSecurityPolicy', () => {
  // One sheet hash and no script hash, so `script-src` must end right after 'self'.
  const policy = contentSecurityPolicy(["'sha256-sheet'"])
  const directives = policy.split('; ').map((directive) => directive.split(' ')[0])

  it('uses only directives every supported engine knows', () => {
    expect(directives.filter((name) => !KNOWN_TO_EVERY_ENGINE.has(name ?? ''))).toEqual([])
  })

  it('keeps the app to its own origin, with no inline script and only the sheet allowed by its hash', () => {
    expect(policy).toContain("default-src 'none'")
    expect(policy).toContain("base-uri 'none'")
    expect(policy).toContain("script-src 'self';")
    expect(policy).toContain("style-src 'self' 'sha256-sheet';")
    // One substring rules out 'unsafe-inline', 'unsafe-eval' and 'unsafe-hashes' alike.
    expect(policy).not.toContain('unsafe')
    expect(policy).toContain("object-src 'none'")
  })
})

type Middleware = (
  request: unknown,
  response: { setHeader(name: string, value: string): void },
  next: () => void,
) => void

/**
 * The quotes are escaped as the build escapes them in the meta tag, so the header test also proves
 * they come back decoded.
 */
const documentWith = (policy: string) =>
  `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}" /></head>`

describe('the preview server', () => {
  const folders: string[] = []
  afterEach(() => {
    // `splice(0)` empties the list as it hands the folders over, so no later run removes one
    // twice.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true })
  })

  it('sends the policy of the document in the folder now, not the one it found at start-up', () => {
    const root = mkdtempSync(join(tmpdir(), 'elavo-preview-'))
    folders.push(root)
    // The hooks are called by hand with just the fields they read; `root` and `outDir` resolve to
    // the `dist` folder written below.
    const plugin = prerenderWithPolicy()
    ;(plugin.configResolved as (config: unknown) => void)({ root, build: { outDir: 'dist' } })
    let middleware: Middleware | undefined
    ;(plugin.configurePreviewServer as (server: unknown) => void)({
      middlewares: { use: (handler: Middleware) => (middleware = handler) },
    })
    // Each call starts with an empty record, so a header from an earlier request cannot pass for a
    // new one.
    const headersOfOneRequest = () => {
      const headers: Record<string, string> = {}
      middleware?.({}, { setHeader: (name, value) => (headers[name] = value) }, () => {})
      return headers
    }

    // Started before the first build: no policy to send yet.
    expect(headersOfOneRequest()).toEqual({ 'X-Content-Type-Options': 'nosniff' })
    // The folder is created only now: the request above had no document to read, and the
    // middleware still set its first header.
    const dist = join(root, 'dist')
    for (const policy of [
      "default-src 'self'; style-src 'self' 'sha256-A='",
      "default-src 'self'; style-src 'self' 'sha256-B='",
    ]) {
      mkdirSync(dist, { recursive: true })
      writeFileSync(join(dist, 'index.html'), documentWith(policy))
      // The two policies differ only in their hash, so a policy kept from the first pass would
      // fail the second. The header also adds `frame-ancestors`, which browsers ignore in a meta
      // tag.
      expect(headersOfOneRequest()['Content-Security-Policy']).toBe(
        `${policy}; frame-ancestors 'none'; ${TRUSTED_TYPES}`,
      )
    }
  })
})

describe('pruneRootTokens', () => {
  const sheet = ':root{--used:#fff;--chained:1px;--unused:#000}.a{color:var(--used);margin:var(--chained)}'

  it('keeps the tokens the sheet reads and drops the rest', () => {
    expect(pruneRootTokens(sheet)).toBe(
      ':root{--used:#fff;--chained:1px}.a{color:var(--used);margin:var(--chained)}',
    )
  })

  // `--a` is read only inside the `:root` body, by `--b`, so the search must cover that body too.
  // `--c` is read nowhere but stays, as only `:root` blocks are pruned.
  it('keeps a token another token reads, and leaves every other rule alone', () => {
    expect(pruneRootTokens(':root{--a:1px;--b:var(--a)}.x{top:var(--b)}.y{--c:0}')).toBe(
      ':root{--a:1px;--b:var(--a)}.x{top:var(--b)}.y{--c:0}',
    )
  })
})

describe('styleAttributes', () => {
  // Two near misses: `data-style` has a hyphen, not a space, before `style`, and the span's
  // `style="no"` is text after the tag has closed.
  it('finds every element that carries a style attribute, and nothing else', () => {
    const markup =
      '<div class="a" data-style="x"><p style="opacity:0">א</p><span>style="no"</span><i id="b" style="top:0"></i></div>'
    expect(styleAttributes(markup)).toEqual(['<p style="opacity:0">', '<i id="b" style="top:0">'])
    expect(styleAttributes('<div class="s-1"><p>ב</p></div>')).toEqual([])
  })
})
