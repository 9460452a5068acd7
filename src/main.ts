import { createApp } from 'vue'
import App from './App.vue'
import './common/styles.css'
import { BULK_CACHE_KEYS } from './common/commons/bulk-cache-keys'
import { screenLoaders } from './pages'
import { registerScreens, navigation } from './platform/navigation'
import { loadStorage, readBulkStorage } from './platform/storage'
import { loadKeystore } from './platform/keystore'
import { runtime } from './platform/runtime'
import { installBackKey, installAppLifecycle } from './platform/lifecycle'
import { installDefaultScanner } from './platform/scanner-install'
import { bus } from './platform/events'

async function start(): Promise<void> {
  await loadStorage({ bulkKeys: BULK_CACHE_KEYS, deferBulkRead: true })
  await loadKeystore()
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
  // The large lists are read once the first screen has been drawn (or soon after in any
  // case: a page started hidden draws no frame); the screens after it wait for them.
  requestAnimationFrame(() => setTimeout(readBulkStorage, 0))
  setTimeout(readBulkStorage, 200)
  // The first screen is up: a resource update that got this far is kept.
  runtime.confirmStarted()
}

void start()
