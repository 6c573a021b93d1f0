// Lets a devtools bridge (the benchmark's commit counter) attach to the renderer; a few bytes.
import 'preact/devtools'
import { liveClockCount } from '@core/motion/animation_clock'
import { _PluginRegistrant } from '@core/platform/plugin_registrant'
import { plugins } from '@core/platform/plugins'
import { applySystemBarStyle } from '@core/platform/system_bars'
import { listenForScrolls } from '@core/ui/moving_content'
import { createRoot, hydrateRoot } from 'react-dom/client'
import { ELavoApp } from './app'
import '@core/theme/fonts.css'
import './global.css'
import 'virtual:static-sheet.css'

function main(): void {
  document.documentElement.dataset.build = __ELAVO_BUILD__
  applySystemBarStyle()
  listenForScrolls()
  const container = document.getElementById('root')
  if (!container) throw new Error('the document has no #root element')
  // The built document already holds the home screen's markup; the dev server's does not.
  if (container.firstElementChild) hydrateRoot(container, <ELavoApp />)
  else createRoot(container).render(<ELavoApp />)
}

_PluginRegistrant.register(plugins)
main()

// Read by the benchmark to check that leaving the home tab leaves no clock running.
Object.defineProperty(window, '__elavoRunningClocks', { get: liveClockCount })
