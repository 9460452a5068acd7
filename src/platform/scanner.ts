// Camera code scanning. The implementation is installed by the scanner overlay
// (`installScanner`), so the camera library loads only when a scan is asked for.
export type CameraPermission = 'granted' | 'denied' | 'prompt'

export interface Scanner {
  /** The scanned text; rejects when the user cancels. */
  scan(): Promise<string>
  checkPermission(): Promise<CameraPermission>
  requestPermission(): Promise<CameraPermission>
  openAppSettings(): Promise<void>
}

let installed: Scanner | null = null

export function installScanner(impl: Scanner): void {
  installed = impl
}

function impl(): Scanner {
  if (!installed) throw new Error('no scanner installed')
  return installed
}

export const scanner: Scanner = {
  scan: () => impl().scan(),
  checkPermission: () => impl().checkPermission(),
  requestPermission: () => impl().requestPermission(),
  openAppSettings: () => impl().openAppSettings(),
}
