/*
 * Drives the update screen from a published manifest to its end state: installed, refused, failed
 * or sent to the store. The network, the download, the runtime and the platform name are replaced
 * by spies, so a test decides what each step answers. A test first publishes a manifest, then
 * mounts the screen, then taps the start button and, where a download is involved, moves it along
 * by hand. Results are read from the button texts, the progress bar and the shared toast state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import UpdateScreen from './update.vue'
import { mountScreen } from '@/test-utils/screen'
import { $consts } from '@/common/consts'
import { httpTransport } from '@/platform/http'
import { transfer, type DownloadReply, type ProgressListener } from '@/platform/transfer'
import { InstallError, NOT_NEWER_TEXT, runtime } from '@/platform/runtime'
import { device } from '@/platform/device'
import { navigation } from '@/platform/navigation'
import { log } from '@/platform/log'
import { uiState } from '@/platform/ui'
import { manifestReply } from '@/test-utils/replies'


/**
 * Overrides are spread last and win over the defaults. An explicit undefined also wins, which is
 * how the "force absent" case removes the default value.
 */
function manifest(over: Record<string, unknown> = {}): Record<string, unknown> {
  return manifestReply({ log: '1. 新增任务到达提醒\n2. 修复已知问题', ...over })
}

/**
 * Has to run before open(), because the screen asks for its manifest while mounting. The body goes
 * in as the parsed reply of a status 200 answer.
 */
function publish(body: unknown) {
  vi.spyOn(httpTransport, 'request').mockResolvedValue({ status: 200, data: body })
}

/** A download the test finishes by hand, reporting progress on the way. */
function pendingDownload() {
  // These placeholders are replaced only once the screen calls transfer.download. Using progress,
  // finish or fail before the start button was tapped would therefore reach a no-op and change
  // nothing.
  let report: ProgressListener = () => {}
  let finish: (reply: DownloadReply) => void = () => {}
  let fail: (error: Error) => void = () => {}
  vi.spyOn(transfer, 'download').mockImplementation((_url, onProgress) => {
    report = onProgress
    // The promise stays pending until the test settles it, which keeps the screen in its
    // downloading state long enough to look at the bar and the buttons.
    return new Promise<DownloadReply>((resolve, reject) => {
      finish = resolve
      fail = reject
    })
  })
  return {
    progress: async (loaded: number, total: number) => {
      report(loaded, total)
      // Waiting for pending promises lets the screen react and render, so callers can assert
      // straight after the await.
      await flushPromises()
    },
    finish: async (reply: DownloadReply) => {
      finish(reply)
      await flushPromises()
    },
    fail: async () => {
      fail(new Error('connection reset'))
      await flushPromises()
    },
  }
}

async function open() {
  return mountScreen(UpdateScreen, { route: 'pages/about/update' })
}

const buttons = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('button').map((b) => b.text())
const progressBar = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('.van-progress')

beforeEach(() => {
  // The installed code is 121. The default manifest shows 122 and counts as newer, while a
  // manifest with code 121 counts as up to date.
  $consts.APP = { version: '1.2.1', versionCode: 121 }
  vi.spyOn(device, 'platform').mockReturnValue('android')
  vi.spyOn(log, 'debug').mockImplementation(() => {})
})

