// The update check: the maker's update host publishes a small manifest naming the newest
// version; the check compares it with the installed version and forces or opens the
// update screen. The manifest is a plain request to the update host (no token, no
// device header, no loading indicator) and carries no reply envelope.
import { httpTransport } from '@/platform/http'
import { navigation } from '@/platform/navigation'
import { transfer } from '@/platform/transfer'
import { DIGEST_FAILED_TEXT, InstallError, runtime } from '@/platform/runtime'
import { device } from '@/platform/device'
import { timers } from '@/platform/timers'
import { log } from '@/platform/log'
import { $consts, type AppVersion } from '../consts'
import { $util } from '../util'
import { NETWORK_TIMEOUT_MS } from '../http'
import { DEMO_UPDATE_ORIGIN, STORE_URL, UPDATE_HOST } from '../app-settings'

export const MANIFEST_PATH = '/app/version-nimbra.json'
export const UPDATE_ROUTE = '/pages/about/update'

/** 0: `url` is a full installation package; 1: a resource package. */
export type UpdateType = 0 | 1

export interface UpdateManifest {
  /** Version code of the published version; null when the manifest gives none or no number. */
  code: number | null
  version: string
  /** As published: true or 1 forces the update. */
  force: unknown
  redirectUpdatePage: boolean
  /** null for any value other than 0 and 1. */
  updateType: UpdateType | null
  url: string
  publishDate: string
  log: string
  /** SHA-256 of the package (hexadecimal), when the manifest carries one. */
  sha256: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

function versionCode(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return null
}

/** Reads a manifest body; null when it is not a JSON object. */
export function parseManifest(body: unknown): UpdateManifest | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  const m = body as Record<string, unknown>
  return {
    code: versionCode(m.code),
    version: text(m.version),
    force: m.force,
    redirectUpdatePage: m.redirectUpdatePage === true,
    updateType: m.updateType === 0 || m.updateType === '0' ? 0 : m.updateType === 1 || m.updateType === '1' ? 1 : null,
    url: text(m.url),
    publishDate: text(m.publishDate),
    log: text(m.log),
    sha256: text(m.sha256).trim(),
  }
}

/** The one test of "forced": it decides the check's branch and whether "暂不更新" is offered. */
export function isForced(manifest: Pick<UpdateManifest, 'force'>): boolean {
  return manifest.force === true || manifest.force === 1 || manifest.force === '1'
}

/** True when the manifest names a version newer than the installed one (a manifest without a code never does). */
export function isNewer(manifest: Pick<UpdateManifest, 'code'>, installedCode: number | string): boolean {
  return manifest.code !== null && Number(installedCode) < manifest.code
}

/** Who is trusted to publish code for this app, and how. */
export interface UpdateTrust {
  /** The update host: the manifest comes only from it, and a package on it has the manifest's trust. */
  host: string
  /** The one origin also trusted over plain http (a demo build's own page), or null. */
  plainHttpOrigin: string | null
  /** True when the live-update plugin checks every resource package's signature. */
  signedBundles: boolean
}

declare const __BUNDLES_SIGNED__: boolean

export const UPDATE_TRUST: UpdateTrust = {
  host: UPDATE_HOST,
  plainHttpOrigin: DEMO_UPDATE_ORIGIN,
  signedBundles: typeof __BUNDLES_SIGNED__ === 'boolean' && __BUNDLES_SIGNED__,
}

function parsed(address: string): URL | null {
  try {
    return new URL(address)
  } catch {
    return null
  }
}

/** https, or plain http to the one origin a demo build trusts. */
function isSafeTransport(url: URL, trust: UpdateTrust): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && trust.plainHttpOrigin !== null && url.origin === trust.plainHttpOrigin)
}

function isOnUpdateHost(url: URL, trust: UpdateTrust): boolean {
  const host = parsed(trust.host)
  return host !== null && url.origin === host.origin
}

/** The manifest is taken only from the configured update host, over https. */
export function isTrustedManifestUrl(address: string, trust: UpdateTrust = UPDATE_TRUST): boolean {
  const url = parsed(address)
  return url !== null && isSafeTransport(url, trust) && isOnUpdateHost(url, trust)
}

