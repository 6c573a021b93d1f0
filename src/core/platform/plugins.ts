import type { Plugin } from './plugin_registrant'

/** The platform services this build has. None of the native ones is needed in a browser. */
export const plugins: readonly Plugin[] = []
