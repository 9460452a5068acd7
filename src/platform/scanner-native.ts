// The code scanner on the phone: the ML Kit barcode plugin with its ready-made camera
// screen. The plugin asks for the platform's own camera permission (iOS "camera",
// Android "android.permission.CAMERA") and opens the app's page in the system settings.
// It is loaded on the first call, so the browser build never touches it.
import type { CameraPermission, Scanner } from './scanner'
import { device } from './device'
import { log } from './log'
import { ScanCancelledError } from './scanner-web'

type BarcodePlugin = typeof import('@capacitor-mlkit/barcode-scanning')

let loading: Promise<BarcodePlugin> | null = null
function plugin(): Promise<BarcodePlugin> {
  loading ??= import('@capacitor-mlkit/barcode-scanning')
  return loading
}

/** The plugin's permission states in the three the app knows ("limited" lets the camera run). */
export function _asPermission(state: string | undefined): CameraPermission {
  if (state === 'granted' || state === 'limited') return 'granted'
  if (state === 'denied') return 'denied'
  return 'prompt'
}

/**
 * On Android the ready-made scanner is a module of Google Play services that may still have
 * to be downloaded; this waits for it (resolves false when it cannot be installed).
 */
async function ensureScannerModule(mod: BarcodePlugin): Promise<boolean> {
  const { BarcodeScanner, GoogleBarcodeScannerModuleInstallState: State } = mod
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
  if (available) return true
  return new Promise<boolean>((resolve) => {
    let settled = false
    let listener: { remove(): Promise<void> } | undefined
    const done = (ok: boolean) => {
      if (settled) return
      settled = true
      void listener?.remove()
      resolve(ok)
    }
    void BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
      if (event.state === State.COMPLETED) done(true)
      else if (event.state === State.FAILED || event.state === State.CANCELED) done(false)
    }).then((handle) => {
      listener = handle
      if (settled) void handle.remove()
    })
    BarcodeScanner.installGoogleBarcodeScannerModule().catch((error) => {
      log.debug('scanner', 'scanner module install failed', error)
      done(false)
    })
  })
}

export const nativeScanner: Scanner = {
  async scan(): Promise<string> {
    const mod = await plugin()
    if (device.platform() === 'android' && !(await ensureScannerModule(mod))) throw new Error('scanner module unavailable')
    const { barcodes } = await mod.BarcodeScanner.scan()
    const text = barcodes[0]?.rawValue
    // The ready-made screen answers no code when the user closes it.
    if (text === undefined || text === null) throw new ScanCancelledError()
    return text
  },
  async checkPermission(): Promise<CameraPermission> {
    const { camera } = await (await plugin()).BarcodeScanner.checkPermissions()
    return _asPermission(camera)
  },
  async requestPermission(): Promise<CameraPermission> {
    const { camera } = await (await plugin()).BarcodeScanner.requestPermissions()
    return _asPermission(camera)
  },
  async openAppSettings(): Promise<void> {
    await (await plugin()).BarcodeScanner.openSettings()
  },
}
