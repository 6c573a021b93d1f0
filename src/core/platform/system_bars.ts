// Written with its extension: the Vite config loads this module, and its loader asks for one.
import { css, palette } from '../theme/palette.ts'

/**
 * The status bar blends with the hero's dark top edge, so the browser gives it light icons. The
 * browser offers no way to colour the system navigation bar or its icons.
 */
export const STATUS_BAR_COLOR = css(palette.navy)

function ensureMeta(name: string, content: string): void {
  let meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = name
    document.head.append(meta)
  }
  meta.content = content
}

/** Applied once at start-up: the status bar colour, and content drawn edge to edge under it. */
export function applySystemBarStyle(): void {
  ensureMeta('theme-color', STATUS_BAR_COLOR)
  const viewport = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  const content = viewport?.content ?? 'width=device-width, initial-scale=1'
  if (!/viewport-fit\s*=\s*cover/.test(content)) ensureMeta('viewport', `${content}, viewport-fit=cover`)
}
