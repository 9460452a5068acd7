// Every test starts from a fresh app state: storage, toasts, screens, bus and constants.
import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { ui } from './platform/ui'
import { navigation } from './platform/navigation'
import { bus } from './platform/events'
import { $consts } from './common/consts'
import { setClock } from './platform/timers'

enableAutoUnmount(afterEach)

afterEach(() => {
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
