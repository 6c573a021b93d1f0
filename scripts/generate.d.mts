/**
 * The scheme arrives through a promise, the icons as a plain string.
 */
export function renderScheme(): Promise<string>
export function renderIcons(): string
