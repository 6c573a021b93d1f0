/*
 * Exercises the check that decides whether a response may be cached during an install. Responses
 * are built in memory and passed with a URL, whose extension selects the accepted content types.
 * The groups cover the type, the status and, for documents, agreement between the policy header
 * and the policy in the markup.
 */
import { describe, expect, it } from 'vitest'
import { isSafeToPrecache } from './precache_guard'

const POLICY = "default-src 'self'; style-src 'self' 'sha256-abc='"
/**
 * Apostrophes are written as `&#39;`, so the guard has to decode the attribute before its policy
 * can match the header's plain text.
 */
const documentOf = (policy: string) =>
  `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}" /></head></html>`

const response = (body: string, headers: Record<string, string>, status = 200) =>
  new Response(body, { status, headers })

describe('isSafeToPrecache', () => {
  it.each([
    { name: 'a script', url: '/assets/index-a1.js', type: 'text/javascript', ok: true },
    {
      name: 'a script under the older JavaScript type',
      url: '/assets/index-a1.js',
      type: 'application/javascript',
      ok: true,
    },
    { name: 'a font', url: '/assets/rubik-b2.woff2', type: 'font/woff2', ok: true },
    { name: 'an icon with a charset', url: '/favicon.svg', type: 'image/svg+xml; charset=utf-8', ok: true },
    { name: 'the document in place of a script', url: '/assets/index-a1.js', type: 'text/html', ok: false },
    {
      name: 'a style sheet sent as bytes',
      url: '/assets/index-c3.css',
      type: 'application/octet-stream',
      ok: false,
    },
    { name: 'a file with no type', url: '/pwa-192x192.png', type: '', ok: false },
  ])('$name: $ok', async ({ url, type, ok }) => {
    // An empty type sets no header here; the Response constructor then labels the string body
    // text/plain, which is not accepted for a .png either.
    const headers: Record<string, string> = type ? { 'content-type': type } : {}
    expect(await isSafeToPrecache(`https://app.test${url}`, response('x', headers))).toBe(ok)
  })

  it('refuses anything but a whole 200', async () => {
    // The type is right for a script, so only the status can cause the refusal. 206 is included
    // because it counts as a success, yet carries only part of a file.
    for (const status of [404, 206, 500]) {
      const missing = response('Not found', { 'content-type': 'text/javascript' }, status)
      expect(await isSafeToPrecache('https://app.test/assets/index-a1.js', missing)).toBe(false)
    }
  })

  it.each([
    { name: 'the header carries the document policy', header: `${POLICY}; frame-ancestors 'none'`, ok: true },
    { name: 'no header: the meta element alone rules', header: undefined, ok: true },
    {
      name: "another build's header",
      header: "default-src 'self'; style-src 'self' 'sha256-old='",
      ok: false,
    },
  ])('a document: $name', async ({ header, ok }) => {
    const headers: Record<string, string> = { 'content-type': 'text/html; charset=utf-8' }
    if (header) headers['content-security-policy'] = header
    // The extension is taken from the path alone, so the revision query does not keep this from
    // being treated as html and having its policy compared.
    const url = 'https://app.test/index.html?__WB_REVISION__=1'
    expect(await isSafeToPrecache(url, response(documentOf(POLICY), headers))).toBe(ok)
  })
})
