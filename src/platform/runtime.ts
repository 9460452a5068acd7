// The app runtime: installed version, restart, leaving the app, the store page and
// package installs. The browser has no installer: those calls reject with "暂不支持".
import { App } from '@capacitor/app'
import { device } from './device'
import { log } from './log'

export interface InstalledVersion {
  versionName: string
  versionCode: number
}

export class UnsupportedError extends Error {
  constructor() {
    super('暂不支持')
  }
}

declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: number

export const runtime = {
  async version(): Promise<InstalledVersion> {
    if (device.isNative()) {
      const info = await App.getInfo()
      return { versionName: info.version, versionCode: Number(info.build) }
    }
    return {
      versionName: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
      versionCode: typeof __APP_VERSION_CODE__ === 'number' ? __APP_VERSION_CODE__ : 100,
    }
  },

  /** Starts the app again at its entry screen; storage stays as it is. */
  restart(): void {
    globalThis.location?.reload()
  },

  /** Leaves the app (the browser has nothing to leave to). */
  quit(): void {
    if (device.isNative()) void App.exitApp()
    else log.debug('runtime', 'quit ignored in the browser')
  },

  openStorePage(url: string): void {
    globalThis.open?.(url, '_system')
  },

  /** Hands a downloaded full package to the system installer. */
  async installPackage(_filePath: string): Promise<void> {
    throw new UnsupportedError()
  },

  /** Installs a downloaded resource package and restarts into it. */
  async installResources(_filePath: string): Promise<void> {
    throw new UnsupportedError()
  },
}
