export function documentPolicy(html: string): string | undefined
export function headerPolicy(html: string): string
