import { AppTheme, themeToCssVars } from '@core/theme/app_theme'
import { earlyFontsScript } from '@core/theme/early_fonts'
import { paletteCssVars } from '@core/theme/palette'
import { earlyInputScript } from '@core/ui/early_input'
import { declarationsCss, staticSheetCss } from '@core/ui/static_sheet'
import { renderToString } from 'react-dom/server'
import { ELavoApp } from './app'

/** The home screen's markup, rendered at build time so the first paint needs no script. */
export function render(): string {
  return renderToString(<ELavoApp />)
}

/**
 * The style sheet the app's modules define: the light theme's tokens (`--md-sys-*`, the
 * palette) and the rules of every entrance, colour and place the home screen uses. Built with
 * the app, never shipped as script.
 */
export function styleSheet(): string {
  // The home screen registers its rules as it renders.
  render()
  const tokens = `:root{${declarationsCss({ ...themeToCssVars(AppTheme.light), ...paletteCssVars() })}}`
  return `${tokens}\n${staticSheetCss()}\n`
}

/**
 * The script inlined into the document's head: the handler that answers touches until the
 * script has run, and the request that reads the font cuts before the body is laid out.
 */
export const earlyScript = (): string => `${earlyInputScript()};${earlyFontsScript()}`
