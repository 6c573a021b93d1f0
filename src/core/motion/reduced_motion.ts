/**
 * Media query that `useLoopingLayers` reads at setup and then watches for changes.
 */
export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)'
