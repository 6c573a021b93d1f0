// Lets a devtools bridge (the benchmark's commit counter) attach to the renderer; a few bytes.
import 'preact/devtools'
import { liveClockCount } from '@core/motion/animation_clock'
import { _PluginRegistrant } from '@core/platform/plugin_registrant'
import { plugins } from '@core/platform/plugins'
import { startReadiness } from '@core/platform/readiness'
import { applySystemBarStyle } from '@core/platform/system_bars'
import { installBackGestureGuard, needsBackGestureGuard } from '@core/ui/back_gesture_guard'
import { listenForScrolls } from '@core/ui/moving_content'
import { afterNextPaint, startStagedHydration } from '@core/ui/staged_hydration'
import { createRoot, hydrateRoot } from 'react-dom/client'
import { ELavoApp } from './app'
import '@core/theme/fonts.css'
import './global.css'
import 'virtual:static-sheet.css'

document.documentElement.dataset.build = __ELAVO_BUILD__

function main(): void {
  applySystemBarStyle()
  listenForScrolls()
  if (needsBackGestureGuard(navigator.userAgent, (property, value) => CSS.supports(property, value)))
    installBackGestureGuard(document)
  const container = document.getElementById('root')
  if (!container) throw new Error('the document has no #root element')
  // The built document already holds the home screen's markup; the dev server's does not.
  if (container.firstElementChild) {
    // The markup is whole already: hydrating waits until it has been painted.
    afterNextPaint(() => {
      const rendered = startReadiness()
      startStagedHydration()
      hydrateRoot(container, <ELavoApp />)
      rendered()
    })
  } else {
    const rendered = startReadiness()
    createRoot(container).render(<ELavoApp />)
    rendered()
  }
}

_PluginRegistrant.register(plugins)
// The script may arrive before the document has been read to its end.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', main, { once: true })
else main()

// Read by the benchmark to check that leaving the home tab leaves no clock running.
Object.defineProperty(window, '__elavoRunningClocks', { get: liveClockCount })
