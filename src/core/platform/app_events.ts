/** The window event each user action of the home screen is announced with. */
const APP_ACTION_EVENT = 'elavo:action'

export interface AppAction {
  readonly name: 'postJob' | 'serviceTap'
  readonly detail?: string
}

/**
 * Announces a user action on the window. The actions do nothing else yet; this is the one place
 * where analytics, navigation or tests can observe them.
 */
export function announceAction(action: AppAction): void {
  window.dispatchEvent(new CustomEvent<AppAction>(APP_ACTION_EVENT, { detail: action }))
}
