/*
 * Types `openWebKit` for TypeScript callers, adding `close` to the shared page interface.
 */
import type { EnginePage, PhoneProfile } from '../../e2e/engines/engine_page'

export function openWebKit(
  url: string,
  profile: PhoneProfile,
): Promise<EnginePage & { close(): Promise<void> }>