describe('update screen', () => {
  it('shows the published version, date and log with the start button', async () => {
    publish(manifest())
    const { wrapper } = await open()
    expect(wrapper.find('.update-version').text()).toBe('1.2.2(122)')
    expect(wrapper.find('.update-date').text()).toBe('2024-05-20')
    expect(wrapper.find('.update-log').text()).toBe('1. 新增任务到达提醒\n2. 修复已知问题')
    expect(buttons(wrapper)).toEqual(['点击开始更新', '暂不更新'])
    expect(progressBar(wrapper).exists()).toBe(false)
  })

  it.each([
    ['force true', { force: true }, ['点击开始更新']],
    ['force 1', { force: 1 }, ['点击开始更新']],
    ['force false', { force: false }, ['点击开始更新', '暂不更新']],
    ['force 0', { force: 0 }, ['点击开始更新', '暂不更新']],
    ['force absent', { force: undefined }, ['点击开始更新', '暂不更新']],
  ])('%s decides whether "暂不更新" is offered', async (_name, over, expected) => {
    publish(manifest(over))
    const { wrapper } = await open()
    // Compares the whole button list, so a forced update must lack the "later" button and an
    // optional one must have it after the start button.
    expect(buttons(wrapper)).toEqual(expected)
  })

  it('"暂不更新" goes back one screen', async () => {
    publish(manifest())
    const back = vi.spyOn(navigation, 'back').mockResolvedValue()
    const { wrapper } = await open()
    await wrapper.find('.update-later').trigger('click')
    // An empty argument list is asserted on purpose: the screen must leave the number of levels to
    // navigation.back.
    expect(back).toHaveBeenCalledWith()
  })

  it('an up-to-date app says so and offers no button', async () => {
    publish(manifest({ code: 121 }))
    const { wrapper } = await open()
    expect(uiState.toast?.text).toBe('已经是最新版本')
    expect(buttons(wrapper)).toEqual([])
  })

  it('a manifest that cannot be fetched leaves the fields empty and no button', async () => {
    // A rejected request stands for no reply at all, unlike a reply carrying an error status. The
    // screen has to absorb it, and the only trace checked is the debug log.
    vi.spyOn(httpTransport, 'request').mockRejectedValue(new Error('offline'))
    const { wrapper } = await open()
    expect(wrapper.find('.update-version').text()).toBe('')
    expect(buttons(wrapper)).toEqual([])
    expect(log.debug).toHaveBeenCalled()
  })

  it('on iOS the button opens the store and downloads nothing', async () => {
    // Replaces the android default from beforeEach, and must do so before open() because the
    // button text already depends on the platform.
    vi.mocked(device.platform).mockReturnValue('ios')
    publish(manifest())
    const store = vi.spyOn(runtime, 'openStorePage').mockImplementation(() => true)
    const download = vi.spyOn(transfer, 'download')
    const { wrapper } = await open()
    expect(buttons(wrapper)[0]).toBe('去App Store应用商店更新')
    await wrapper.find('.update-start').trigger('click')
    await flushPromises()
    expect(store).toHaveBeenCalledTimes(1)
    expect(download).not.toHaveBeenCalled()
  })
})

