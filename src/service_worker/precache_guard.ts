/**
 * What the worker will keep of a response while it installs a build. A server in the middle of a
 * deploy can answer for a file the build no longer has: with its 404, with the document in its
 * place, or with the next build's copy. Keeping any of those would break every later start,
 * online and offline, so the install fails instead and is tried again later while the build
 * already installed goes on serving. (The bytes themselves are also checked by the browser
 * against each entry's integrity hash.)
 */

/** The types the built files are served with, by file extension. */
const EXPECTED_TYPES: Readonly<Record<string, readonly string[]>> = {
  html: ['text/html'],
  js: ['text/javascript', 'application/javascript'],
  css: ['text/css'],
  woff2: ['font/woff2'],
  png: ['image/png'],
  svg: ['image/svg+xml'],
  ico: ['image/x-icon', 'image/vnd.microsoft.icon'],
  webmanifest: ['application/manifest+json'],
}

const extensionOf = (pathname: string): string => {
  const name = pathname.slice(pathname.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

/** The policy a document carries in its own meta element, if any. */
function documentPolicy(html: string): string | undefined {
  const content = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/)?.[1]
  return content?.replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&')
}

export async function isSafeToPrecache(url: string, response: Response): Promise<boolean> {
  if (response.status !== 200 || response.type === 'opaque' || response.type === 'error') return false
  const extension = extensionOf(new URL(url).pathname)
  const expected = EXPECTED_TYPES[extension]
  const type = (response.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? ''
  if (expected && !expected.includes(type)) return false
  if (extension !== 'html') return true
  // A document kept with another build's policy header would be blocked from using its own sheet.
  const header = response.headers.get('content-security-policy')
  const own = documentPolicy(await response.clone().text())
  return !header || !own || header.includes(own)
}

/** A Workbox plug-in: a response it declines is not cached, which fails the install. */
export const precacheGuard = {
  cacheWillUpdate: async ({ request, response }: { request: Request; response: Response }) =>
    (await isSafeToPrecache(request.url, response)) ? response : null,
}
