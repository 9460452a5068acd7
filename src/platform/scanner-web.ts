// The code scanner in a browser: a full-screen overlay (<ScannerOverlay>) with a camera
// preview where the browser can decode codes (the BarcodeDetector API), and always a field
// to type or paste the code, since many browsers (Chromium on Linux among them) decode none.
import { reactive } from 'vue'
import type { CameraPermission, Scanner } from './scanner'
import { timers, type TimerHandle } from './timers'
import { log } from './log'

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

// The browser's code decoder, where there is one (not part of the DOM typings yet).
interface DetectedCode {
  rawValue: string
}
interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>
}
type CodeDetectorClass = new () => CodeDetector

function detectorClass(): CodeDetectorClass | null {
  const found = (globalThis as { BarcodeDetector?: CodeDetectorClass }).BarcodeDetector
  return typeof found === 'function' ? found : null
}

/** True when this browser can read codes from the camera. */
export function canDecodeCamera(): boolean {
  return detectorClass() !== null && typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia
}

const DETECT_EVERY_MS = 250

/**
 * Shows the back camera in `video` and calls `onCode` with the first code read. Gives the
 * function that stops the camera, or null when the browser cannot decode or the camera is
 * refused or missing (the typed entry remains).
 */
export async function startCameraDecoding(
  video: HTMLVideoElement,
  onCode: (text: string) => void,
): Promise<(() => void) | null> {
  const Detector = detectorClass()
  if (!Detector || !canDecodeCamera()) return null
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch (error) {
    log.debug('scanner', 'camera unavailable', error)
    return null
  }
  const detector = new Detector()
  let stopped = false
  let busy = false
  let loop: TimerHandle | null = null
  const stop = () => {
    if (stopped) return
    stopped = true
    timers.cancel(loop)
    for (const track of stream.getTracks()) track.stop()
    video.srcObject = null
  }
  video.srcObject = stream
  void video.play().catch(() => undefined)
  loop = timers.every(DETECT_EVERY_MS, () => {
    if (stopped || busy || video.readyState < 2) return
    busy = true
    detector
      .detect(video)
      .then((codes) => {
        const text = codes.find((code) => code.rawValue)?.rawValue
        if (!stopped && text) {
          stop()
          onCode(text)
        }
      })
      .catch((error) => log.debug('scanner', 'decode failed', error))
      .finally(() => {
        busy = false
      })
  })
  return stop
}
