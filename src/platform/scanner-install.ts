// Picks the code scanner for where the app runs: the ML Kit plugin on the phone, the
// overlay with camera preview and typed entry in a browser (<ScannerOverlay> in App.vue).
import { installScanner } from './scanner'
import { device } from './device'
import { nativeScanner } from './scanner-native'
import { webScanner } from './scanner-web'

export function installDefaultScanner(): void {
  installScanner(device.isNative() ? nativeScanner : webScanner)
}
