/*
 * Drives the update code from a manifest body to what the user ends up with, with transport,
 * navigation, download, installers and platform replaced by spies. Detection cases send a body
 * through the HTTP transport and read the result with `outcome`; confirmation cases parse a
 * manifest first and hand it to `confirmUpdate` with a progress callback. In between, the address,
 * package-check and percentage functions are tested directly with tables. Before each test the
 * installed version code is set to 121, the figure manifest codes are compared with, and the list
 * of recorded requests starts empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  update,
  confirmUpdate,
  isTrustedManifestUrl,
  isTrustedPackageUrl,
  manifestAddress,
  packageCheck,
  parseManifest,
  progressPercent,
  UPDATE_TRUST,
  type UpdateTrust,
} from './update'
import { $consts } from '../consts'
import { UPDATE_HOST } from '../app-settings'
import { httpTransport, type HttpRequest } from '@/platform/http'
import { navigation } from '@/platform/navigation'
import { transfer } from '@/platform/transfer'
import { InstallError, NOT_NEWER_TEXT, runtime, UnsupportedError } from '@/platform/runtime'
import { device } from '@/platform/device'
import { log } from '@/platform/log'
import { timers } from '@/platform/timers'
import { uiState } from '@/platform/ui'
import { MANIFEST_PACKAGE, manifestReply } from '@/test-utils/replies'

/**
 * Trailing slashes are cut so that `${HOST}/app/...` has a single slash at the join, whether or
 * not the setting ends in one.
 */
const HOST = UPDATE_HOST.replace(/\/+$/, '')
const PACKAGE = MANIFEST_PACKAGE
/**
 * "ab" repeated 32 times is 64 hex digits, the length of a SHA-256 digest. It consists of letters,
 * so upper-casing it gives a different text for the same digest.
 */
const DIGEST = 'ab'.repeat(32)

/** A manifest as the update host publishes it: newer than 121, not forced, not redirecting. */
const manifest = manifestReply

/**
 * Gives a manifest in which the key is absent, which the detection table treats as a case apart
 * from a key holding false or 0.
 */
function without(key: string): Record<string, unknown> {
  const m = manifest()
  delete m[key]
  return m
}

/**
 * The transport mocks look this variable up when they are called, so they fill the array that
 * `beforeEach` made for the running test.
 */
let requests: HttpRequest[]

/**
 * Answers every request with the same reply and records it. An error status such as 500 still
 * resolves, so it reaches the update code as an ordinary reply and not as a rejection.
 */
function answerManifest(body: unknown, status = 200) {
  return vi.spyOn(httpTransport, 'request').mockImplementation(async (req) => {
    requests.push(req)
    return { status, data: body }
  })
}

beforeEach(() => {
  requests = []
  // With 121 installed, a manifest code of 122 is newer, while 121 and 120 are not.
  $consts.APP = { version: '1.2.1', versionCode: 121 }
  // Navigation resolves without going anywhere; the recorded calls are what `outcome` reads.
  vi.spyOn(navigation, 'replaceStack').mockResolvedValue()
  vi.spyOn(navigation, 'open').mockResolvedValue()
  vi.spyOn(log, 'debug').mockImplementation(() => {})
})

/**
 * Condenses a check into one text so that a table row can state it. Navigation takes precedence
 * over a toast, and replacing the stack over opening a page; "nothing" means that none of the
 * three happened.
 */
function outcome() {
  if (vi.mocked(navigation.replaceStack).mock.calls.length) return `replace ${vi.mocked(navigation.replaceStack).mock.calls[0][0]}`
  if (vi.mocked(navigation.open).mock.calls.length) return `open ${vi.mocked(navigation.open).mock.calls[0][0]}`
  return uiState.toast ? `toast ${uiState.toast.text}` : 'nothing'
}

