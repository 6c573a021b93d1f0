/**
 * A scroller counts as moving while its last two scroll events came within this time (ms) of each
 * other and of the touch: a fling or a smooth scroll moves it on frame after frame, a single jump
 * (a focus or a scroll into view) does not.
 */
export const MOVING_WITHIN_MS = 100
