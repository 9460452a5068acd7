/*
 * Mounts the "mine" tab screen and drives it by clicks, with the platform edges (navigation,
 * picture chooser, upload, HTTP transport, version) replaced by stubs. A test first logs in
 * through loginAs, then arranges the answers it needs, then mounts with openMine or tapAvatar.
 * Results are read from the rendered elements, from the shared uiState and from storage. The login
 * store, the HTTP client and storage are shared by the tests and the screen, so the login has to
 * come before the mount and is undone after each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Mine from './mine.vue'
import Login from '../../user-center/login/login.vue'
import { mountScreen } from '@/test-utils/screen'
import { $consts, KEYS, URI } from '@/common/consts'
import { $commons } from '@/common/commons'
import { $http } from '@/common/http'
import { enc } from '@/common/cipher'
import { UPDATE_HOST } from '@/common/app-settings'
import { loginStore } from '@/store/login'
import type { LoginResult } from '@/domain/sys/api'
import { loginReply } from '@/test-utils/replies'
import { navigation } from '@/platform/navigation'
import { pictures } from '@/platform/pictures'
import { transfer, type UploadRequest } from '@/platform/transfer'
import { runtime } from '@/platform/runtime'
import { httpTransport } from '@/platform/http'
import { storage } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { log } from '@/platform/log'

const SERVER = 'http://erp.example.com:8700/'
const OLD_AVATAR = `${SERVER}upload/avatar/7-old.png`

function loginReplyOf(permissions: string[] = []): LoginResult {
  return loginReply({ permissions }, { avatar: OLD_AVATAR })
}

/**
 * The server address goes to three places, since code may read it from URI, from storage or from
 * the HTTP client. The token set here is the one the upload test later expects among the form
 * fields. Call this before openMine so the screen finds the user already logged in.
 */
function loginAs(permissions: string[] = []) {
  URI.BASE = SERVER
  storage.set(KEYS.SERVER_URL, SERVER)
  $http.setBaseUrl(SERVER)
  $http.setUserToken('tk-7a1')
  loginStore.login(loginReplyOf(permissions))
}

async function openMine() {
  return mountScreen(Mine, { route: 'pages/tabbar/mine/mine' })
}

const entryTexts = (w: Awaited<ReturnType<typeof openMine>>['wrapper']) => w.findAll('.mine-entry-text').map((e) => e.text())
/**
 * Reads the avatar from the stored login record, so a test can tell a change on the screen from
 * one that was also saved.
 */
const storedAvatar = () => storage.get<LoginResult>(KEYS.USER_DATA)?.userInfo.avatar

beforeEach(() => {
  // Version code 121 is also what the update test lets the server offer, and that equality is what
  // makes the app count as up to date.
  vi.spyOn(runtime, 'version').mockResolvedValue({ versionName: '1.2.1', versionCode: 121 })
  vi.spyOn(navigation, 'open').mockResolvedValue()
  vi.spyOn(log, 'debug').mockImplementation(() => {})
  // Vitest runs a function returned from beforeEach as the cleanup after the test, so no login is
  // carried into the next one.
  return () => loginStore.logout()
})

