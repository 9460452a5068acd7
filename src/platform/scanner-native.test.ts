/*
 * Runs the phone scanner against a faked ML Kit plugin and checks which scanner each platform
 * gets. A test sets the plugin's answers, calls the scanner, then looks at the outcome and at the
 * calls the fake received. All tests share the one hoisted plugin object; its listeners array
 * collects the install progress callbacks, so a test can play the download itself. The last tests
 * go through the module-wide scanner slot, which keeps its scanner until the next install.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nativeScanner, _asPermission } from './scanner-native'
import { installDefaultScanner } from './scanner-install'
import { scanner } from './scanner'
import { scannerOverlayState, cancelScan, ScanCancelledError } from './scanner-web'
import { device } from './device'

// The ML Kit plugin is the boundary: its calls are faked, its install states kept.
const plugin = vi.hoisted(() => ({
  listeners: [] as ((event: { state: number }) => void)[],
  BarcodeScanner: {
    scan: vi.fn(),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    openSettings: vi.fn(),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(),
    installGoogleBarcodeScannerModule: vi.fn(),
    addListener: vi.fn(),
  },
}))

// Vitest moves this call above the imports, so the fake has to come from vi.hoisted. It also
// answers the dynamic import in scanner-native. The state numbers are needed because the install
// wait compares each event with COMPLETED, FAILED and CANCELED.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: plugin.BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState: { UNKNOWN: 0, PENDING: 1, DOWNLOADING: 2, CANCELED: 3, COMPLETED: 4, FAILED: 5, INSTALLING: 6 },
}))

beforeEach(() => {
  // Clears the recorded calls only; the answers a test gave stay, so the defaults are set again
  // below.
  vi.clearAllMocks()
  // Emptied in place, because addListener pushes into this same array and a leftover callback
  // would be called by a later test.
  plugin.listeners.length = 0
  plugin.BarcodeScanner.addListener.mockImplementation(async (_name: string, listener: (event: { state: number }) => void) => {
    plugin.listeners.push(listener)
    // The install wait calls remove on this handle once it has settled.
    return { remove: vi.fn(async () => undefined) }
  })
  plugin.BarcodeScanner.installGoogleBarcodeScannerModule.mockResolvedValue(undefined)
  plugin.BarcodeScanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true })
  plugin.BarcodeScanner.scan.mockResolvedValue({ barcodes: [{ rawValue: 'P-0001', displayValue: 'P-0001' }] })
  // As Android, each scan first asks for the module; with available true above it goes straight on
  // to the plugin's scan.
  vi.spyOn(device, 'platform').mockReturnValue('android')
})

describe('the phone scanner', () => {
  // The last two rows take the fall-through: a state that is not granted, limited or denied counts
  // as prompt.
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('the plugin state %s counts as %s', (state, permission) => {
    expect(_asPermission(state)).toBe(permission)
  })

  it('requests the permission and opens the settings through the plugin', async () => {
    plugin.BarcodeScanner.requestPermissions.mockResolvedValue({ camera: 'denied' })
    plugin.BarcodeScanner.openSettings.mockResolvedValue(undefined)
    expect(await nativeScanner.requestPermission()).toBe('denied')
    await nativeScanner.openAppSettings()
    expect(plugin.BarcodeScanner.openSettings).toHaveBeenCalledTimes(1)
  })

  it('gives the raw text of the code read', async () => {
    // The two values differ to show which one is used: rawValue, with its leading blank kept and
    // %20 left undecoded.
    plugin.BarcodeScanner.scan.mockResolvedValue({ barcodes: [{ rawValue: ' A&B %20', displayValue: 'A&B' }] })
    await expect(nativeScanner.scan()).resolves.toBe(' A&B %20')
  })

  it('a scanner closed without a code counts as cancelled', async () => {
    plugin.BarcodeScanner.scan.mockResolvedValue({ barcodes: [] })
    await expect(nativeScanner.scan()).rejects.toBeInstanceOf(ScanCancelledError)
  })

  // The number is the install state sent last (4 COMPLETED, 5 FAILED in the fake), the flag
  // whether a text comes out.
  it.each([
    ['installed, then scans', 4, true],
    ['failed to install: the scan fails', 5, false],
  ])('Android without the scanner module: waits until it is %s', async (_case, state, scans) => {
    plugin.BarcodeScanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false })
    // Success and failure both become a plain object, so one await serves both rows.
    const scanning = nativeScanner.scan().then(
      (text) => ({ text }),
      (error: Error) => ({ error }),
    )
    // Lets the scan get past the plugin import and the module check until its listener is
    // registered; events sent earlier would reach nobody and the scan would wait on.
    await flushPromises()
    expect(plugin.BarcodeScanner.installGoogleBarcodeScannerModule).toHaveBeenCalled()
    // DOWNLOADING settles nothing, so the wait goes on.
    plugin.listeners.forEach((listener) => listener({ state: 2 }))
    expect(plugin.BarcodeScanner.scan).not.toHaveBeenCalled()
    plugin.listeners.forEach((listener) => listener({ state }))
    const outcome = await scanning
    expect('text' in outcome).toBe(scans)
    // After a failed install the scan throws before it reaches the plugin's own scan.
    expect(plugin.BarcodeScanner.scan).toHaveBeenCalledTimes(scans ? 1 : 0)
  })

  it('iOS scans without the Android module check', async () => {
    vi.mocked(device.platform).mockReturnValue('ios')
    await expect(nativeScanner.scan()).resolves.toBe('P-0001')
    expect(plugin.BarcodeScanner.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled()
  })
})

describe('installDefaultScanner', () => {
  it('on the phone installs the plugin scanner', async () => {
    // The platform is asked once, during the install, so this answer must be set first.
    vi.spyOn(device, 'isNative').mockReturnValue(true)
    plugin.BarcodeScanner.checkPermissions.mockResolvedValue({ camera: 'granted' })
    installDefaultScanner()
    expect(await scanner.checkPermission()).toBe('granted')
    expect(plugin.BarcodeScanner.checkPermissions).toHaveBeenCalled()
  })

  it('in a browser installs the overlay scanner', async () => {
    vi.spyOn(device, 'isNative').mockReturnValue(false)
    installDefaultScanner()
    const scanning = scanner.scan()
    // The overlay state opens synchronously inside scan(), so nothing has to be awaited before
    // this check.
    expect(scannerOverlayState.open).toBe(true)
    cancelScan()
    await expect(scanning).rejects.toBeInstanceOf(ScanCancelledError)
    expect(plugin.BarcodeScanner.scan).not.toHaveBeenCalled()
  })
})
