import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TRUSTED_TYPES } from '../policy_header.mjs'
import { NGINX_CONFIG, pacedLine, productionHeaders } from './server.mjs'

/**
 * The quotes are written as entities, while the policy expected below has plain ones, so decoding
 * is covered too.
 */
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
    // Exact equality also proves the omissions: the value holding `$` and the commented-out line
    // must yield no header.
    expect(productionHeaders(config, html)).toEqual({
      'x-content-type-options': 'nosniff',
      'permissions-policy': 'camera=(), geolocation=()',
      'content-security-policy': `default-src 'self'; frame-ancestors 'none'; ${TRUSTED_TYPES}`,
    })
  })

  it('gives the page a process of its own, as the deployed server does', () => {
    const config = readFileSync(NGINX_CONFIG, 'utf8')
    // A partial match, so the deployed file may add other headers without breaking this.
    expect(productionHeaders(config, html)).toMatchObject({
      'cross-origin-opener-policy': 'same-origin',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-resource-policy': 'same-origin',
    })
  })
})

describe('pacedLine', () => {
  afterEach(() => vi.useRealTimers())

  /** A response that notes each tick's bytes and when it ended. */
  const sink = (name, log) => ({
    write: (chunk) => log.push([name, chunk.length]),
    end: () => log.push([name, 'end']),
  })

  it('shares its rate between the answers on it, in turn, and ends each once sent', () => {
    // Must precede the first `send`, which starts the interval.
    vi.useFakeTimers()
    const log = []
    // 100 bytes a tick of 10 ms.
    const line = pacedLine(10_000)
    line.send(sink('a', log), Buffer.alloc(150))
    line.send(sink('b', log), Buffer.alloc(60))
    vi.advanceTimersByTime(10)
    expect(log).toEqual([['a', 100]])
    // The first tick left `a` 50 bytes short and queued behind `b`; now `b` takes 60 of the 100
    // and `a` gets the remaining 40.
    vi.advanceTimersByTime(10)
    expect(log.slice(1)).toEqual([
      ['b', 60],
      ['b', 'end'],
      ['a', 40],
    ])
    vi.advanceTimersByTime(10)
    expect(log.slice(4)).toEqual([
      ['a', 10],
      ['a', 'end'],
    ])
    // Nothing is left to send, so the line stops ticking.
    expect(vi.getTimerCount()).toBe(0)
  })
})
