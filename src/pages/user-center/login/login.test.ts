/*
 * Drives the login and registration form through a mounted screen against a fake server. The
 * variable answer decides what that server replies, and openLogin returns the screen together with
 * helpers that type, agree, switch the mode and submit. A usual test sets answer or storage, opens
 * the form, fills it in, ticks the agreement box and submits. It then checks the request sent, the
 * message line or toast, and what reached the login store and storage. The cleanup closes the
 * screens and resets the login and the HTTP client, which all tests share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Login from './login.vue'
import { mountScreen } from '@/test-utils/screen'
import { $http } from '@/common/http'
import { $commons } from '@/common/commons'
import { URI } from '@/common/consts'
import { PASSWORD_SALT } from '@/common/app-settings'
import { passwordDigest } from '@/common/digest'
import { dec, enc } from '@/common/cipher'
import { loginStore } from '@/store/login'
import type { LoginResult } from '@/domain/sys/api'
import { loginReply } from '@/test-utils/replies'
import { fakeServer, failed, heldReply, NO_REPLY, ok, type FakeServer } from '@/test-utils/server'
import { navigation } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { log } from '@/platform/log'

const WORKBENCH = '/pages/tabbar/workbench/workbench'

/**
 * The default avatar is a path without a host, so a login has to add the server address before it
 * can be shown.
 */
function loginData(avatar = 'upload/avatar/42.png'): LoginResult {
  return loginReply({ token: 'tok-42', permissions: ['981800'] }, { id: 42, avatar })
}

/** What the server answers to a login or a registration. */
let answer: () => unknown
let server: FakeServer
/**
 * Requests for the cache time are left out, so the counts in the tests cover only logins and
 * registrations.
 */
const sent = () => server.requests().filter((r) => r.path !== 'rest/common/getCacheTime')

/**
 * Decodes a form-encoded body into a record, so fields can be compared without regard to their
 * order or escaping. A missing body gives an empty record.
 */
function form(body: string | undefined): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body ?? ''))
}

/**
 * Collects each screen that openLogin mounts; the cleanup empties the list while closing them, so
 * none is unmounted twice.
 */
const mounted: { unmount(): void }[] = []

/**
 * The field and button helpers search again on each call instead of keeping an element, because
 * the confirm field comes and goes with the mode and the button changes its state.
 */
async function openLogin() {
  const screen = await mountScreen(Login, { route: 'pages/user-center/login/login' })
  mounted.push(screen)
  const w = screen.wrapper
  const field = (name: string) => w.find(`input[name="${name}"]`)
  const button = () => w.find('.login-button')
  return {
    ...screen,
    field,
    button,
    // Reads textContent because the text() helper trims, and one test must tell a single space
    // from an empty message.
    message: () => (w.find('[data-role="message"]').element as HTMLElement).textContent,
    serverShown: () => w.find('.login-server-url').text(),
    heading: () => w.find('.login-heading').text(),
    async type(name: string, value: string) {
      await field(name).setValue(value)
    },
    async agree() {
      await w.find('.agreement-box').trigger('click')
    },
    async switchMode() {
      await w.find('[data-role="mode"]').trigger('click')
    },
    // Opens the dialog, waits until it is there, and types the address. The address already
    // changes while typing; the confirm button merely closes the dialog.
    async setServer(value: string) {
      await w.find('[data-role="server"]').trigger('click')
      await flushPromises()
      await w.find('.server-dialog-input').setValue(value)
      await w.find('.qv-dialog-button[data-action="confirm"]').trigger('click')
    },
    async submit() {
      await button().trigger('click')
      // Lets the request and the handling of its reply finish. A reply that is being held back
      // stays pending even after this.
      await flushPromises()
    },
  }
}

