/**
 * Rules that follow from the app's constant data: entrance animations, per-item colours, grid
 * places. The build loads the app's modules, renders the home screen once and writes every rule
 * registered by then into the document's style sheet, so markup rendered ahead of time paints
 * right without a single style attribute (the content security policy then needs no hash per
 * attribute) and without waiting for the script. Register at module scope or while rendering
 * the home screen: a rule first registered anywhere else is missing from the built sheet.
 */
const rules = new Map<string, string>()

/** CSS property names as written in a sheet (`inset-inline-start`, `--gradient-start`). */
export type Declarations = Readonly<Record<string, string | number>>

/** A short name that changes whenever the text does, so one name never carries two rules. */
export function contentHash(text: string): string {
  // 32-bit FNV-1a.
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  return (hash >>> 0).toString(36)
}

/** Adds a rule (or several, as one text) under a key; the same key must always bring the same text. */
export function registerRule(key: string, css: string): void {
  const known = rules.get(key)
  if (known !== undefined && known !== css) throw new Error(`two different rules named ${key}`)
  rules.set(key, css)
}

/** `{a: 1, b: 'x'}` as `a:1px;b:x`: a bare number is a length in pixels, as in markup styles. */
export function declarationsCss(declarations: Declarations): string {
  return Object.entries(declarations)
    .map(
      ([property, value]) => `${property}:${typeof value === 'number' && value !== 0 ? `${value}px` : value}`,
    )
    .join(';')
}

/** A class carrying these declarations; equal declarations share one class. */
export function staticClass(declarations: Declarations): string {
  const body = declarationsCss(declarations)
  const className = `s-${contentHash(body)}`
  registerRule(className, `.${className}{${body}}`)
  return className
}

/** Every registered rule, in the order first registered. */
export function staticSheetCss(): string {
  return [...rules.values()].join('\n')
}
