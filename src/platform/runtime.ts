// The app runtime: installed version, restart, leaving the app, the store page and
// package installs. The browser has no installer: those calls reject with "暂不支持".
// On the phone a full package goes to the system installer through the file opener (which
// grants the installer read access to the file), and a resource package is a web bundle
// of the live-update plugin: downloaded, checked, set as the next bundle, applied on restart.
// The plugins are loaded at their first use, so none of them weighs on the first screen.
const plugins = {
  app: async () => (await import('@capacitor/app')).App,
  fileOpener: async () => (await import('@capawesome-team/capacitor-file-opener')).FileOpener,
  liveUpdate: async () => (await import('@capawesome/capacitor-live-update')).LiveUpdate,
}
import { device } from './device'
import { log } from './log'
import { storageWritten } from './storage'

export interface InstalledVersion {
  versionName: string
  versionCode: number
}

/** An install step that did not happen; the message is the text the user reads. */
export class InstallError extends Error {}

export class UnsupportedError extends InstallError {
  constructor() {
    super('暂不支持')
  }
}

export const NOT_NEWER_TEXT = '资源包版本不高于当前版本'
export const DIGEST_FAILED_TEXT = '安装包校验失败'

export interface ResourcePackage {
  url: string
  versionCode: number
  versionName: string
  /** SHA-256 of the bundle as hexadecimal text; empty when the manifest gives none. */
  sha256: string
}

/** `loaded` and `total` in bytes; `total` is 0 when the size is not known. */
export type InstallProgress = (loaded: number, total: number) => void

const APK_TYPE = 'application/vnd.android.package-archive'
const HEX_DIGEST = /^[0-9a-fA-F]{64}$/

/** A bundle's name carries its version, so the installed version can be read back after a restart. */
export function bundleIdOf(code: number, name: string): string {
  return `${code}_${name.replace(/[^\w.-]/g, '-')}`
}

/** The version a bundle name carries; null for a name this app did not make. */
export function versionOfBundle(bundleId: string | null | undefined): InstalledVersion | null {
  const match = /^(\d+)_(.*)$/.exec(bundleId ?? '')
  return match ? { versionCode: Number(match[1]), versionName: match[2]! } : null
}

/** The live-update plugin takes the digest as base64 of its bytes. */
export function digestAsBase64(hex: string): string {
  let binary = ''
  for (let i = 0; i < hex.length; i += 2) binary += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16))
  return btoa(binary)
}

declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: number

async function nativeVersion(): Promise<InstalledVersion> {
  const info = await (await plugins.app()).getInfo()
  const shell: InstalledVersion = { versionName: info.version, versionCode: Number(info.build) }
  let bundle: InstalledVersion | null = null
  try {
    bundle = versionOfBundle((await (await plugins.liveUpdate()).getCurrentBundle()).bundleId)
  } catch (error) {
    log.debug('runtime', 'current bundle unknown', error)
  }
  // A newer app shell installed over an older bundle counts as the shell's version.
  return bundle && bundle.versionCode > shell.versionCode ? bundle : shell
}

async function downloadBundle(pkg: ResourcePackage, bundleId: string, onProgress: InstallProgress): Promise<void> {
  const LiveUpdate = await plugins.liveUpdate()
  const listener = await LiveUpdate.addListener('downloadBundleProgress', (event) => {
    if (event.bundleId === bundleId) onProgress(event.downloadedBytes, event.totalBytes > 0 ? event.totalBytes : 0)
  })
  try {
    // A bundle left by an earlier attempt that never became current is fetched anew.
    const { bundleIds } = await LiveUpdate.getBundles()
    if (bundleIds.includes(bundleId)) await LiveUpdate.deleteBundle({ bundleId })
    await LiveUpdate.downloadBundle({
      url: pkg.url,
      bundleId,
      ...(pkg.sha256 ? { checksum: digestAsBase64(pkg.sha256) } : {}),
    })
  } finally {
    await listener.remove()
  }
}

export const runtime = {
  async version(): Promise<InstalledVersion> {
    if (device.isNative()) return nativeVersion()
    return {
      versionName: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
      versionCode: typeof __APP_VERSION_CODE__ === 'number' ? __APP_VERSION_CODE__ : 100,
    }
  },

  /**
   * Starts the app again at its entry screen (on the phone with the next bundle, if one is
   * set), once storage has finished its background writes; storage stays as it is.
   */
  restart(): void {
    const reloadPage = () => globalThis.location?.reload()
    void storageWritten().then(() => {
      if (!device.isNative()) return reloadPage()
      plugins.liveUpdate().then((LiveUpdate) => LiveUpdate.reload()).catch((error) => {
        log.error('runtime', 'restart failed', error)
        reloadPage()
      })
    })
  },

  /** Tells the live-update plugin that this start came up, so it keeps the current bundle. */
  confirmStarted(): void {
    if (!device.isNative()) return
    plugins.liveUpdate().then((LiveUpdate) => LiveUpdate.ready()).catch((error) => log.debug('runtime', 'ready not confirmed', error))
  },

  /** Leaves the app (the browser has nothing to leave to). */
  quit(): void {
    if (device.isNative()) void plugins.app().then((App) => App.exitApp())
    else log.debug('runtime', 'quit ignored in the browser')
  },

  /** False when the system would not open the page (no window came back). */
  openStorePage(url: string): boolean {
    return Boolean(globalThis.open?.(url, '_system'))
  },

  /** Hands a downloaded (and already checked) full package to the system installer. */
  async installPackage(filePath: string): Promise<void> {
    if (!device.isNative() || device.platform() !== 'android') throw new UnsupportedError()
    await (await plugins.fileOpener()).openFile({ path: filePath, mimeType: APK_TYPE })
  },

  /**
   * Downloads a resource package and sets it as the bundle of the next start; refuses one
   * that is not newer than the installed version and one whose digest does not match. The
   * caller restarts the app once it has succeeded.
   */
  async installResources(pkg: ResourcePackage, onProgress: InstallProgress = () => {}): Promise<void> {
    if (!device.isNative()) throw new UnsupportedError()
    if (pkg.sha256 && !HEX_DIGEST.test(pkg.sha256)) throw new InstallError(DIGEST_FAILED_TEXT)
    const installed = await nativeVersion()
    if (!(pkg.versionCode > installed.versionCode)) throw new InstallError(NOT_NEWER_TEXT)
    const bundleId = bundleIdOf(pkg.versionCode, pkg.versionName)
    await downloadBundle(pkg, bundleId, onProgress)
    await (await plugins.liveUpdate()).setNextBundle({ bundleId })
  },
}
