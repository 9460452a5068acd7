/*
 * Runs the app's update installation and its installed-version lookup against fakes of the phone
 * plugins. A manifest goes through `confirmUpdate`, and the tests read the outcome from the toast,
 * the reported percentages and the calls the fakes recorded. The fakes share the hoisted `plugins`
 * object, whose `progress` map holds the listeners the app registers, so that a faked download can
 * report back through them. The order at the top matters: fakes, mocks, module reset, and only
 * then the import of the app's modules.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'

// The phone's plugins, faked where the app meets them.
const plugins = vi.hoisted(() => ({
  openFile: vi.fn(),
  getInfo: vi.fn(),
  downloadFile: vi.fn(),
  readFileInChunks: vi.fn(),
  live: {
    getCurrentBundle: vi.fn(),
    getBundles: vi.fn(),
    deleteBundle: vi.fn(),
    downloadBundle: vi.fn(),
    setNextBundle: vi.fn(),
    reload: vi.fn(),
    ready: vi.fn(),
    addListener: vi.fn(),
  },
  progress: new Map<string, (event: Record<string, unknown>) => void>(),
}))

// Vitest lifts `vi.mock` calls above the imports, so the factories can only reach values made in
// `vi.hoisted`; a plain constant would not be initialised yet.
vi.mock('@capawesome-team/capacitor-file-opener', () => ({ FileOpener: { openFile: plugins.openFile } }))
vi.mock('@capawesome/capacitor-live-update', () => ({ LiveUpdate: plugins.live }))
vi.mock('@capacitor/app', () => ({ App: { getInfo: plugins.getInfo, exitApp: vi.fn(), addListener: vi.fn() } }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    downloadFile: plugins.downloadFile,
    readFileInChunks: plugins.readFileInChunks,
    addListener: vi.fn(async (event: string, listener: (event: Record<string, unknown>) => void) => {
      // Keeps the app's listener by event name, so the download fake can call it; removing the
      // handle drops it again.
      plugins.progress.set(event, listener)
      return { remove: async () => plugins.progress.delete(event) }
    }),
  },
}))

// The shared test set-up has loaded the real plugins already: load the app anew on the fakes.
vi.resetModules()
/**
 * Dynamic imports run after the reset, where static ones would be hoisted above it. All five come
 * from the same fresh module registry, so the `device`, `log` and `uiState` touched here are the
 * instances the update code uses.
 */
const { bundleIdOf, runtime, NOT_NEWER_TEXT, versionOfBundle } = await import('./runtime')
const { device } = await import('./device')
const { log } = await import('./log')
const { ui, uiState } = await import('./ui')
const { confirmUpdate, parseManifest } = await import('@/common/commons/update')

/**
 * The chunk fake sends these same bytes, so `DIGEST` is by construction the digest of the
 * downloaded file.
 */
const PACKAGE_BYTES = Buffer.from('a full package of the app, version 1.2.2')
const DIGEST = createHash('sha256').update(PACKAGE_BYTES).digest('hex')
const FILE = '/data/user/0/com.korvelerp.mobile/cache/downloads/nimbra-1.2.2.apk'

/**
 * Overrides are spread last and win over the defaults. Unchanged, the manifest describes a full
 * package with code 122, one above the faked installed build 121.
 */
function manifest(over: Record<string, unknown>) {
  return parseManifest({
    code: 122,
    version: '1.2.2',
    force: false,
    redirectUpdatePage: false,
    updateType: 0,
    url: 'https://update.korvelerp.example/app/packages/nimbra-1.2.2.apk',
    publishDate: '2024-05-20',
    log: '',
    ...over,
  })!
}

