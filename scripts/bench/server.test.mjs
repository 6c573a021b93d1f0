import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { TRUSTED_TYPES } from '../policy_header.mjs'
import { NGINX_CONFIG, productionHeaders } from './server.mjs'

const html = `<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;" />`

describe('productionHeaders', () => {
  it("sends what the production server's configuration adds, as it would", () => {
    const config = [
      'server {',
      '    add_header X-Content-Type-Options nosniff always;',
      '    add_header Permissions-Policy "camera=(), geolocation=()" always;',
      '    add_header Cache-Control $elavo_cache_control;',
      '    # add_header X-Commented out;',
      '}',
    ].join('\n')
    expect(productionHeaders(config, html)).toEqual({
      'x-content-type-options': 'nosniff',
      'permissions-policy': 'camera=(), geolocation=()',
      'content-security-policy': `default-src 'self'; frame-ancestors 'none'; ${TRUSTED_TYPES}`,
    })
  })

  it('gives the page a process of its own, as the deployed server does', () => {
    const config = readFileSync(NGINX_CONFIG, 'utf8')
    expect(productionHeaders(config, html)).toMatchObject({
      'cross-origin-opener-policy': 'same-origin',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-resource-policy': 'same-origin',
    })
  })
})
