/**
 * Types the system package helpers for TypeScript callers: `locate` finds where a package's file
 * is, `plan` turns the missing ones into commands and a message without running anything, and
 * `ensurePackages` uses both and returns what is still missing.
 */
export interface SystemPackage {
  name: string
  debian: string
  paths?: string[]
  commands?: string[]
  env?: string
}
export const CHROMIUM: SystemPackage
export const FIREFOX: SystemPackage
export const NGINX: SystemPackage
export const WRK: SystemPackage
export const EMOJI_FONT: SystemPackage
export const TEST_PACKAGES: SystemPackage[]
export const WEBKIT_PACKAGES: SystemPackage[]
export function locate(pkg: SystemPackage, env?: NodeJS.ProcessEnv): string | null
export function plan(
  missing: SystemPackage[],
  machine: { root: boolean; aptGet: boolean; env?: NodeJS.ProcessEnv },
): { run: string[][]; line: string }
export function ensurePackages(
  packages: SystemPackage[],
  options?: { env?: NodeJS.ProcessEnv; log?: (line: string) => void; root?: boolean },
): SystemPackage[]