beforeEach(() => {
  ui.resetForTests()
  vi.spyOn(device, 'isNative').mockReturnValue(true)
  vi.spyOn(device, 'platform').mockReturnValue('android')
  vi.spyOn(log, 'debug').mockImplementation(() => {})
  // `mockReset` drops implementations as well as recorded calls, so the defaults have to be set
  // after this loop, and a failure set up by one case cannot reach the next.
  for (const fn of [plugins.openFile, plugins.downloadFile, plugins.readFileInChunks, plugins.getInfo, ...Object.values(plugins.live)]) fn.mockReset()
  plugins.getInfo.mockResolvedValue({ version: '1.2.1', build: '121' })
  // Reports 20 of 40 bytes before resolving, which is the single 50 the full-package cases expect.
  plugins.downloadFile.mockImplementation(async (options: { url: string }) => {
    plugins.progress.get('progress')?.({ url: options.url, bytes: 20, contentLength: 40 })
    return { path: FILE }
  })
  // The content arrives as base64 through the callback, before the returned promise resolves.
  plugins.readFileInChunks.mockImplementation(async (_options: unknown, send: (chunk: { data: string }) => void) => {
    send({ data: PACKAGE_BYTES.toString('base64') })
    send({ data: '' })
    return 'callback-1'
  })
  plugins.openFile.mockResolvedValue(undefined)
  plugins.live.getCurrentBundle.mockResolvedValue({ bundleId: null })
  plugins.live.getBundles.mockResolvedValue({ bundleIds: [] })
  plugins.live.addListener.mockImplementation(async (event: string, listener: (event: Record<string, unknown>) => void) => {
    plugins.progress.set(event, listener)
    return { remove: async () => plugins.progress.delete(event) }
  })
  // 30 of 40 bytes is a progress of 0.75, expected as 75 by the cases that set a bundle.
  plugins.live.downloadBundle.mockImplementation(async (options: { bundleId: string }) => {
    plugins.progress.get('downloadBundleProgress')?.({ bundleId: options.bundleId, downloadedBytes: 30, totalBytes: 40, progress: 0.75 })
  })
  plugins.live.setNextBundle.mockResolvedValue(undefined)
  plugins.live.reload.mockResolvedValue(undefined)
})

interface Case {
  over: Record<string, unknown>
  /** The current live bundle, when one was applied before. */
  bundle?: string
  /**
   * Runs after the defaults of `beforeEach`, so its rejection replaces the successful answer.
   */
  fail?: () => void
  toast: string | null
  /**
   * Whether the opener was called, not whether it succeeded: the case where it rejects still has
   * true here.
   */
  opened: boolean
  bundleSet: boolean
  restarted: boolean
}

