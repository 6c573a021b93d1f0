import { createRoot } from 'react-dom/client'
import { ELavoApp } from './app'
import { liveClockCount } from './core/motion/animation_clock'
import { _PluginRegistrant } from './core/platform/plugin_registrant'
import { plugins } from './core/platform/plugins'
import { applySystemBarStyle } from './core/platform/system_bars'
import './core/theme/fonts.css'
import './global.css'

function main(): void {
  applySystemBarStyle()
  const container = document.getElementById('root')
  if (!container) throw new Error('the document has no #root element')
  createRoot(container).render(<ELavoApp />)
}

_PluginRegistrant.register(plugins)
main()

// Read by the benchmark to check that leaving the home tab leaves no clock running.
Object.defineProperty(window, '__elavoRunningClocks', { get: liveClockCount })
