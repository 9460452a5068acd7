// The camera side of the browser's code scanner (scanner-web.ts): the preview in the
// overlay and the browser's own decoder, where it has one.
import { timers, type TimerHandle } from './timers'
import { log } from './log'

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