describe('detectAppUpdate', () => {
  it('asks the update host over HTTPS with the current time, without token or device header', async () => {
    // A fixed clock makes the `_` query parameter predictable, so the whole address can be
    // compared.
    vi.spyOn(timers, 'now').mockReturnValue(1716200000123)
    // The code equals the installed one, so the silent check ends after its request without
    // opening a screen.
    answerManifest(manifest({ code: 121 }))
    await update.detectAppUpdate(false)
    expect(requests).toHaveLength(1)
    expect(requests[0]).toMatchObject({ method: 'GET', headers: {} })
    expect(requests[0].url).toBe(`${HOST}/app/version-nimbra.json?_=1716200000123`)
    // HOST comes from the setting, so the comparison above would also hold for a plain HTTP host;
    // this line pins the scheme itself.
    expect(requests[0].url.startsWith('https://')).toBe(true)
  })

  // Each row gives a name, the manifest, whether the user asked, and the expected outcome. A code
  // above 121 comes first: without it `force` has no effect, as the rows with a missing or
  // non-numeric code show. For a newer code, force replaces the stack; otherwise a manual check or
  // `redirectUpdatePage` opens the page, and a silent check without either shows nothing. A code
  // given as the text "122" counts as 122.
  it.each([
    // installed code 121 against the manifest
    ['same code, manual', manifest({ code: 121 }), true, 'toast 已经是最新版本1.2.1[121]'],
    ['same code, silent', manifest({ code: 121 }), false, 'nothing'],
    ['older code, manual', manifest({ code: 120 }), true, 'toast 已经是最新版本1.2.1[121]'],
    ['newer, not forced, no redirect, silent', manifest(), false, 'nothing'],
    ['newer, not forced, no redirect, manual', manifest(), true, 'open /pages/about/update'],
    ['newer, redirect, silent', manifest({ redirectUpdatePage: true }), false, 'open /pages/about/update'],
    ['newer, force true, silent', manifest({ force: true }), false, 'replace /pages/about/update'],
    ['newer, force true, manual', manifest({ force: true }), true, 'replace /pages/about/update'],
    ['newer, force 1, silent', manifest({ force: 1 }), false, 'replace /pages/about/update'],
    ['newer, force 0, redirect', manifest({ force: 0, redirectUpdatePage: true }), false, 'open /pages/about/update'],
    ['newer, force absent, silent', without('force'), false, 'nothing'],
    ['newer, force absent, manual', without('force'), true, 'open /pages/about/update'],
    ['newer code as text', manifest({ code: '122', force: true }), false, 'replace /pages/about/update'],
    ['code missing, manual', without('code'), true, 'toast 已经是最新版本1.2.1[121]'],
    ['code missing, forced, silent', { ...without('code'), force: true }, false, 'nothing'],
    ['code not a number, forced', manifest({ code: 'abc', force: true }), true, 'toast 已经是最新版本1.2.1[121]'],
    // The decision follows code and force only; the package address is judged at the download.
    ['package over plain HTTP, forced', manifest({ force: true, url: PACKAGE.replace('https:', 'http:') }), false, 'replace /pages/about/update'],
    ['package over plain HTTP, manual', manifest({ url: PACKAGE.replace('https:', 'http:') }), true, 'open /pages/about/update'],
    ['package on another host, forced', manifest({ force: true, url: 'https://elsewhere.example/app/x.apk' }), false, 'replace /pages/about/update'],
    ['an empty url (iOS), manual', manifest({ url: '' }), true, 'open /pages/about/update'],
  ])('%s', async (_name, body, manual, expected) => {
    answerManifest(body)
    await update.detectAppUpdate(manual)
    expect(outcome()).toBe(expected)
  })

  // The rows hold functions because the table is built while tests are being collected, before any
  // `beforeEach` has run; each spy must be installed inside its own test.
  it.each([
    ['transport failure', () => vi.spyOn(httpTransport, 'request').mockRejectedValue(new Error('offline'))],
    ['status 500', () => answerManifest('Internal Server Error', 500)],
    ['body that is no manifest', () => answerManifest('<html>not found</html>')],
  ])('a failed check (%s) shows nothing, manual or silent, and is logged', async (_name, fail) => {
    fail()
    await update.detectAppUpdate(true)
    expect(outcome()).toBe('nothing')
    await update.detectAppUpdate(false)
    expect(outcome()).toBe('nothing')
    expect(log.debug).toHaveBeenCalled()
  })
})

describe('one check at a time', () => {
  it('a second check while one runs asks nothing and opens no second update screen', async () => {
    // The Promise executor runs synchronously, so `release` is assigned before it is used; the `!`
    // tells the type checker so.
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    vi.spyOn(httpTransport, 'request').mockImplementation(async (req) => {
      requests.push(req)
      // The reply waits for the gate, which keeps the first check unfinished while the second one
      // starts.
      await gate
      return { status: 200, data: manifest() }
    })
    const first = update.detectAppUpdate(true)
    // Nothing is awaited between the two calls; awaiting the first one here would hang, since its
    // reply depends on `release` below.
    const second = update.detectAppUpdate(true)
    release()
    await Promise.all([first, second])
    expect(requests).toHaveLength(1)
    expect(navigation.open).toHaveBeenCalledTimes(1)
    // The gate is already open, so this check runs through. Its request, the second in the list,
    // shows that the block on parallel checks ends with the check that set it.
    await update.detectAppUpdate(true)
    expect(requests).toHaveLength(2)
  })
})

