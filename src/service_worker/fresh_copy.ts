/**
 * Hashed files are sent `immutable` for a year, so the browser's HTTP cache answers for them
 * without asking the server. A copy that arrived broken (a deploy caught halfway writing it) then
 * fails its integrity check at every install, long after the server has the right file. So a
 * precached file whose kept copy fails its hash is fetched from the server itself.
 */

type Fetch = (request: Request) => Promise<Response>

/** Whether the HTTP cache holds a copy of the request that passes the request's integrity check. */
async function cachedCopyIsWhole(request: Request, fetchFrom: Fetch): Promise<boolean> {
  try {
    const response = await fetchFrom(new Request(request, { cache: 'only-if-cached', mode: 'same-origin' }))
    await response.arrayBuffer()
    return response.ok
  } catch {
    return false
  }
}

/**
 * The request to send for a precached file: as it is when the HTTP cache holds a whole copy (or
 * the request asks the server anyway), otherwise one that goes to the server and replaces the copy.
 */
export async function freshIfCachedCopyBroken(request: Request, fetchFrom: Fetch): Promise<Request> {
  if (!request.integrity || request.cache === 'reload' || request.cache === 'no-store') return request
  if (await cachedCopyIsWhole(request, fetchFrom)) return request
  return new Request(request, { cache: 'reload' })
}

/** A Workbox plug-in for the precache's fetches. */
export const freshCopyWhenBroken = {
  requestWillFetch: ({ request }: { request: Request }) =>
    freshIfCachedCopyBroken(request, (probe) => fetch(probe)),
}
