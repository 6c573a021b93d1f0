/**
 * Appends frame-ancestors 'none' to the document's policy; throws without one.
 */
export function headerPolicy(html: string): string
