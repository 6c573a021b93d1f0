/** A platform service that must be set up before the app starts. */
export interface Plugin {
  /** The package that provides it, as named in the dependency manifest. */
  readonly id: string
  /** Some registrations finish later; a rejection is reported like a throw. */
  register(): void | Promise<void>
}

const DEPENDENCY_MANIFEST = 'package.json'

function registrationFailureLine(id: string, error: unknown): string {
  return `\`${id}\` threw an error: ${String(error)}. The app may not function as expected until you remove this plugin from ${DEPENDENCY_MANIFEST}`
}

/**
 * Registers each plug-in in its own guarded step, in order. A failure prints one line and the
 * next plug-in is still registered: one broken service must not keep the app from starting.
 */
export const _PluginRegistrant = {
  register(plugins: readonly Plugin[], log: (line: string) => void = console.error): void {
    for (const plugin of plugins) {
      try {
        const pending = plugin.register()
        if (pending instanceof Promise)
          pending.catch((error: unknown) => log(registrationFailureLine(plugin.id, error)))
      } catch (error) {
        log(registrationFailureLine(plugin.id, error))
      }
    }
  },
}