describe('mine tab entries', () => {
  // The two rows differ only in "981300", which adds 总控开关 in third place. The comparison covers
  // the order as well as the texts.
  it.each([
    ['without the global switch permission', ['981800'], ['设置', '账号与密码', '联系我们', '检查更新']],
    ['with "981300"', ['981800', '981300'], ['设置', '账号与密码', '总控开关', '联系我们', '检查更新']],
  ])('%s', async (_name, permissions, expected) => {
    loginAs(permissions)
    const { wrapper } = await openMine()
    expect(entryTexts(wrapper)).toEqual(expected)
  })

  it('each entry opens its screen', async () => {
    loginAs(['981300'])
    const { wrapper } = await openMine()
    const rows = wrapper.findAll('.mine-entry')
    // With "981300" there are five rows. The fifth is the update check, which opens no screen, so
    // only the first four are clicked. Awaiting each click keeps the recorded calls in row order.
    for (const row of rows.slice(0, 4)) await row.trigger('click')
    expect(vi.mocked(navigation.open).mock.calls.map((c) => c[0])).toEqual([
      '/pages/user-center/settings/index',
      '/pages/user-center/reset-pwd/reset-pwd',
      '/pages/user-center/global-switch/global-switch',
      '/pages/about/about-us',
    ])
  })

  it('shows the installed version and keeps it in the app record', async () => {
    loginAs()
    const { wrapper } = await openMine()
    expect(wrapper.find('.mine-version').text()).toBe('1.2.1')
    expect($consts.APP).toEqual({ version: '1.2.1', versionCode: 121 })
  })

  it('"检查更新" on an up-to-date app says so with the version and code', async () => {
    loginAs()
    const request = vi.spyOn(httpTransport, 'request').mockResolvedValue({
      status: 200,
      data: { code: 121, version: '1.2.1', force: false, url: `${UPDATE_HOST}app/packages/nimbra-1.2.1.apk` },
    })
    const { wrapper } = await openMine()
    // The update check is the last row with or without the switch permission, so counting from the
    // end finds it in both cases.
    await wrapper.findAll('.mine-entry').at(-1)!.trigger('click')
    await flushPromises()
    // Only the start of the address is compared, because the value after "_=" is not fixed here.
    // The replace drops a final slash from the host, so exactly one slash joins host and path.
    expect(request.mock.calls[0][0].url.startsWith(UPDATE_HOST.replace(/\/$/, '') + '/app/version-nimbra.json?_=')).toBe(true)
    expect(uiState.toast?.text).toBe('已经是最新版本1.2.1[121]')
    expect(navigation.open).not.toHaveBeenCalled()
  })

  it('opens the two documents in the web screen', async () => {
    loginAs()
    const { wrapper } = await openMine()
    for (const link of wrapper.findAll('.mine-doc')) await link.trigger('click')
    // The document address travels encoded inside the url parameter, so it is decoded before the
    // patterns look for its slashes.
    const urls = vi.mocked(navigation.open).mock.calls.map((c) => decodeURIComponent(c[0]))
    expect(urls).toHaveLength(2)
    expect(urls[0]).toMatch(/^\/pages\/workbench\/more\/web\?url=https?:\/\/.*doc\/nimbra\.service\.html$/)
    expect(urls[1]).toMatch(/doc\/nimbra\.privacy\.html$/)
  })
})

