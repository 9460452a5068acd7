import { createApp } from 'vue'
import App from './App.vue'
import './common/styles.css'
import { BULK_CACHE_KEYS } from './common/commons/bulk-cache-keys'
import { ENTRY_ROUTE } from './platform/route-entry'
import EntryScreen from './pages/welcome/welcome.vue'
import { loadScreenTable, registerScreens, navigation, useRouteTable } from './platform/navigation'
import { loadStorage, readBulkStorage } from './platform/storage'
import { loadKeystore } from './platform/keystore'
import { installBackKey, installAppLifecycle } from './platform/lifecycle'
import { bus } from './platform/events'

/** Runs `fn` once, after the next frame has been drawn or within 200 ms. */
function afterFirstFrame(fn: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    fn()
  }
  requestAnimationFrame(() => setTimeout(once, 0))
  setTimeout(once, 200)
}

async function start(): Promise<void> {
  await loadStorage({ bulkKeys: BULK_CACHE_KEYS, deferBulkRead: true })
  await loadKeystore()
  // The entry screen is bundled into the first chunk; the other screens come with the screen table.
  registerScreens({ [ENTRY_ROUTE]: async () => EntryScreen }, () => import('./pages').then((pages) => pages.screenLoaders))
  // The route table, with the tabs, comes with the first move past the entry screen.
  useRouteTable(() => import('./common/routes'))
  const app = createApp(App)
  app.mount('#app')
  installAppLifecycle()
  installBackKey()
  // Browser-scenario builds let the scenarios reach the screen stack and the bus.
  if (import.meta.env.VITE_E2E_HOOKS === '1') Object.assign(window, { __e2e: { navigation, bus } })
  await navigation.start()
  // Once the first screen has been drawn (or soon after in any case: a page started hidden
  // draws no frame), the global context (with the task feed, caches and update check)
  // loads, so that its fetch does not hold up the first frame, and the large lists are
  // read; the screens after it wait for them. The scanner, the screen table and the
  // runtime load then too.
  afterFirstFrame(() => {
    void import('./common/context').then(({ globalContext }) => {
      app.config.globalProperties.$ctx = globalContext
    })
    readBulkStorage()
    void import('./platform/scanner-install').then(({ installDefaultScanner }) => installDefaultScanner())
    // A failed load is asked again at the first move that needs it.
    loadScreenTable().catch(() => undefined)
    // The first screen is up: a resource update that got this far is kept.
    void import('./platform/runtime').then(({ runtime }) => runtime.confirmStarted())
  })
}

void start()