describe('update screen download', () => {
  it('follows the download on the progress bar, within 0–100, and hides the buttons meanwhile', async () => {
    publish(manifest({ force: true }))
    const download = pendingDownload()
    vi.spyOn(runtime, 'installPackage').mockResolvedValue()
    const { wrapper } = await open()
    await wrapper.find('.update-start').trigger('click')
    await download.progress(64, 256)
    // 64 of 256 bytes is a quarter, hence 25%.
    expect(progressBar(wrapper).find('.van-progress__pivot').text()).toBe('25%')
    expect(buttons(wrapper)).toEqual([])
    // 300 of 256 would be about 117%; the figure has to stop at 100%.
    await download.progress(300, 256)
    expect(progressBar(wrapper).find('.van-progress__pivot').text()).toBe('100%')
    await download.finish({ status: 200, filePath: '/cache/downloads/nimbra-1.2.2.apk' })
    // The path given to the installer must be the one from the download reply, not one the screen
    // works out itself.
    expect(runtime.installPackage).toHaveBeenCalledWith('/cache/downloads/nimbra-1.2.2.apk')
  })

  it('a download of unknown size keeps a sound figure and no second start', async () => {
    publish(manifest())
    const download = pendingDownload()
    const { wrapper } = await open()
    await wrapper.find('.update-start').trigger('click')
    // A total of 0 means the size is unknown. Dividing by it would give Infinity, or NaN with
    // nothing loaded, so the screen has to stay at 0%.
    await download.progress(1000, 0)
    expect(progressBar(wrapper).find('.van-progress__pivot').text()).toBe('0%')
    expect(wrapper.text()).not.toMatch(/NaN|Infinity/)
    expect(buttons(wrapper)).toEqual([])
    expect(transfer.download).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['fails', (d: ReturnType<typeof pendingDownload>) => d.fail(), '下载失败'],
    ['ends with status 500', (d: ReturnType<typeof pendingDownload>) => d.finish({ status: 500, filePath: '' }), '下载失败[500]'],
  ])('a forced update whose download %s shows an error and brings the start button back', async (_name, end, text) => {
    publish(manifest({ force: true }))
    const download = pendingDownload()
    const install = vi.spyOn(runtime, 'installPackage').mockResolvedValue()
    const { wrapper } = await open()
    await wrapper.find('.update-start').trigger('click')
    // Progress is reported first so that the bar has been in use; its absence further down then
    // shows that the failure removed it.
    await download.progress(100, 256)
    // The two cases fail differently: one rejects the promise, the other resolves it with status
    // 500. The second must be recognised from the status, and its number appears in the text.
    await end(download)
    expect(uiState.toast?.text).toBe(text)
    expect(uiState.toast?.background).toBe('rgba(255,0,0,1)')
    expect(install).not.toHaveBeenCalled()
    expect(progressBar(wrapper).exists()).toBe(false)
    // A forced update offers no "later" button, so without the start button the user would be
    // stuck on this screen after a failure.
    expect(buttons(wrapper)).toEqual(['点击开始更新'])
  })

  it('a package that fails its digest is not installed and the start button comes back', async () => {
    // The published digest and the one computed below are both 64 characters long, so the refusal
    // comes from their content and not from their length.
    publish(manifest({ sha256: 'ab'.repeat(32) }))
    const download = pendingDownload()
    vi.spyOn(transfer, 'fileDigest').mockResolvedValue('00'.repeat(32))
    const install = vi.spyOn(runtime, 'installPackage').mockResolvedValue()
    const { wrapper } = await open()
    await wrapper.find('.update-start').trigger('click')
    // The download itself succeeds with status 200, leaving the digest comparison as the only
    // reason not to install.
    await download.finish({ status: 200, filePath: '/f' })
    expect(install).not.toHaveBeenCalled()
    expect(uiState.toast?.text).toBe('安装包校验失败')
    expect(buttons(wrapper)).toEqual(['点击开始更新', '暂不更新'])
  })
})

describe('update screen resource package', () => {
  it.each([
    ['refuses it as not newer', new InstallError(NOT_NEWER_TEXT), NOT_NEWER_TEXT],
    ['fails', new Error('Failed to unzip bundle.'), '安装失败'],
  ])('when the runtime %s, the start button comes back and nothing restarts', async (_name, error, text) => {
    // With updateType 1 the start button leads to runtime.installResources, so no pending download
    // is set up here.
    publish(manifest({ updateType: 1 }))
    // Being async, the mock turns the throw into a rejected promise. It reports 10 of 40 first, so
    // the failure arrives while progress is already showing.
    vi.spyOn(runtime, 'installResources').mockImplementation(async (_pkg, onProgress) => {
      onProgress?.(10, 40)
      throw error
    })
    const restart = vi.spyOn(runtime, 'restart').mockImplementation(() => {})
    const { wrapper } = await open()
    await wrapper.find('.update-start').trigger('click')
    await flushPromises()
    // The text of an InstallError reaches the user as it is; any other error, such as the unzip
    // failure, is replaced by a general message.
    expect(uiState.toast?.text).toBe(text)
    expect(restart).not.toHaveBeenCalled()
    expect(buttons(wrapper)).toEqual(['点击开始更新', '暂不更新'])
  })
})
