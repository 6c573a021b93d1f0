/*
 * Runs the request chooser against a fake fetch that records each probe and answers for a chosen
 * cache state, so no network is involved. The verdict is read from the returned request's cache
 * mode and from the recorded probes.
 */
import { describe, expect, it } from 'vitest'
import { freshIfCachedCopyBroken } from './fresh_copy'

const HASHED = 'https://app.test/assets/index-a1.js'
const INTEGRITY = 'sha384-abc'

/** A fetch that answers a cache-only probe as the HTTP cache would: with its copy, or a failure. */
const cacheThat = (holds: 'a whole copy' | 'a broken copy' | 'nothing') => {
  const probes: Request[] = []
  const fetchFrom = async (request: Request) => {
    probes.push(request)
    if (holds === 'a whole copy') return new Response('whole')
    // An integrity mismatch and a miss both reject.
    throw new TypeError('Failed to fetch')
  }
  return { probes, fetchFrom }
}

describe('freshIfCachedCopyBroken', () => {
  it.each([
    { holds: 'a whole copy', cache: 'default' },
    { holds: 'a broken copy', cache: 'reload' },
    { holds: 'nothing', cache: 'reload' },
  ] as const)('a hashed file when the HTTP cache holds $holds: $cache', async ({ holds, cache }) => {
    const { probes, fetchFrom } = cacheThat(holds)
    const sent = await freshIfCachedCopyBroken(new Request(HASHED, { integrity: INTEGRITY }), fetchFrom)
    expect(sent.cache).toBe(cache)
    // The reload request is built from the original, so the hash has to survive the copy or the
    // refetched bytes would go unchecked.
    expect(sent.integrity).toBe(INTEGRITY)
    expect(sent.url).toBe(HASHED)
    expect(probes.map((probe) => [probe.cache, probe.integrity])).toEqual([['only-if-cached', INTEGRITY]])
  })

  it('asks nothing of the cache for a file fetched from the server anyway, or one without a hash', async () => {
    for (const request of [
      new Request('https://app.test/index.html', { integrity: INTEGRITY, cache: 'reload' }),
      new Request(HASHED),
    ]) {
      // With a broken copy, any probe would lead to a new 'reload' request, so getting the same
      // object back shows that the early return was taken.
      const { probes, fetchFrom } = cacheThat('a broken copy')
      expect(await freshIfCachedCopyBroken(request, fetchFrom)).toBe(request)
      expect(probes).toEqual([])
    }
  })
})
