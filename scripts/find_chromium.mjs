import { CHROMIUM, locate } from './system_packages.mjs'

/** The Chromium the browser tests drive: `CHROMIUM_PATH`, Debian's, or one on PATH. */
export function findChromium() {
  return locate(CHROMIUM)
}
