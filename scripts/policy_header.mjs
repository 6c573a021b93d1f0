// The content security policy a server sends with the built app, taken from the built document
// itself, so that whatever the build puts into its meta element reaches the header too.

/** The policy in a document's meta element, or undefined when it has none. */
function documentPolicy(html) {
  const content = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/)?.[1]
  return content?.replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&')
}

/**
 * Trusted Types, and the one policy the page makes: the worker's address for `register`
 * (src/core/platform/updates.ts).
 */
export const TRUSTED_TYPES = "require-trusted-types-for 'script'; trusted-types elavo-worker"

/**
 * The header: the document's own policy, no framing by any page at all (a policy in a meta
 * element cannot say that, so the header is the only place it can be said), and Trusted Types:
 * no script may hand a string to a sink that parses it as markup or script. Preact hands none,
 * and the app only the worker's address, made by its policy; engines without Trusted Types only warn of a directive they do not know,
 * which is why the meta element leaves it out.
 */
export function headerPolicy(html) {
  const own = documentPolicy(html)
  if (!own) throw new Error('the built document carries no content security policy')
  return `${own}; frame-ancestors 'none'; ${TRUSTED_TYPES}`
}