beforeEach(() => {
  answer = () => ok(loginData())
  // The routes call answer at the time of the request, so a test may assign a new function after
  // this setup and still be heard.
  server = fakeServer({ 'rest/common/login': () => answer(), 'rest/common/reg': () => answer() })
  vi.spyOn(navigation, 'replaceStack').mockResolvedValue()
  vi.spyOn(navigation, 'open').mockResolvedValue()
  vi.spyOn($commons, 'LOAD_SYS_CONSTS').mockImplementation(() => {})
  vi.spyOn(log, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  // Screens are closed before the shared state is reset, so no open form reacts to the logout.
  for (const screen of mounted.splice(0)) screen.unmount()
  loginStore.logout()
  $http.baseUrl = ''
  $http.token = ''
})

describe('on load', () => {
  it('offers the default server address, an empty form and login mode', async () => {
    const s = await openLogin()
    // In a browser the page's own origin (the demo server serves the app).
    expect(s.serverShown()).toBe(`${location.origin}/`)
    expect(s.heading()).toBe('登录Korvel')
    expect((s.field('username').element as HTMLInputElement).value).toBe('')
    expect((s.field('password').element as HTMLInputElement).value).toBe('')
    // The confirm field is not merely hidden in login mode; it does not exist until the mode is
    // switched.
    expect(s.field('confirm').exists()).toBe(false)
  })

  it('fills in the stored address, the last user name and the remembered password', async () => {
    storage.set('SERVER_URL', 'http://10.0.0.5:8080/')
    storage.set('USER_HISTORY', { uid: '42', userName: 'demo', realName: '演示用户' })
    // The password is stored enciphered, and the form is expected to show it deciphered.
    storage.set('USER_SETTINGS', { 'PASSWORD.ENC': enc('demo123') })
    const s = await openLogin()
    expect(s.serverShown()).toBe('http://10.0.0.5:8080/')
    expect((s.field('username').element as HTMLInputElement).value).toBe('demo')
    expect((s.field('password').element as HTMLInputElement).value).toBe('demo123')
  })

  it('a remembered password that cannot be opened leaves the field empty and shows nothing', async () => {
    // These 96 characters were not produced by enc, so deciphering them fails. The form must treat
    // that as no remembered password and not bother the user with it.
    storage.set('USER_SETTINGS', { 'PASSWORD.ENC': 'deadbeef'.repeat(12) })
    const s = await openLogin()
    expect((s.field('password').element as HTMLInputElement).value).toBe('')
    expect(uiState.toast).toBeNull()
    expect(s.message()).toBe('')
  })
})

describe('the agreement box', () => {
  it.each(['login', 'register'])('gates the button in %s mode', async (mode) => {
    const s = await openLogin()
    await s.type('username', 'demo')
    await s.type('password', 'demo123')
    if (mode === 'register') {
      // The name and password were typed in login mode and carry over; only the confirm field is
      // new after the switch.
      await s.switchMode()
      await s.type('confirm', 'demo123')
    }
    // The attribute may be present with an empty value, so the test asks whether it is defined and
    // not whether it is truthy.
    expect(s.button().attributes('disabled')).toBeDefined()
    await s.submit()
    expect(sent()).toHaveLength(0)
    await s.agree()
    expect(s.button().attributes('disabled')).toBeUndefined()
  })
})

describe('validation', () => {
  // The rows also fix the order of the checks. A name of 12 characters is one over the limit of
  // 11, yet when the two passwords differ as well, as in the last row, the difference is what gets
  // reported.
  it.each([
    ['login', { username: '', password: 'x' }, 'ⓘ 请输入服务器地址、用户名和密码'],
    ['login', { username: 'demo', password: '' }, 'ⓘ 请输入服务器地址、用户名和密码'],
    ['register', { username: 'demo', password: 'a', confirm: 'b' }, 'ⓘ 密码和确认密码不一致'],
    ['register', { username: '123456789012', password: 'a', confirm: 'a' }, 'ⓘ 用户名不能超过11个字符'],
    ['register', { username: '123456789012', password: 'a', confirm: 'b' }, 'ⓘ 密码和确认密码不一致'],
  ] as const)('%s with %j shows %s and sends nothing', async (mode, fields, text) => {
    const s = await openLogin()
    // The mode has to change before the fields are filled in, since there is no confirm field to
    // type into until then.
    if (mode === 'register') await s.switchMode()
    for (const [name, value] of Object.entries(fields)) await s.type(name, value)
    await s.agree()
    await s.submit()
    expect(s.message()).toBe(text)
    expect(sent()).toHaveLength(0)
    // An attempt stopped by validation must not store the address; one that reaches the server
    // does, even if it is refused.
    expect(storage.get('SERVER_URL')).toBeUndefined()
  })

  it('an empty server address counts as missing', async () => {
    const s = await openLogin()
    // The address consists of two spaces around an ideographic space (U+3000), which JavaScript
    // also counts as white space, so it is as good as empty.
    await s.setServer(' \u3000 ')
    await s.type('username', 'demo')
    await s.type('password', 'demo123')
    await s.agree()
    await s.submit()
    expect(s.message()).toBe('ⓘ 请输入服务器地址、用户名和密码')
    expect(s.serverShown()).toBe('')
  })

  it('a new submit clears the old message to a blank', async () => {
    answer = () => failed('用户名或密码错误')
    const s = await openLogin()
    await s.agree()
    await s.submit()
    expect(s.message()).toBe('ⓘ 请输入服务器地址、用户名和密码')
    await s.type('username', 'demo')
    await s.type('password', 'x')
    await s.submit()
    // The line holds one space and not an empty string after the old message is cleared. The
    // refusal itself does not appear in this line.
    expect(s.message()).toBe(' ')
  })
})

describe('login', () => {
  // The parameter hides the fake server of the same name inside this helper; sent() still reads
  // the outer one.
  async function logInAt(server: string, password = 'demo123') {
    const s = await openLogin()
    await s.setServer(server)
    await s.type('username', 'demo')
    await s.type('password', password)
    await s.agree()
    await s.submit()
    return s
  }

  it('sends the name and the salted digest to the normalised address, then opens the workbench', async () => {
    const s = await logInAt('192.168.1.5：8080')
    expect(sent()).toHaveLength(1)
    expect(sent()[0].method).toBe('POST')
    expect(sent()[0].url).toBe('http://192.168.1.5:8080/rest/common/login')
    // The password itself does not appear in the login request; the expected value is rebuilt with
    // the same digest function and salt.
    expect(form(sent()[0].body)).toEqual({ usr: 'demo', pwd: passwordDigest('demo123', PASSWORD_SALT) })
    expect(s.serverShown()).toBe('http://192.168.1.5:8080/')
    expect(storage.get('SERVER_URL')).toBe('http://192.168.1.5:8080/')
    expect(URI.BASE).toBe('http://192.168.1.5:8080/')

    expect(loginStore.state).toMatchObject({ hasLogin: true, uid: '42', token: 'tok-42', username: 'demo' })
    expect(loginStore.state.avatar).toBe('http://192.168.1.5:8080/upload/avatar/42.png')
    // The completed avatar address must be in the stored record as well as in the store, since the
    // login is later restored from storage.
    expect(storage.get<LoginResult>('USER_DATA')?.userInfo.avatar).toBe('http://192.168.1.5:8080/upload/avatar/42.png')
    expect($http.token).toBe('tok-42')
    expect($commons.LOAD_SYS_CONSTS).toHaveBeenCalledTimes(1)
    expect(navigation.replaceStack).toHaveBeenCalledExactlyOnceWith(WORKBENCH)
    expect(s.button().attributes('disabled')).toBeUndefined()
  })

  // A scheme in capitals still counts as absolute, so nothing is put in front of it. An empty
  // avatar stays empty and does not turn into the bare server address.
  it.each([
    ['a path from the server', 'upload/a.png', 'http://erp.test/upload/a.png'],
    ['an absolute address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an absolute address in capitals', 'HTTP://cdn.example/A.png', 'HTTP://cdn.example/A.png'],
    ['no picture', '', ''],
  ])('the avatar: %s', async (_name, avatar, shown) => {
    answer = () => ok(loginData(avatar))
    await logInAt('erp.test')
    expect(loginStore.state.avatar).toBe(shown)
  })

  it('remembers the typed password enciphered when the setting is on (the default)', async () => {
    await logInAt('erp.test', 'demo123')
    const sealed = $commons.getUserSettingEncPassword()
    expect(sealed).not.toContain('demo123')
    // Opening the stored text again shows that it can be used to fill in the form next time.
    expect(dec(sealed)).toBe('demo123')
  })

  it('with remember-password off the stored password stays as it was', async () => {
    // "0" switches remembering off. The stored text must then be left alone, neither replaced by
    // the new password nor cleared.
    storage.set('USER_SETTINGS', { 'PASSWORD.SAVED': '0', 'PASSWORD.ENC': 'earlier' })
    await logInAt('erp.test', 'demo123')
    expect($commons.getUserSettingEncPassword()).toBe('earlier')
  })

  it('a refused login shows the server message, stays, and keeps the address stored', async () => {
    answer = () => failed('用户名或密码错误')
    const s = await logInAt('erp.test')
    expect(uiState.toast?.text).toBe('用户名或密码错误')
    expect(navigation.replaceStack).not.toHaveBeenCalled()
    expect(loginStore.state.hasLogin).toBe(false)
    // The address is kept although the login failed, so the user does not have to enter it again.
    expect(storage.get('SERVER_URL')).toBe('http://erp.test/')
    expect(s.button().attributes('disabled')).toBeUndefined()
  })

  it('a transport failure shows "请求失败" and frees the button', async () => {
    answer = () => NO_REPLY
    const s = await logInAt('erp.test')
    expect(uiState.toast?.text).toBe('请求失败')
    expect(s.button().attributes('disabled')).toBeUndefined()
    expect(loginStore.state.hasLogin).toBe(false)
  })

  // The cases run from text that cannot be parsed, through JSON that is no envelope, to a proper
  // success envelope whose data is null. All of them must end like a failed request, with the
  // button free again and no login recorded.
  it.each([
    ['text that is not JSON', () => '<html>502 Bad Gateway</html>'],
    ['an empty body', () => ''],
    ['JSON null', () => null],
    ['an empty record', () => ({})],
    ['a success without a login', () => ok(null)],
  ])('a reply with no usable login (%s) says "请求失败" and stays', async (_name, reply) => {
    answer = reply
    const s = await logInAt('erp.test')
    expect(uiState.toast?.text).toBe('请求失败')
    expect(navigation.replaceStack).not.toHaveBeenCalled()
    expect(loginStore.state.hasLogin).toBe(false)
    expect(s.button().attributes('disabled')).toBeUndefined()
  })

  it('a registration reply that is no envelope says "请求失败" and stays in register mode', async () => {
    answer = () => ''
    const s = await openLogin()
    await s.switchMode()
    await s.type('username', 'newbie')
    await s.type('password', 'a')
    await s.type('confirm', 'a')
    await s.agree()
    await s.submit()
    expect(uiState.toast?.text).toBe('请求失败')
    expect(s.heading()).toBe('账号注册')
  })

  it('the button is busy while the login runs', async () => {
    const held = heldReply<unknown>()
    // The server returns a promise that stays open until release, which holds the form in its busy
    // state long enough to look at it.
    answer = () => held.reply
    const s = await openLogin()
    await s.type('username', 'demo')
    await s.type('password', 'demo123')
    await s.agree()
    await s.submit()
    expect(s.button().attributes('disabled')).toBeDefined()
    expect(s.button().classes()).toContain('van-button--loading')
    // Releasing a refusal keeps the form on screen, so the button can be seen to become free.
    held.release(failed('x'))
    await flushPromises()
    expect(s.button().attributes('disabled')).toBeUndefined()
  })
})

describe('registration', () => {
  it('sends the password as typed, then returns to login mode keeping the fields', async () => {
    answer = () => ok({ id: 9, username: 'newbie' })
    const s = await openLogin()
    await s.switchMode()
    expect(s.heading()).toBe('账号注册')
    expect(s.button().text()).toBe('注册账号')
    await s.type('username', 'newbie')
    await s.type('password', 'secret-1')
    await s.type('confirm', 'secret-1')
    await s.agree()
    await s.submit()

    // No address was entered, so the request goes to the page's own origin. The origin has no
    // final slash, hence the one written here.
    expect(sent()[0].url).toBe(`${location.origin}/rest/common/reg`)
    expect(form(sent()[0].body)).toEqual({ usr: 'newbie', pwd: 'secret-1' })
    expect(s.heading()).toBe('登录Korvel')
    expect(s.button().text()).toBe('登录')
    expect((s.field('username').element as HTMLInputElement).value).toBe('newbie')
    expect((s.field('password').element as HTMLInputElement).value).toBe('secret-1')
    // Registering does not log the user in; the kept fields let them do that with the next submit.
    expect(navigation.replaceStack).not.toHaveBeenCalled()
    expect(loginStore.state.hasLogin).toBe(false)
  })

  it('a refused registration stays in register mode', async () => {
    answer = () => failed('用户名已存在')
    const s = await openLogin()
    await s.switchMode()
    await s.type('username', 'demo')
    await s.type('password', 'a')
    await s.type('confirm', 'a')
    await s.agree()
    await s.submit()
    expect(uiState.toast?.text).toBe('用户名已存在')
    expect(s.heading()).toBe('账号注册')
  })

  it('only "无账号,去注册" carries the arrow', async () => {
    const s = await openLogin()
    // Searches again on each call, because the link has to be read in its state after the switch.
    const link = () => s.wrapper.find('[data-role="mode"]')
    expect(link().text()).toBe('无账号,去注册')
    expect(link().find('.van-icon-arrow').exists()).toBe(true)
    await s.switchMode()
    expect(link().text()).toBe('有账号,去登录')
    expect(link().find('.van-icon-arrow').exists()).toBe(false)
  })

  it('switching modes changes no field and no message', async () => {
    const s = await openLogin()
    // Submitting the empty form produces the message that must survive. The name is typed
    // afterwards, which shows that typing does not clear it either.
    await s.agree()
    await s.submit()
    await s.type('username', 'demo')
    await s.switchMode()
    await s.switchMode()
    expect(s.message()).toBe('ⓘ 请输入服务器地址、用户名和密码')
    expect((s.field('username').element as HTMLInputElement).value).toBe('demo')
  })
})

describe('the server address dialog', () => {
  it('changes the address at every keystroke; either button only closes it', async () => {
    const s = await openLogin()
    await s.wrapper.find('[data-role="server"]').trigger('click')
    const input = s.wrapper.find('.server-dialog-input')
    expect(input.attributes('placeholder')).toBe('请输入Korvel服务器地址')
    expect((input.element as HTMLInputElement).value).toBe(`${location.origin}/`)
    expect(s.wrapper.find('.qv-dialog-title').text()).toBe('设置服务地址')
    await input.setValue('10.1.1.1')
    // The address is shown as typed, without scheme or slash; it is not completed while the dialog
    // is open.
    expect(s.serverShown()).toBe('10.1.1.1')
    await s.wrapper.find('.qv-dialog-button[data-action="cancel"]').trigger('click')
    // The dialog stays in the page and is only hidden, so its visibility is checked and not its
    // existence. Cancelling does not bring the former address back.
    expect(s.wrapper.find('.qv-dialog').isVisible()).toBe(false)
    expect(s.serverShown()).toBe('10.1.1.1')
  })
})

describe('documents', () => {
  it('the agreement links open the web screen', async () => {
    const s = await openLogin()
    await s.wrapper.find('[data-doc="privacy"]').trigger('click')
    // Only the route and the end of the document name are fixed, because the host lies between
    // them. Encoding leaves dots as they are, so the name can be matched without decoding.
    expect(navigation.open).toHaveBeenCalledWith(expect.stringMatching(/^\/pages\/workbench\/more\/web\?url=.*nimbra\.privacy\.html$/))
  })
})