describe('avatar change', () => {
  let uploads: UploadRequest[]
  const picture = new Blob(['jpeg-bytes'], { type: 'image/jpeg' })

  // Also resets the list of uploads, so call it before the avatar is tapped. A string body is
  // passed on unchanged, which lets a test send text that is not JSON; anything else is
  // serialised, as an upload answers with text.
  function serverAnswers(body: unknown) {
    uploads = []
    vi.spyOn(pictures, 'choose').mockResolvedValue({ path: 'blob:chosen', file: picture })
    vi.spyOn(transfer, 'upload').mockImplementation(async (req) => {
      uploads.push(req)
      return { status: 200, data: typeof body === 'string' ? body : JSON.stringify(body) }
    })
  }

  async function tapAvatar() {
    const screen = await openMine()
    await screen.wrapper.find('.mine-avatar').trigger('click')
    // Choosing, uploading and reading the reply are chained promises; the flush lets the whole
    // chain end before a test looks at the result.
    await flushPromises()
    return screen
  }

  it('uploads the picture in part "img" with the token as a form field, then shows the new picture', async () => {
    loginAs()
    serverAnswers({ success: true, code: 0, data: 'upload/avatar/7-new.png', message: '头像已更新' })
    const { wrapper } = await tapAvatar()
    // Comparing the whole list shows both that one upload was made and which fields it had,
    // including the 60-second limit.
    expect(uploads).toEqual([
      { url: `${SERVER}rest/sys/user/changeavatar`, file: picture, name: 'img', formData: { token: 'tk-7a1' }, timeoutMs: 60_000 },
    ])
    expect(wrapper.find('.mine-avatar').attributes('src')).toBe(`${SERVER}upload/avatar/7-new.png`)
    expect(storedAvatar()).toBe(`${SERVER}upload/avatar/7-new.png`)
    expect(uiState.toast?.text).toBe('成功')
  })

  // The message and the info are joined with nothing between them: "图片太大" and "图片不能超过 5MB" become
  // one run of text. Without info, the message stands alone.
  it.each([
    ['message and info', { success: false, code: 1, message: '图片太大', info: '图片不能超过 5MB' }, '图片太大图片不能超过 5MB'],
    ['message only', { success: false, code: 1, message: '不支持的图片格式' }, '不支持的图片格式'],
  ])('a refused upload (%s) shows the server text and keeps the old picture', async (_name, body, text) => {
    loginAs()
    serverAnswers(body)
    const { wrapper } = await tapAvatar()
    expect(uiState.toast?.text).toBe(text)
    expect(uiState.toast?.background).toBe('rgba(255,0,0,1)')
    expect(wrapper.find('.mine-avatar').attributes('src')).toBe(OLD_AVATAR)
    expect(storedAvatar()).toBe(OLD_AVATAR)
  })

  it.each([
    ['an absolute new address', 'https://cdn.example.com/a/7.png', 'https://cdn.example.com/a/7.png'],
    ['a relative new path', 'upload/avatar/7-new.png', `${SERVER}upload/avatar/7-new.png`],
  ])('%s: only a relative path gets the server address in front', async (_name, data, shown) => {
    loginAs()
    serverAnswers({ success: true, code: 0, data })
    const { wrapper } = await tapAvatar()
    expect(wrapper.find('.mine-avatar').attributes('src')).toBe(shown)
  })

  // The last column is the expected toast, with null for no toast at all. In the HTTP 500 row the
  // body claims success and names a new path, yet the status decides and the old picture stays. A
  // success without a path still shows "成功" but has nothing to replace the picture with.
  it.each([
    ['a cancelled choice', () => vi.spyOn(pictures, 'choose').mockRejectedValue(new Error('cancelled')), null],
    ['a success without the new path', () => serverAnswers({ success: true, code: 0 }), '成功'],
    ['a failed upload', () => {
      vi.spyOn(pictures, 'choose').mockResolvedValue({ path: 'blob:chosen', file: picture })
      vi.spyOn(transfer, 'upload').mockRejectedValue(new Error('upload failed'))
    }, '请求失败'],
    ['a reply that is not JSON', () => serverAnswers('<html>502 Bad Gateway</html>'), '请求失败'],
    ['an HTTP 500', () => {
      vi.spyOn(pictures, 'choose').mockResolvedValue({ path: 'blob:chosen', file: picture })
      vi.spyOn(transfer, 'upload').mockResolvedValue({ status: 500, data: JSON.stringify({ success: true, code: 0, data: 'upload/x.png' }) })
    }, '请求失败[500]'],
  ])('%s keeps the old picture (toast: %s)', async (_name, arrange, toast) => {
    loginAs()
    arrange()
    const { wrapper } = await tapAvatar()
    expect(uiState.toast?.text ?? null).toBe(toast)
    expect(wrapper.find('.mine-avatar').attributes('src')).toBe(OLD_AVATAR)
    expect(storedAvatar()).toBe(OLD_AVATAR)
    // The loading count must return to zero on the failing paths too, or the busy indicator would
    // stay up.
    expect(uiState.loading.count).toBe(0)
  })

  it('a second tap while the picture goes up sends nothing more', async () => {
    loginAs()
    serverAnswers({ success: true, code: 0, data: 'upload/avatar/7-new.png' })
    let release!: () => void
    // A promise runs its executor at once, so release is already assigned when the upload starts
    // to wait on the gate.
    const gate = new Promise<void>((resolve) => (release = resolve))
    // Replaces only the upload stub from serverAnswers; the chosen picture and the emptied list
    // stay in use.
    vi.mocked(transfer.upload).mockImplementation(async (req) => {
      uploads.push(req)
      await gate
      return { status: 200, data: JSON.stringify({ success: true, code: 0, data: 'upload/avatar/7-new.png' }) }
    })
    const screen = await openMine()
    await screen.wrapper.find('.mine-avatar').trigger('click')
    await flushPromises()
    // A count of 1 proves that the first upload is still waiting, so the next tap really falls
    // into the busy period.
    expect(uiState.loading.count).toBe(1)
    await screen.wrapper.find('.mine-avatar').trigger('click')
    await flushPromises()
    release()
    await flushPromises()
    expect(uploads).toHaveLength(1)
    expect(screen.wrapper.find('.mine-avatar').attributes('src')).toBe(`${SERVER}upload/avatar/7-new.png`)
  })
})

describe('logout', () => {
  it('ends at the login screen with the last user name and an empty password, even with remember-password on', async () => {
    loginAs()
    // Remember-password is switched on and a password stored beforehand; otherwise an empty
    // password after logout would prove nothing.
    $commons.setUserSettingPasswordSaved(true)
    $commons.setUserSettingEncPassword(enc('demo123'))
    const replace = vi.spyOn(navigation, 'replaceStack').mockResolvedValue()
    const { wrapper } = await openMine()
    await wrapper.find('.mine-logout button').trigger('click')
    await flushPromises()

    expect(replace).toHaveBeenCalledWith('/pages/user-center/login/login')
    expect(storage.get(KEYS.USER_DATA)).toBeUndefined()
    expect($http.token).toBe('')
    expect($commons.getUserSettingEncPassword()).toBe('')
    expect($commons.isPermited('981300')).toBe(false)

    // Navigation is stubbed, so the login screen has to be mounted by hand. It reads the same
    // storage the logout left behind: the user name must survive there and the password must not.
    const login = await mountScreen(Login, { route: 'pages/user-center/login/login' })
    const values = login.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)
    expect(values).toContain('demo')
    const password = login.wrapper.find('input[type="password"]').element as HTMLInputElement
    expect(password.value).toBe('')
  })
})