describe('package addresses', () => {
  // The scheme decides, in either letter case. Another HTTPS host passes here because this
  // question is only whether to download; whether the package may be installed is settled by
  // `packageCheck` and the digest.
  it.each([
    [PACKAGE, true],
    [PACKAGE.replace('https:', 'HTTPS:'), true],
    [PACKAGE.replace('https:', 'http:'), false],
    ['https://elsewhere.example/app/packages/nimbra-1.2.2.apk', true],
    // a production build trusts https alone, loopback included
    ['http://localhost:8700/app/x.apk', false],
    ['http://127.0.0.1/app/x.apk', false],
    ['http://[::1]:8700/app/x.apk', false],
    ['http://192.168.1.5/app/x.apk', false],
    ['ftp://update/x.apk', false],
    ['', false],
    ['not an address', false],
  ])('package %s downloaded: %s', (address, trusted) => {
    expect(isTrustedPackageUrl(address)).toBe(trusted)
  })

  // With `plainHttpOrigin` null no plain HTTP address is accepted, even when the configured host
  // is itself plain HTTP, as the loopback rows of the next table show.
  const production = (host: string): UpdateTrust => ({ host, plainHttpOrigin: null, signedBundles: false })
  // The host may end in a slash, but `plainHttpOrigin` is written as an origin: scheme, host and
  // port, with no path.
  const demo: UpdateTrust = { host: 'http://192.168.1.5:8700/', plainHttpOrigin: 'http://192.168.1.5:8700', signedBundles: false }

  // Stricter than the package rule: a manifest must come from the configured host, and the port is
  // part of that. Port 8443 fails against a host on the default HTTPS port, and in the demo build
  // 8701 fails against 8700.
  it.each([
    [`${HOST}/app/version-nimbra.json?_=1`, UPDATE_TRUST, true],
    [`${HOST.replace('https:', 'http:')}/app/version-nimbra.json`, UPDATE_TRUST, false],
    ['https://elsewhere.example/app/version-nimbra.json', UPDATE_TRUST, false],
    ['https://u.example:8443/app/version-nimbra.json', production('https://u.example/'), false],
    ['http://localhost:8700/app/version-nimbra.json', production('http://localhost:8700/'), false],
    ['http://127.0.0.1:8700/app/version-nimbra.json', production('http://127.0.0.1:8700'), false],
    // the demo build asks its own page's origin, over plain http, and nothing else that way
    ['http://192.168.1.5:8700/app/version-nimbra.json', demo, true],
    ['http://192.168.1.5:8701/app/version-nimbra.json', demo, false],
    ['http://127.0.0.1:8700/app/version-nimbra.json', demo, false],
  ])('manifest %s trusted: %s', (address, trust, trusted) => {
    expect(isTrustedManifestUrl(address, trust)).toBe(trusted)
  })

  // The result names what vouches for the package, with null when nothing does. The digest is left
  // empty in these rows, so only the origin can count; the HTTPS address elsewhere therefore gets
  // null although its scheme would allow the download.
  it.each([
    ['http://192.168.1.5:8700/app/packages/nimbra-1.2.2.apk', 'host'],
    ['http://127.0.0.1:8700/app/packages/nimbra-1.2.2.apk', null],
    ['https://cdn.example/nimbra-1.2.2.apk', null],
  ])('in the demo build the package %s is checked by %s', (url, check) => {
    expect(packageCheck({ url, sha256: '', updateType: 0 }, demo)).toBe(check)
  })

  // A configured bundle key covers resource packages (type 1) only. A full package (type 0) from
  // another host with no digest still has nothing to vouch for it.
  it.each([
    [1, 'signature'],
    [0, null],
  ])('with a bundle key configured, a package of type %d elsewhere without digest is checked by %s', (updateType, check) => {
    // Copies the build's own trust settings and changes one field, so the differing results come
    // from the package type alone.
    const signed: UpdateTrust = { ...UPDATE_TRUST, signedBundles: true }
    expect(packageCheck({ url: 'https://cdn.example/nimbra.zip', sha256: '', updateType: updateType as 0 | 1 }, signed)).toBe(check)
  })

  it('the manifest address has one slash between host and path', () => {
    // The first argument becomes the value of the `_` parameter, here 5; a host with a final slash
    // and one without must give the same address.
    expect(manifestAddress(5, 'https://u.example/')).toBe('https://u.example/app/version-nimbra.json?_=5')
    expect(manifestAddress(5, 'https://u.example')).toBe('https://u.example/app/version-nimbra.json?_=5')
  })
})

