/*
 * Mounts the password change screen against a fake server and checks what the user sees, what is
 * sent and where the app goes next. A test first fixes the server's answer with serverAnswers,
 * which also binds sent, then opens the screen, fills the three fields and submits. Before every
 * test a user is logged in and navigation is replaced by a spy, so a move is checked by its target
 * and not carried out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ResetPwd from './reset-pwd.vue'
import Login from '../login/login.vue'
import { mountScreen } from '@/test-utils/screen'
import { KEYS, URI } from '@/common/consts'
import { $http } from '@/common/http'
import { $commons } from '@/common/commons'
import { hex } from '@/common/digest'
import { PASSWORD_SALT } from '@/common/app-settings'
import { enc } from '@/common/cipher'
import { loginStore } from '@/store/login'
import { loginReply } from '@/test-utils/replies'
import { fakeServer, failed, heldReply, NO_REPLY, ok, type SeenRequest } from '@/test-utils/server'
import { navigation } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { log } from '@/platform/log'

const SERVER = 'http://erp.example.com:8700/'


const CHANGE_PATH = 'rest/sys/user/changepwd'
/**
 * Has no value until serverAnswers runs; a test that calls it earlier fails with a TypeError.
 */
let sent: () => SeenRequest[]

/** The server's answer to the password change; a promise answers later, by hand. */
function serverAnswers(reply: unknown) {
  const server = fakeServer({ [CHANGE_PATH]: () => reply })
  sent = () => server.requests(CHANGE_PATH)
}

async function openScreen() {
  return mountScreen(ResetPwd, { route: 'pages/user-center/reset-pwd/reset-pwd' })
}

type Screen = Awaited<ReturnType<typeof openScreen>>

async function fill(screen: Screen, oldPassword: string, newPassword: string, confirm: string) {
  await screen.wrapper.find('.field-old input').setValue(oldPassword)
  await screen.wrapper.find('.field-new input').setValue(newPassword)
  await screen.wrapper.find('.field-confirm input').setValue(confirm)
}

async function submit(screen: Screen) {
  await screen.wrapper.find('.reset-pwd-submit button').trigger('click')
  // With a held reply this returns while the request is still open, which the busy test relies on.
  await flushPromises()
}

const message = (screen: Screen) => screen.wrapper.find('.reset-pwd-message').text()
const button = (screen: Screen) => screen.wrapper.find('.reset-pwd-submit button')

beforeEach(() => {
  URI.BASE = SERVER
  $http.setBaseUrl(SERVER)
  $http.setUserToken('tk-7a1')
  loginStore.login(loginReply())
  vi.spyOn(navigation, 'replaceStack').mockResolvedValue()
  vi.spyOn(log, 'debug').mockImplementation(() => {})
  // Vitest runs a function returned from beforeEach after the test, so the login does not carry
  // over into the next one.
  return () => loginStore.logout()
})

describe('password change', () => {
  // In the second row the new password and its confirmation are both empty and therefore equal, so
  // just the missing-password check can stop it. An empty confirmation has no message of its own:
  // '' differs from 'new-pw' and counts as a mismatch.
  it.each([
    ['no current password', '', 'new-pw', 'new-pw', 'ⓘ 请输入当前密码和新密码'],
    ['no new password', 'old-pw', '', '', 'ⓘ 请输入当前密码和新密码'],
    ['an empty confirmation', 'old-pw', 'new-pw', '', 'ⓘ 确认密码和新密码不一致'],
    ['a different confirmation', 'old-pw', 'new-pw', 'new-pq', 'ⓘ 确认密码和新密码不一致'],
  ])('%s shows its message and sends nothing', async (_name, oldPassword, newPassword, confirm, text) => {
    // The server would accept the change, so an empty request list shows that the form check
    // stopped it.
    serverAnswers(ok(null))
    const screen = await openScreen()
    await fill(screen, oldPassword, newPassword, confirm)
    await submit(screen)
    expect(message(screen)).toBe(text)
    expect(sent()).toEqual([])
  })

  it('sends both digests and, on success, ends at the login screen with an empty password', async () => {
    // A remembered password is stored first; otherwise the empty login field at the end would
    // prove nothing.
    $commons.setUserSettingPasswordSaved(true)
    $commons.setUserSettingEncPassword(enc('old-pw'))
    serverAnswers({ ...ok(null), message: '密码修改成功，请重新登录' })
    const screen = await openScreen()
    await fill(screen, 'old-pw', 'new-pw', 'new-pw')
    await submit(screen)

    expect(sent()).toHaveLength(1)
    expect(sent()[0].method).toBe('POST')
    expect(sent()[0].url).toBe(`${SERVER}rest/sys/user/changepwd`)
    const form = new URLSearchParams(sent()[0].body)
    // The expected digest is built here without passwordDigest, with the salt after the password.
    // A swapped order or another salt in the form code fails this line.
    expect(form.get('oldPassword')).toBe(hex('old-pw' + PASSWORD_SALT))
    expect(form.get('newPassword')).toBe(hex('new-pw' + PASSWORD_SALT))
    // Pins the format as 64 lowercase hex digits, which the comparison with hex would not notice
    // if hex itself changed.
    expect(form.get('oldPassword')).toMatch(/^[0-9a-f]{64}$/)

    expect(navigation.replaceStack).toHaveBeenCalledWith('/pages/user-center/login/login')
    expect(storage.get(KEYS.USER_DATA)).toBeUndefined()
    expect($http.token).toBe('')
    expect(uiState.toast).toBeNull()
    // The login screen is mounted by hand because the replaceStack spy opens nothing.
    const login = await mountScreen(Login, { route: 'pages/user-center/login/login' })
    expect((login.wrapper.find('input[type="password"]').element as HTMLInputElement).value).toBe('')
  })

  it('a refused change shows the server message and keeps the fields as typed', async () => {
    serverAnswers(failed('当前密码错误'))
    const screen = await openScreen()
    await fill(screen, 'wrong-pw', 'new-pw', 'new-pw')
    await submit(screen)
    expect(uiState.toast?.text).toBe('当前密码错误')
    expect(navigation.replaceStack).not.toHaveBeenCalled()
    expect((screen.wrapper.find('.field-old input').element as HTMLInputElement).value).toBe('wrong-pw')
    // A refusal must not end the session: the user stays logged in and can correct the field and
    // submit again.
    expect(loginStore.state.hasLogin).toBe(true)
    expect(button(screen).attributes('disabled')).toBeUndefined()
  })

  it('is busy while the request runs; a transport failure shows "请求失败" and frees the button', async () => {
    const held = heldReply<unknown>()
    serverAnswers(held.reply)
    const screen = await openScreen()
    await fill(screen, 'old-pw', 'new-pw', 'new-pw')
    await submit(screen)
    expect(button(screen).attributes('disabled')).toBeDefined()
    expect(button(screen).classes()).toContain('van-button--loading')
    // The first reply is still held, so a second request would raise the count to 2.
    await submit(screen)
    expect(sent()).toHaveLength(1)

    // No answer arrives at all, so there is no server message to show and the fixed text takes its
    // place.
    held.release(NO_REPLY)
    await flushPromises()
    expect(uiState.toast?.text).toBe('请求失败')
    expect(button(screen).attributes('disabled')).toBeUndefined()
    expect(navigation.replaceStack).not.toHaveBeenCalled()
  })
})