/** A package is downloaded only over https (a maker's packages often sit on another host). */
export function isTrustedPackageUrl(address: string, trust: UpdateTrust = UPDATE_TRUST): boolean {
  const url = parsed(address)
  return url !== null && isSafeTransport(url, trust)
}

const HEX_DIGEST = /^[0-9a-fA-F]{64}$/

/**
 * How a downloaded package is verified before it runs: "digest" (the manifest's SHA-256),
 * "signature" (a resource package, whose signature the live-update plugin checks), "host"
 * (it comes from the update host itself, as the manifest does), or null when nothing
 * vouches for it: a package elsewhere without a digest, or with a digest that is no SHA-256.
 */
export type PackageCheck = 'digest' | 'signature' | 'host'

export function packageCheck(manifest: Pick<UpdateManifest, 'url' | 'sha256' | 'updateType'>, trust: UpdateTrust = UPDATE_TRUST): PackageCheck | null {
  const url = parsed(manifest.url)
  if (url === null || !isSafeTransport(url, trust)) return null
  if (manifest.sha256) return HEX_DIGEST.test(manifest.sha256) ? 'digest' : null
  if (manifest.updateType === 1 && trust.signedBundles) return 'signature'
  return isOnUpdateHost(url, trust) ? 'host' : null
}

export function manifestAddress(now: number, updateHost: string = UPDATE_TRUST.host): string {
  return updateHost.replace(/\/+$/, '') + MANIFEST_PATH + '?_=' + now
}

/** Fetches the manifest over HTTPS (or plain http from the demo build's own origin); rejects on a transport failure, a status other than 200 or a body that is no manifest. */
export async function fetchManifest(): Promise<UpdateManifest> {
  const url = manifestAddress(timers.now())
  if (!isTrustedManifestUrl(url)) throw new Error('the update host is not an HTTPS address')
  const reply = await httpTransport.request({ method: 'GET', url, headers: {}, timeoutMs: NETWORK_TIMEOUT_MS })
  if (reply.status !== 200) throw new Error(`manifest status ${reply.status}`)
  const manifest = parseManifest(reply.data)
  if (!manifest) throw new Error('manifest is not a JSON object')
  return manifest
}

/**
 * What the check does with a manifest, from its `code` and `force` alone: "latest"
 * (nothing newer), "force" (replace every screen with the update screen), "open" (open it
 * above the current screen) or "none". The package address is judged at the download.
 */
export type UpdateDecision = 'latest' | 'force' | 'open' | 'none'

export function decideUpdate(manifest: UpdateManifest, installed: AppVersion, manual: boolean): UpdateDecision {
  if (!isNewer(manifest, installed.versionCode)) return 'latest'
  if (isForced(manifest)) return 'force'
  if (manifest.redirectUpdatePage || manual) return 'open'
  return 'none'
}

export function latestVersionText(installed: AppVersion): string {
  return '已经是最新版本' + installed.version + '[' + installed.versionCode + ']'
}

/** After "检测出错:" when the system would not open the store page. */
export const STORE_REFUSED_TEXT = '无法打开应用商店'

/** The download figure: the whole percent written, kept within 0–100; an unknown size leaves it as it was. */
export function progressPercent(loaded: number, total: number, previous: number): number {
  if (!Number.isFinite(total) || total <= 0 || !Number.isFinite(loaded)) return previous
  return Math.min(100, Math.max(0, Math.floor((100 * loaded) / total)))
}

/** A failed update step, with the text the user reads. */
export class UpdateFailure extends Error {}

function reason(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error ?? '')
}

/** The text an install step shows: the runtime's own for its refusals, "安装失败" for the rest. */
function installFailure(error: unknown): UpdateFailure {
  if (error instanceof InstallError) return new UpdateFailure(error.message)
  log.debug('update', 'install failed:', reason(error))
  return new UpdateFailure('安装失败')
}

/**
 * Downloads the manifest's full package and, when the manifest carries a digest, checks
 * the file against it before anyone opens it (a package without one comes from the update
 * host itself). Resolves with the downloaded file.
 */
