// App lifecycle lines and the back key: the phone's hardware key and the browser's back
// button both reach the top screen's back-key hook.
// Loaded only on the phone, where the app plugin reports these.
const appPlugin = async () => (await import('@capacitor/app')).App
import { device } from './device'
import { log } from './log'
import { navigation } from './navigation'
import { cancelScan, scannerOverlayState } from './scanner-web'

export function installAppLifecycle(): void {
  log.debug('App', 'App Launch')
  log.debug('App', 'App Show')
  const report = (visible: boolean) => {
    log.debug('App', visible ? 'App Show' : 'App Hide')
    // Back at the front, the current screen refreshes as when it is shown again (the
    // workbench its task counts, the welcome screen its login check).
    if (visible) navigation.showTop()
  }
  if (device.isNative()) void appPlugin().then((App) => App.addListener('appStateChange', ({ isActive }) => report(isActive)))
  else document.addEventListener('visibilitychange', () => report(document.visibilityState === 'visible'))
}

/** Back first closes an open scanner overlay, then goes to the top screen. */
export function backKey(): void {
  if (scannerOverlayState.open) cancelScan()
  else void navigation.backKey()
}

export function installBackKey(): void {
  if (device.isNative()) {
    void appPlugin().then((App) => App.addListener('backButton', backKey))
    return
  }
  // Keep one history entry above the app so the browser's back button stays inside it.
  history.pushState({ app: true }, '')
  window.addEventListener('popstate', () => {
    history.pushState({ app: true }, '')
    backKey()
  })
}
