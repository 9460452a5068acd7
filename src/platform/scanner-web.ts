// The code scanner in a browser: a full-screen overlay (<ScannerOverlay>) with a camera
// preview where the browser can decode codes (the BarcodeDetector API), and always a field
// to type or paste the code, since many browsers (Chromium on Linux among them) decode none.
// The camera side is in scanner-camera.ts, loaded with the overlay.
import { reactive } from 'vue'
import type { CameraPermission, Scanner } from './scanner'

/** Rejection of a scan that the user cancelled (or that a newer scan replaced). */
export class ScanCancelledError extends Error {
  constructor() {
    super('scan cancelled')
    this.name = 'ScanCancelledError'
  }
}

/** What <ScannerOverlay> draws: open while a scan waits for its code. */
export const scannerOverlayState = reactive({
  open: false,
  /** Counts scans, so the overlay starts afresh for each one. */
  session: 0,
})

let pending: { resolve(text: string): void; reject(error: Error): void } | null = null

function settle(): typeof pending {
  const waiting = pending
  pending = null
  scannerOverlayState.open = false
  return waiting
}

/** Ends the open scan with the code's text, exactly as read or typed. */
export function submitScan(text: string): void {
  settle()?.resolve(text)
}

/** Ends the open scan without a code. */
export function cancelScan(): void {
  settle()?.reject(new ScanCancelledError())
}

export const webScanner: Scanner = {
  scan(): Promise<string> {
    // One scan at a time: a new one replaces a scan still open.
    settle()?.reject(new ScanCancelledError())
    return new Promise<string>((resolve, reject) => {
      pending = { resolve, reject }
      scannerOverlayState.session++
      scannerOverlayState.open = true
    })
  },
  // Typing the code needs no camera, so the browser scanner is always usable; the camera
  // itself is asked for when the overlay opens, and refusing it leaves the typed entry.
  checkPermission: async (): Promise<CameraPermission> => 'granted',
  requestPermission: async (): Promise<CameraPermission> => 'granted',
  openAppSettings: async (): Promise<void> => {},
}
