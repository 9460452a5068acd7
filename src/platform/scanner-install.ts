// Picks the code scanner for where the app runs: the ML Kit plugin on the phone (its code
// loaded at the first call), the overlay with camera preview and typed entry in a browser
// (<ScannerOverlay> in App.vue).
import { installScanner, type Scanner } from './scanner'
import { device } from './device'
import { webScanner } from './scanner-web'

const native = () => import('./scanner-native').then((module) => module.nativeScanner)

const lazyNativeScanner: Scanner = {
  scan: async () => (await native()).scan(),
  checkPermission: async () => (await native()).checkPermission(),
  requestPermission: async () => (await native()).requestPermission(),
  openAppSettings: async () => (await native()).openAppSettings(),
}

export function installDefaultScanner(): void {
  installScanner(device.isNative() ? lazyNativeScanner : webScanner)
}
