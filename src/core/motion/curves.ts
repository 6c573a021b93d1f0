/** The easing curves the app uses, as CSS timing functions. */
export const curves = {
  linear: 'linear',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeOutQuart: 'cubic-bezier(0.25, 1, 0.5, 1)',
} as const

export type Curve = keyof typeof curves
