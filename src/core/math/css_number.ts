/**
 * `value` rounded to `digits` decimals, as a style sheet or a keyframe carries it: no float noise
 * (0.30000000000000004) and never -0, so the same picture is always written the same way.
 */
export function cssNumber(value: number, digits: number): number {
  const rounded = Number(value.toFixed(digits))
  return Object.is(rounded, -0) ? 0 : rounded
}
