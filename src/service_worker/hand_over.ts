/**
 * Where a page that waits for a new build navigates a hidden frame. The worker answers with
 * "204 No Content", so nothing loads; the navigation itself is what counts: at each one the
 * browser tries again to hand the pages over to the waiting worker (see core/platform/updates.ts).
 */
export const HAND_OVER_PATH = '/hand-over'

export const isHandOver = ({ request, url }: { request: Request; url: URL }): boolean =>
  request.mode === 'navigate' && url.pathname === HAND_OVER_PATH

export const nothingToLoad = (): Response => new Response(null, { status: 204 })
