// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './vite_plugins'

/** Directives that WebKit, Gecko and Blink all enforce; any other draws a warning in one of them. */
const KNOWN_TO_EVERY_ENGINE = new Set([
  'default-src',
  'script-src',
  'style-src',
  'font-src',
  'img-src',
  'connect-src',
  'media-src',
  'frame-src',
  'child-src',
  'worker-src',
  'object-src',
  'base-uri',
  'form-action',
  'frame-ancestors',
])

describe('contentSecurityPolicy', () => {
  const policy = contentSecurityPolicy(["'sha256-attribute'"], ["'sha256-sheet'"])
  const directives = policy.split('; ').map((directive) => directive.split(' ')[0])

  it('uses only directives every supported engine knows', () => {
    expect(directives.filter((name) => !KNOWN_TO_EVERY_ENGINE.has(name ?? ''))).toEqual([])
  })

  it('keeps the app to its own origin, with no inline script and styles allowed by hash', () => {
    expect(policy).toContain("default-src 'self'")
    expect(policy).toContain("script-src 'self';")
    expect(policy).toContain("style-src 'self' 'sha256-sheet' 'unsafe-hashes' 'sha256-attribute'")
    expect(policy).toContain("object-src 'none'")
  })
})
