import { createApp } from 'vue'
import App from './App.vue'
import './common/styles.css'
import { screenLoaders } from './pages'
import { registerScreens, navigation } from './platform/navigation'
import { loadStorage } from './platform/storage'
import { installBackKey, installAppLifecycle } from './platform/lifecycle'
import { installDefaultScanner } from './platform/scanner-install'
import { bus } from './platform/events'

async function start(): Promise<void> {
  await loadStorage()
  registerScreens(screenLoaders)
  installDefaultScanner()
  const app = createApp(App)
  app.mount('#app')
  installAppLifecycle()
  installBackKey()
  // Browser-scenario builds let the scenarios reach the screen stack and the bus.
  if (import.meta.env.VITE_E2E_HOOKS === '1') Object.assign(window, { __e2e: { navigation, bus } })
  await navigation.start()
  // The global context (with the task feed, caches and update check) loads after the first
  // screen, so that screen's chunk holds only what it uses.
  const later = (globalThis.requestIdleCallback as ((fn: () => void) => void) | undefined) ?? ((fn: () => void) => setTimeout(fn, 0))
  later(() => {
    void import('./common/context').then(({ globalContext }) => {
      app.config.globalProperties.$ctx = globalContext
    })
  })
}

void start()