describe('installing an update on the phone', () => {
  // With build 121, a resource package of code 121 is refused. One of code 122 is also refused
  // once bundle `122_1.2.2` is applied, because the applied bundle then counts as the installed
  // version.
  it.each<[string, Case]>([
    ['full package whose digest does not match', { over: { sha256: 'ab'.repeat(32) }, toast: '安装包校验失败', opened: false, bundleSet: false, restarted: false }],
    ['full package whose digest matches', { over: { sha256: DIGEST.toUpperCase() }, toast: null, opened: true, bundleSet: false, restarted: false }],
    ['full package without a digest', { over: {}, toast: null, opened: true, bundleSet: false, restarted: false }],
    [
      'full package the system installer cannot open',
      { over: {}, fail: () => plugins.openFile.mockRejectedValue(new Error('No Activity found')), toast: '安装失败', opened: true, bundleSet: false, restarted: false },
    ],
    ['resource package not newer than the shell', { over: { updateType: 1, code: 121 }, toast: NOT_NEWER_TEXT, opened: false, bundleSet: false, restarted: false }],
    [
      'resource package not newer than the bundle applied before',
      { over: { updateType: 1 }, bundle: '122_1.2.2', toast: NOT_NEWER_TEXT, opened: false, bundleSet: false, restarted: false },
    ],
    ['newer resource package', { over: { updateType: 1, sha256: DIGEST }, toast: null, opened: false, bundleSet: true, restarted: true }],
    [
      'resource package the plugin fails to fetch or check',
      {
        over: { updateType: 1, sha256: DIGEST },
        fail: () => plugins.live.downloadBundle.mockRejectedValue(new Error('Checksum mismatch.')),
        toast: '安装失败',
        opened: false,
        bundleSet: false,
        restarted: false,
      },
    ],
    ['resource package with a digest that is no SHA-256', { over: { updateType: 1, sha256: 'xyz' }, toast: '安装包校验失败', opened: false, bundleSet: false, restarted: false }],
  ])('%s', async (_name, c) => {
    if (c.bundle) plugins.live.getCurrentBundle.mockResolvedValue({ bundleId: c.bundle })
    c.fail?.()
    const seen: number[] = []
    // Failures are expected as a toast, not as a rejection: a rejected promise here would fail the
    // case.
    await confirmUpdate(manifest(c.over), (p) => seen.push(p))
    await new Promise((resolve) => setTimeout(resolve, 0)) // the restart waits for storage's writes
    expect(uiState.toast?.text ?? null).toBe(c.toast)
    expect(plugins.openFile.mock.calls.length > 0).toBe(c.opened)
    if (c.opened) expect(plugins.openFile).toHaveBeenCalledWith({ path: FILE, mimeType: 'application/vnd.android.package-archive' })
    expect(plugins.live.setNextBundle.mock.calls.length > 0).toBe(c.bundleSet)
    expect(plugins.live.reload.mock.calls.length > 0).toBe(c.restarted)
    // Exact equality also checks that progress is reported only once; refused packages have no
    // expectation on it.
    if (c.opened) expect(seen).toEqual([50])
    if (c.bundleSet) expect(seen).toEqual([75])
  })

  it('hands the resource package to the plugin with its address, version name and digest in base64', async () => {
    await confirmUpdate(manifest({ updateType: 1, sha256: DIGEST, url: 'https://cdn.example/w/nimbra-1.2.2.zip' }), () => {})
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The manifest carries the SHA-256 in hex while the plugin is given the same bytes in base64;
    // the bundle id joins code and version name with an underscore.
    expect(plugins.live.downloadBundle).toHaveBeenCalledWith({
      url: 'https://cdn.example/w/nimbra-1.2.2.zip',
      bundleId: '122_1.2.2',
      checksum: createHash('sha256').update(PACKAGE_BYTES).digest('base64'),
    })
    expect(plugins.live.setNextBundle).toHaveBeenCalledWith({ bundleId: '122_1.2.2' })
    // Vitest numbers calls across all mocks, so the two can be compared. The bundle must be chosen
    // before the reload for the reload to start it.
    expect(plugins.live.setNextBundle.mock.invocationCallOrder[0]).toBeLessThan(plugins.live.reload.mock.invocationCallOrder[0]!)
  })

  it('a bundle left by an earlier attempt is fetched anew, not reused', async () => {
    plugins.live.getBundles.mockResolvedValue({ bundleIds: ['122_1.2.2'] })
    await confirmUpdate(manifest({ updateType: 1 }), () => {})
    expect(plugins.live.deleteBundle).toHaveBeenCalledWith({ bundleId: '122_1.2.2' })
    expect(plugins.live.deleteBundle.mock.invocationCallOrder[0]).toBeLessThan(plugins.live.downloadBundle.mock.invocationCallOrder[0]!)
  })
})

describe('installed version', () => {
  // The higher code wins and brings its own name: build 121 with bundle 125 gives 1.2.5, while
  // build 130 with the same bundle gives the shell's 1.2.1. An id that is not code and name, such
  // as `public`, leaves the shell's version.
  it.each([
    ['no bundle applied', '121', { bundleId: null }, { versionCode: 121, versionName: '1.2.1' }],
    ['a newer bundle applied', '121', { bundleId: '125_1.2.5' }, { versionCode: 125, versionName: '1.2.5' }],
    ['a newer shell over an older bundle', '130', { bundleId: '125_1.2.5' }, { versionCode: 130, versionName: '1.2.1' }],
    ['a bundle of a name not ours', '121', { bundleId: 'public' }, { versionCode: 121, versionName: '1.2.1' }],
  ])('%s', async (_name, build, current, expected) => {
    plugins.getInfo.mockResolvedValue({ version: '1.2.1', build })
    plugins.live.getCurrentBundle.mockResolvedValue(current)
    expect(await runtime.version()).toEqual(expected)
  })

  it('a bundle name survives odd version names', () => {
    // The round trip keeps the code but not the exact name: the space and the slash both come back
    // as hyphens.
    expect(versionOfBundle(bundleIdOf(130, '1.3 beta/2'))).toEqual({ versionCode: 130, versionName: '1.3-beta-2' })
  })
})
