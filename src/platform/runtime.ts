// The app runtime: installed version, restart, leaving the app, the store page and
// package installs. The browser has no installer: those calls reject with "暂不支持".
// On the phone the installs go to the app shell's own "AppInstaller" plugin: the system
// installer for a full package, the shell's web-bundle installer for a resource package.
import { App } from '@capacitor/app'
import { registerPlugin } from '@capacitor/core'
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

interface AppInstallerPlugin {
  /** Opens the package with the system installer, which takes over from there. */
  installPackage(options: { path: string }): Promise<void>
  /** Installs a resource package; without `force` the installer refuses one that is not newer. */
  installResources(options: { path: string; force: boolean }): Promise<void>
}

const AppInstaller = registerPlugin<AppInstallerPlugin>('AppInstaller')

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

  /** False when the system would not open the page (no window came back). */
  openStorePage(url: string): boolean {
    return Boolean(globalThis.open?.(url, '_system'))
  },

  /** Hands a downloaded full package to the system installer. */
  async installPackage(filePath: string): Promise<void> {
    if (!device.isNative()) throw new UnsupportedError()
    await AppInstaller.installPackage({ path: filePath })
  },

  /**
   * Installs a downloaded resource package (the installer's version check stays on);
   * the caller restarts the app once it has succeeded.
   */
  async installResources(filePath: string): Promise<void> {
    if (!device.isNative()) throw new UnsupportedError()
    await AppInstaller.installResources({ path: filePath, force: false })
  },
}
