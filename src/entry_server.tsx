import { renderToString } from 'react-dom/server'
import { ELavoApp } from './app'

/** The home screen's markup, rendered at build time so the first paint needs no script. */
export function render(): string {
  return renderToString(<ELavoApp />)
}
