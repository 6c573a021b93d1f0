/**
 * Types the policy header's builder, which throws when the document carries no policy.
 */
export function headerPolicy(html: string): string
export const TRUSTED_TYPES: string
