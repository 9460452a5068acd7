// Every test starts from a fresh app state: storage, toasts, screens, bus, constants, the
// HTTP client's address, token and device id, and no one logged in.
import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { ui } from './platform/ui'
import { navigation, useRouteTable } from './platform/navigation'
import { bus } from './platform/events'
import { $consts } from './common/consts'
import { setClock } from './platform/timers'
import { log } from './platform/log'

enableAutoUnmount(afterEach)
// The debug log stays quiet in tests; a test that checks a line spies on `log.debug`.
log.enabled = false
// As main.ts does at start.
useRouteTable(() => import('./common/routes'))

afterEach(async () => {
  // Imported here, not above, so a test file's module fakes (the phone's plugins) are in
  // place before the client and the store are first loaded.
  const [{ $http }, { loginStore }] = await Promise.all([import('./common/http'), import('./store/login')])
  if (loginStore.state.hasLogin) loginStore.logout()
  $http.baseUrl = ''
  $http.token = ''
  $http.deviceId = ''
  ui.resetForTests()
  navigation.resetForTests()
  bus.clearAll()
  $consts.reset()
  setClock(null)
  try {
    globalThis.localStorage?.clear()
  } catch {
    // node environment (server tests): no storage
  }
})
