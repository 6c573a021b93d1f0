export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)'

/** Whether the phone asks for reduced motion: entrances then show their end state at once. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(REDUCED_MOTION_QUERY).matches
}