async function downloadPackage(manifest: UpdateManifest, onProgress: (percent: number) => void): Promise<string> {
  let percent = 0
  let reply
  try {
    reply = await transfer.download(
      manifest.url,
      (loaded, total) => {
        percent = progressPercent(loaded, total, percent)
        onProgress(percent)
      },
      NETWORK_TIMEOUT_MS,
    )
  } catch (error) {
    log.debug('update', 'package download failed:', reason(error))
    throw new UpdateFailure('下载失败')
  }
  if (reply.status !== 200) throw new UpdateFailure('下载失败[' + reply.status + ']')
  if (manifest.sha256) {
    let digest = ''
    try {
      digest = await transfer.fileDigest(reply.filePath)
    } catch (error) {
      log.debug('update', 'package digest failed:', reason(error))
    }
    if (digest.toLowerCase() !== manifest.sha256.toLowerCase()) throw new UpdateFailure(DIGEST_FAILED_TEXT)
  }
  return reply.filePath
}

/** The full package: download, check, then hand it to the system installer. */
export async function UpdateOfApk(manifest: UpdateManifest, onProgress: (percent: number) => void): Promise<void> {
  const file = await downloadPackage(manifest, onProgress)
  try {
    await runtime.installPackage(file)
  } catch (error) {
    throw installFailure(error)
  }
}

/**
 * The resource package: the runtime downloads and checks it, refuses one that is not newer
 * than the installed version, and sets it for the next start; then the app restarts.
 */
export async function UpdateOfWgt(manifest: UpdateManifest, onProgress: (percent: number) => void): Promise<void> {
  let percent = 0
  const pkg = { url: manifest.url, versionCode: manifest.code ?? 0, versionName: manifest.version, sha256: manifest.sha256 }
  try {
    await runtime.installResources(pkg, (loaded, total) => {
      percent = progressPercent(loaded, total, percent)
      onProgress(percent)
    })
  } catch (error) {
    throw installFailure(error)
  }
  runtime.restart()
}

/**
 * The update screen's start button. On Android it downloads and installs the package
 * (`onProgress` follows the download); on iOS it opens the app's store page; elsewhere it
 * warns "暂不支持". Failures are shown here; the promise always resolves.
 */
export async function confirmUpdate(manifest: UpdateManifest, onProgress: (percent: number) => void): Promise<void> {
  const platform = device.platform()
  if (platform === 'ios') {
    try {
      if (!runtime.openStorePage(STORE_URL)) $util.err('检测出错:' + STORE_REFUSED_TEXT)
    } catch (error) {
      $util.err('检测出错:' + reason(error))
    }
    return
  }
  if (platform !== 'android') {
    $util.warn('暂不支持')
    return
  }
  if (manifest.updateType === null) return
  if (!isTrustedPackageUrl(manifest.url)) {
    log.debug('update', 'package address refused: not an HTTPS address')
    $util.err('下载失败')
    return
  }
  // Downloaded code runs with the login and every plugin: only when something vouches for it.
  if (packageCheck(manifest) === null) {
    log.debug('update', 'package refused: neither on the update host nor with a SHA-256 digest')
    $util.err(DIGEST_FAILED_TEXT)
    return
  }
  try {
    if (manifest.updateType === 0) await UpdateOfApk(manifest, onProgress)
    else await UpdateOfWgt(manifest, onProgress)
  } catch (error) {
    $util.err(error instanceof UpdateFailure ? error.message : '更新失败')
    if (!(error instanceof UpdateFailure)) log.debug('update', 'update failed:', reason(error))
  }
}

let checking = false

export const update = {
  /**
   * `manual` is true when the user asked for the check; the silent check shows nothing
   * unless it opens the update screen. One check at a time: a second tap while one runs
   * (or while its update screen is being opened) does nothing.
   */
  async detectAppUpdate(manual = false): Promise<void> {
    if (checking) return
    checking = true
    try {
      await check(manual)
    } finally {
      checking = false
    }
  },
}

async function check(manual: boolean): Promise<void> {
  let manifest: UpdateManifest
  try {
    manifest = await fetchManifest()
  } catch (error) {
    // Written to the debug log only: neither check shows a failure.
    log.debug('update', 'update check failed:', (error as Error)?.message ?? error)
    return
  }
  const installed = $consts.APP
  switch (decideUpdate(manifest, installed, manual)) {
    case 'latest':
      if (manual) $util.info(latestVersionText(installed))
      return
    case 'force':
      await navigation.replaceStack(UPDATE_ROUTE)
      return
    case 'open':
      await navigation.open(UPDATE_ROUTE)
      return
    case 'none':
      return
  }
}