describe('progress figure', () => {
  // Columns are loaded, total, previous figure and expected figure. 199 of 200 is 99.5 and gives
  // 99, so the figure is rounded down; 300 of 200 is held at 100 and -5 of 200 at 0. A total of
  // zero, NaN, below zero or infinite allows no percentage, so the previous 7 stays.
  it.each([
    [50, 200, 0, 25],
    [199, 200, 0, 99],
    [200, 200, 0, 100],
    [300, 200, 0, 100],
    [-5, 200, 7, 0],
    [500, 0, 7, 7],
    [500, NaN, 7, 7],
    [500, -1, 7, 7],
    [500, Infinity, 7, 7],
  ])('%d of %d (was %d) → %d', (loaded, total, previous, expected) => {
    expect(progressPercent(loaded, total, previous)).toBe(expected)
  })
})

describe('confirmUpdate', () => {
  // A newer full package whose stated digest equals DIGEST; each test varies what the download or
  // the file digest returns. The `!` is needed because `parseManifest` can give null.
  const newer = () => parseManifest(manifest({ sha256: DIGEST }))!

  beforeEach(() => {
    // Runs after the outer `beforeEach` and makes Android the default; the iOS and browser tests
    // override it in their own bodies.
    vi.spyOn(device, 'platform').mockReturnValue('android')
  })

  it('hands a full package whose digest matches to the system installer', async () => {
    vi.spyOn(transfer, 'download').mockImplementation(async (_url, onProgress) => {
      // One progress report of 128 out of 256 must reach the callback as 50.
      onProgress(128, 256)
      return { status: 200, filePath: '/cache/downloads/nimbra-1.2.2.apk' }
    })
    // The file digest comes back in upper case while the manifest holds lower case, so the install
    // below also proves that letter case is ignored.
    vi.spyOn(transfer, 'fileDigest').mockResolvedValue(DIGEST.toUpperCase())
    const install = vi.spyOn(runtime, 'installPackage').mockResolvedValue()
    const seen: number[] = []
    await confirmUpdate(newer(), (p) => seen.push(p))
    expect(transfer.download).toHaveBeenCalledWith(PACKAGE, expect.any(Function), 60_000)
    expect(seen).toEqual([50])
    // The installer must get the path that the download resolved with, not the package address.
    expect(install).toHaveBeenCalledWith('/cache/downloads/nimbra-1.2.2.apk')
    expect(uiState.toast).toBeNull()
  })

  it('has the runtime install a resource package with its version and digest, then restarts', async () => {
    const download = vi.spyOn(transfer, 'download')
    // 64 of 256 gives 25, showing that progress from the runtime goes through the same conversion
    // as a download's.
    const install = vi.spyOn(runtime, 'installResources').mockImplementation(async (_pkg, onProgress) => onProgress?.(64, 256))
    const restart = vi.spyOn(runtime, 'restart').mockImplementation(() => {})
    const seen: number[] = []
    await confirmUpdate(parseManifest(manifest({ updateType: 1, sha256: DIGEST }))!, (p) => seen.push(p))
    // The digest is handed on to the runtime, which fetches the resource package itself; that is
    // why `transfer.download` must stay unused.
    expect(install).toHaveBeenCalledWith({ url: PACKAGE, versionCode: 122, versionName: '1.2.2', sha256: DIGEST }, expect.any(Function))
    expect(seen).toEqual([25])
    expect(download).not.toHaveBeenCalled()
    expect(restart).toHaveBeenCalledTimes(1)
  })

  // Each row fails for one reason: the mismatch row has a good status, and the 404 row has a
  // digest that would match, so there only the status can stop the install.
  it.each([
    ['a digest mismatch', { status: 200, filePath: '/f' }, 'cd'.repeat(32), '安装包校验失败'],
    ['status 404', { status: 404, filePath: '' }, DIGEST, '下载失败[404]'],
  ])('a full package with %s is not opened and shows an error toast', async (_name, reply, digest, text) => {
    vi.spyOn(transfer, 'download').mockResolvedValue(reply)
    vi.spyOn(transfer, 'fileDigest').mockResolvedValue(digest)
    const install = vi.spyOn(runtime, 'installPackage').mockResolvedValue()
    await confirmUpdate(newer(), () => {})
    expect(install).not.toHaveBeenCalled()
    expect(uiState.toast?.text).toBe(text)
  })

  // The text of an `InstallError` is shown as it is; any other error is replaced by a general
  // message, so a plugin's wording does not reach the user.
  it.each([
    ['its own refusal', new InstallError(NOT_NEWER_TEXT), NOT_NEWER_TEXT],
    ['a plugin failure', new Error('Bundle could not be unzipped'), '安装失败'],
  ])('a resource package the runtime rejects with %s shows it and does not restart', async (_name, error, text) => {
    vi.spyOn(runtime, 'installResources').mockRejectedValue(error)
    const restart = vi.spyOn(runtime, 'restart').mockImplementation(() => {})
    await confirmUpdate(parseManifest(manifest({ updateType: 1 }))!, () => {})
    expect(restart).not.toHaveBeenCalled()
    expect(uiState.toast?.text).toBe(text)
  })

  // The first three rows are refused for their address and say so. An unknown update type ends
  // without any toast, which the null stands for.
  it.each([
    ['plain HTTP', manifest({ url: PACKAGE.replace('https:', 'http:') }), '下载失败'],
    ['plain HTTP, resource package', manifest({ updateType: 1, url: PACKAGE.replace('https:', 'http:') }), '下载失败'],
    ['no address', manifest({ url: '' }), '下载失败'],
    ['an unknown update type', manifest({ updateType: 2 }), null],
  ])('a package with %s starts no download', async (_name, body, toast) => {
    const download = vi.spyOn(transfer, 'download')
    const installResources = vi.spyOn(runtime, 'installResources')
    await confirmUpdate(parseManifest(body)!, () => {})
    expect(download).not.toHaveBeenCalled()
    expect(installResources).not.toHaveBeenCalled()
    // Without a toast the optional chain gives undefined; `?? null` makes it comparable with the
    // null in the table.
    expect(uiState.toast?.text ?? null).toBe(toast)
  })

  // The digest can be computed only once the file is there, so this package is downloaded first
  // and refused afterwards, unlike one with a plain HTTP address.
  it('a package on another HTTPS host is downloaded, and refused when its digest differs', async () => {
    const elsewhere = 'https://cdn.maker.example/nimbra-1.2.2.apk'
    vi.spyOn(transfer, 'download').mockResolvedValue({ status: 200, filePath: '/f' })
    vi.spyOn(transfer, 'fileDigest').mockResolvedValue('cd'.repeat(32))
    const install = vi.spyOn(runtime, 'installPackage').mockResolvedValue()
    await confirmUpdate(parseManifest(manifest({ url: elsewhere, sha256: DIGEST }))!, () => {})
    expect(transfer.download).toHaveBeenCalledWith(elsewhere, expect.any(Function), 60_000)
    expect(install).not.toHaveBeenCalled()
    expect(uiState.toast?.text).toBe('安装包校验失败')
  })

  // Downloaded code runs only when verified: from the update host itself, or by the
  // manifest's digest; a package over plain http is not even downloaded.
  const OTHER = 'https://cdn.maker.example/app/packages/nimbra-1.2.2.apk'
  // Differs from PACKAGE in the scheme alone, so its refusal cannot be due to the host.
  const PLAIN = PACKAGE.replace('https:', 'http:')
  const LOOPBACK = 'http://127.0.0.1:8700/app/packages/nimbra-1.2.2.apk'
  // Three rules combine here. Plain HTTP is refused first, whatever the digest. A digest that is
  // stated must match, even for a package from the update host. Without one, the update host's
  // address is enough and any other host is refused: PACKAGE with "none" installs, OTHER with
  // "none" fails the check.
  it.each([
    // [digest, package address, update type, outcome]
    ['none', PACKAGE, 0, 'installed'],
    ['none', PACKAGE, 1, 'installed'],
    ['none', OTHER, 0, '安装包校验失败'],
    ['none', OTHER, 1, '安装包校验失败'],
    ['none', PLAIN, 0, '下载失败'],
    ['none', PLAIN, 1, '下载失败'],
    ['none', LOOPBACK, 0, '下载失败'],
    ['none', LOOPBACK, 1, '下载失败'],
    ['matching', PACKAGE, 0, 'installed'],
    ['matching', PACKAGE, 1, 'installed'],
    ['matching', OTHER, 0, 'installed'],
    ['matching', OTHER, 1, 'installed'],
    ['matching', PLAIN, 0, '下载失败'],
    ['matching', LOOPBACK, 1, '下载失败'],
    ['differing', PACKAGE, 0, '安装包校验失败'],
    ['differing', OTHER, 0, '安装包校验失败'],
    ['no SHA-256', PACKAGE, 0, '安装包校验失败'],
    ['no SHA-256', OTHER, 1, '安装包校验失败'],
  ])('digest %s, package %s, type %d: %s', async (digest, url, updateType, expected) => {
    // Only the manifest's side varies; the file's digest is always DIGEST. "xyz" is a digest that
    // is present but malformed, and it must be refused, not treated as if none were given.
    const sha256 = { none: '', matching: DIGEST, differing: 'cd'.repeat(32), 'no SHA-256': 'xyz' }[digest]
    const download = vi.spyOn(transfer, 'download').mockResolvedValue({ status: 200, filePath: '/f' })
    vi.spyOn(transfer, 'fileDigest').mockResolvedValue(DIGEST)
    const apk = vi.spyOn(runtime, 'installPackage').mockResolvedValue()
    const wgt = vi.spyOn(runtime, 'installResources').mockResolvedValue()
    vi.spyOn(runtime, 'restart').mockImplementation(() => {})
    await confirmUpdate(parseManifest(manifest({ url, updateType, sha256 }))!, () => {})
    // Type 0 and type 1 end in different installers, so a call to either one counts as installed.
    const installed = apk.mock.calls.length + wgt.mock.calls.length > 0
    expect(installed ? 'installed' : uiState.toast?.text).toBe(expected)
    // This text stands for a refusal before any transfer, whereas a failed check of a full package
    // comes after its download.
    if (expected === '下载失败') expect(download).not.toHaveBeenCalled()
    // For a resource package the runtime must receive the manifest's address and digest unchanged.
    if (installed && updateType === 1) expect(wgt.mock.calls[0]![0]).toMatchObject({ url, sha256 })
  })

  // The three store results run in sequence, and the order matters: the single call and the absent
  // toast have to be asserted before the failing attempts add calls and set a toast.
  it('on iOS opens the store page and downloads nothing; a store failure shows "检测出错:"', async () => {
    vi.spyOn(device, 'platform').mockReturnValue('ios')
    const download = vi.spyOn(transfer, 'download')
    const store = vi.spyOn(runtime, 'openStorePage').mockImplementation(() => true)
    await confirmUpdate(newer(), () => {})
    expect(store).toHaveBeenCalledTimes(1)
    expect(download).not.toHaveBeenCalled()
    expect(uiState.toast).toBeNull()
    // A store page that reports false gets a fixed text after the prefix, while one that throws
    // gets the error's own message there.
    store.mockImplementation(() => false)
    await confirmUpdate(newer(), () => {})
    expect(uiState.toast?.text).toBe('检测出错:无法打开应用商店')
    store.mockImplementation(() => {
      throw new Error('no store')
    })
    await confirmUpdate(newer(), () => {})
    expect(uiState.toast?.text).toBe('检测出错:no store')
  })

  it('in the browser warns "暂不支持", and the browser installers reject with it', async () => {
    vi.spyOn(device, 'platform').mockReturnValue('web')
    await confirmUpdate(newer(), () => {})
    expect(uiState.toast?.text).toBe('暂不支持')
    expect(uiState.toast?.background).toBe('rgba(253,164,19,1)')
    // The test does not spy on the installers, so the two calls below run the runtime's own code,
    // which is told here that it is not on a native platform.
    vi.spyOn(device, 'isNative').mockReturnValue(false)
    await expect(runtime.installPackage('/f')).rejects.toBeInstanceOf(UnsupportedError)
    await expect(runtime.installResources({ url: PACKAGE, versionCode: 122, versionName: '1.2.2', sha256: '' })).rejects.toThrow('暂不支持')
  })
})
