/*
 * Builds the light theme as plain data and flattens part of it into CSS custom properties. Reading
 * AppTheme.light lays palette colours over the generated scheme and has buildTextTheme merge the
 * base type scale with the replaced roles; themeToCssVars then turns such a Theme into a record of
 * property names and values. Colours stay 0xAARRGGBB numbers until that last step, where css
 * writes them as text. The card, elevated button and app bar values live only in the object and
 * get no property.
 */
import { tonalSpotLight } from './color_scheme.generated'
import { FONT_FAMILY, FULL_FONT_FAMILY } from './font_families'
import { css, kebab, palette } from './palette'

/**
 * Each role name is also the source of a CSS name through kebab, so renaming one renames its six
 * typescale properties.
 */
type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'

interface TextStyle {
  readonly fontFamily: string
  readonly fontSize: number
  readonly fontWeight: number
  readonly color: number
  /** Logical pixels. */
  readonly letterSpacing: number
  /** A multiple of the font size. */
  readonly lineHeight: number
}

/**
 * Only the role names come from the generated scheme; each value is widened to number so that a
 * palette colour can take its place.
 */
type ColorScheme = { readonly [K in keyof typeof tonalSpotLight]: number }

export interface Theme {
  readonly brightness: 'light'
  readonly colorScheme: ColorScheme
  readonly textTheme: { readonly [K in TextRole]: TextStyle }
  readonly scaffoldBackgroundColor: number
  readonly card: {
    readonly color: number
    readonly shadowColor: number
    readonly elevation: number
    readonly cornerRadius: number
  }
  readonly elevatedButton: {
    readonly cornerRadius: number
    readonly labelStyle: Omit<TextStyle, 'color'>
  }
  readonly appBar: {
    readonly backgroundColor: number
    readonly elevation: number
    readonly scrolledUnderElevation: number
    readonly centerTitle: boolean
    readonly titleStyle: TextStyle
  }
  readonly bottomNavigationBar: {
    readonly backgroundColor: number
    readonly elevation: number
    readonly selectedItemColor: number
    readonly unselectedItemColor: number
    readonly type: 'fixed'
  }
}

/**
 * The Material 3 type scale (size, weight, tracking, line height as a multiple of the size),
 * in the base colour of the toolkit's default light scheme. Roles the theme does not replace
 * keep these values; replaced roles keep the tracking and line height of their scale entry.
 */
const BASE_ON_SURFACE = 0xff1d1b20
/**
 * Each tuple is size, weight, tracking, line height, the order in which buildTextTheme unpacks it.
 * The mapped type demands an entry for every role, which is what lets that function index the
 * table without a check.
 */
const typeScale: { readonly [K in TextRole]: readonly [number, number, number, number] } = {
  displayLarge: [57, 400, -0.25, 1.12],
  displayMedium: [45, 400, 0, 1.16],
  displaySmall: [36, 400, 0, 1.22],
  headlineLarge: [32, 400, 0, 1.25],
  headlineMedium: [28, 400, 0, 1.29],
  headlineSmall: [24, 400, 0, 1.33],
  titleLarge: [22, 400, 0, 1.27],
  titleMedium: [16, 500, 0.15, 1.5],
  titleSmall: [14, 500, 0.1, 1.43],
  bodyLarge: [16, 400, 0.5, 1.5],
  bodyMedium: [14, 400, 0.25, 1.43],
  bodySmall: [12, 400, 0.4, 1.33],
  labelLarge: [14, 500, 0.1, 1.43],
  labelMedium: [12, 500, 0.5, 1.33],
  labelSmall: [11, 500, 0.5, 1.45],
}

/**
 * An entry replaces size, weight and colour together, never one alone. Line height is a multiple,
 * so it follows the new size: displayLarge at 32 keeps 1.12 and gets lines of 35.84px, where the
 * base size of 57 would give 63.84px.
 */
const replacedRoles: { readonly [K in TextRole]?: readonly [size: number, weight: number, color: number] } = {
  displayLarge: [32, 800, palette.white],
  displayMedium: [26, 700, palette.white],
  headlineLarge: [22, 700, palette.ink],
  headlineMedium: [18, 600, palette.ink],
  bodyLarge: [16, 400, palette.ink],
  bodyMedium: [14, 400, palette.slate],
  labelLarge: [16, 600, palette.white],
}

/**
 * Walks the full scale rather than the replacements, so roles without a replacement are present
 * too. Object.keys and Object.fromEntries both lose the exact key names, hence the two casts; they
 * hold because typeScale has exactly the keys of TextRole.
 */
