// The content security policy a server sends with the built app, taken from the built document
// itself, so that whatever the build puts into its meta element reaches the header too.

/** The policy in a document's meta element, or undefined when it has none. */
function documentPolicy(html) {
  const content = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/)?.[1]
  return content?.replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&')
}

/**
 * The header: the document's own policy, and no framing by any page at all (a policy in a meta
 * element cannot say that, so the header is the only place it can be said).
 */
export function headerPolicy(html) {
  const own = documentPolicy(html)
  if (!own) throw new Error('the built document carries no content security policy')
  return `${own}; frame-ancestors 'none'`
}