function buildTextTheme(): Theme['textTheme'] {
  const roles = Object.keys(typeScale) as TextRole[]
  return Object.fromEntries(
    roles.map((role) => {
      const [size, weight, tracking, height] = typeScale[role]
      const replaced = replacedRoles[role]
      // With ?? only a missing replacement falls back to the scale, so a replaced value of 0 would
      // be kept.
      const style: TextStyle = {
        fontFamily: FONT_FAMILY,
        fontSize: replaced?.[0] ?? size,
        fontWeight: replaced?.[1] ?? weight,
        color: replaced?.[2] ?? BASE_ON_SURFACE,
        letterSpacing: tracking,
        lineHeight: height,
      }
      return [role, style]
    }),
  ) as Theme['textTheme']
}

export const AppTheme = {
  /** A newly built light theme on every read. */
  get light(): Theme {
    // The spread has to come first in colorScheme: later keys win, so placing it last would put
    // the generated colours back over these five. Roles not named here keep their generated
    // values, and nothing recomputes them when a brand colour changes.
    return {
      brightness: 'light',
      colorScheme: {
        ...tonalSpotLight,
        primary: palette.navy,
        secondary: palette.teal,
        tertiary: palette.amber,
        surface: palette.white,
        background: palette.mist,
      },
      textTheme: buildTextTheme(),
      scaffoldBackgroundColor: palette.mist,
      card: { color: palette.white, shadowColor: palette.cardShadow, elevation: 0, cornerRadius: 20 },
      elevatedButton: {
        cornerRadius: 16,
        labelStyle: {
          fontFamily: FONT_FAMILY,
          fontSize: 16,
          fontWeight: 600,
          letterSpacing: 0.1,
          lineHeight: 1.43,
        },
      },
      appBar: {
        backgroundColor: palette.white,
        elevation: 0,
        scrolledUnderElevation: 1,
        centerTitle: true,
        titleStyle: {
          fontFamily: FONT_FAMILY,
          fontSize: 18,
          fontWeight: 700,
          color: palette.navy,
          letterSpacing: 0,
          lineHeight: 1.27,
        },
      },
      bottomNavigationBar: {
        backgroundColor: palette.white,
        elevation: 8,
        selectedItemColor: palette.navy,
        unselectedItemColor: palette.mutedSlate,
        type: 'fixed',
      },
    }
  },
}

/**
 * The font stack every text uses: Rubik, the whole files for a character the cuts lack, then the
 * phone's own sans-serif.
 */
const FONT_STACK = `${FONT_FAMILY}, "${FULL_FONT_FAMILY}", system-ui, sans-serif`

/**
 * The theme as CSS custom properties under Material's token names
 * (`--md-sys-color-on-primary`, `--md-sys-typescale-body-medium-size`, ...).
 */
export function themeToCssVars(theme: Theme): Record<string, string> {
  const vars: Record<string, string> = {}
  // For example, primary 0xff00327b is opaque and becomes `--md-sys-color-primary: #00327b`.
  for (const [role, argb] of Object.entries(theme.colorScheme))
    vars[`--md-sys-color-${kebab(role)}`] = css(argb)
  for (const [role, style] of Object.entries(theme.textTheme)) {
    const prefix = `--md-sys-typescale-${kebab(role)}`
    // The font comes from the shared stack rather than from style.fontFamily, which holds the
    // brand face alone, so each role carries the fallbacks as well.
    vars[`${prefix}-font`] = FONT_STACK
    vars[`${prefix}-size`] = `${style.fontSize}px`
    vars[`${prefix}-weight`] = String(style.fontWeight)
    vars[`${prefix}-tracking`] = `${style.letterSpacing}px`
    // Written without a unit so that it stays a multiple of the font size: bodyMedium, 14px at
    // 1.43, gives lines of 20.02px.
    vars[`${prefix}-line-height`] = String(style.lineHeight)
    vars[`${prefix}-color`] = css(style.color)
  }
  const nav = theme.bottomNavigationBar
  vars['--md-navigation-bar-container-color'] = css(nav.backgroundColor)
  vars['--md-navigation-bar-active-color'] = css(nav.selectedItemColor)
  vars['--md-navigation-bar-inactive-color'] = css(nav.unselectedItemColor)
  // Taken from the scaffold colour, not from the scheme's background role; AppTheme.light sets
  // both to the same palette entry, but they are separate values.
  vars['--app-background-color'] = css(theme.scaffoldBackgroundColor)
  return vars
}
