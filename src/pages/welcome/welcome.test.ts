/*
 * Mounts the welcome screen and checks what it shows, where it navigates and which device id it
 * leaves in storage and on $http. Cases that need a stored login or device id mostly seed storage
 * before openWelcome, since the screen looks there on opening. Navigation and the platform's
 * device id are replaced by spies before each case, so no real move happens. The stored-login
 * cases also fake the timeouts and step the clock by hand, because the screen moves on by itself
 * after 10 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Welcome from './welcome.vue'
import { obtainDeviceId } from '@/common/device-id'
import { mountScreen } from '@/test-utils/screen'
import { $http } from '@/common/http'
import { WEB_HOST } from '@/common/app-settings'
import { URI } from '@/common/consts'
import { navigation, navState } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { device } from '@/platform/device'

const WORKBENCH = '/pages/tabbar/workbench/workbench'
const LOGIN = '/pages/user-center/login/login'
/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

function storedLogin(token = 'tok-1', avatar = 'http://erp.test/pic/42.png') {
  storage.set('USER_DATA', {
    token,
    userInfo: { id: 42, username: 'demo', realName: '演示用户', avatar },
    permissions: [],
  })
}

/**
 * Screens afterEach still has to unmount. A case that unmounts its own screen must take it out of
 * here first.
 */
const mounted: { unmount(): void }[] = []

async function openWelcome() {
  const screen = await mountScreen(Welcome, { route: 'pages/welcome/welcome' })
  // Looked up on each call, so the attributes read belong to the current render.
  const goButton = () => screen.wrapper.find('.welcome-button')
  const opened = {
    ...screen,
    text: () => screen.wrapper.text(),
    goButton,
    async tickAgreement() {
      await screen.wrapper.find('.agreement-box').trigger('click')
    },
    async goLogin() {
      await goButton().trigger('click')
      // The moves after the welcome load at the first of them.
      await vi.dynamicImportSettled()
      // Once the import has settled, the code behind it may still await promises of its own, such
      // as the device id.
      await flushPromises()
    },
  }
  // The same object is returned, so a case can find its entry with indexOf.
  mounted.push(opened)
  return opened
}

beforeEach(() => {
  vi.spyOn(navigation, 'replaceStack').mockResolvedValue()
  vi.spyOn(navigation, 'open').mockResolvedValue()
  vi.spyOn(device, 'id').mockResolvedValue('phone-id-1')
})

afterEach(() => {
  // splice(0) hands over the entries and empties the list in one step. Unmounting comes before the
  // real timers return, so a screen clears its timeout on the clock that set it.
  for (const screen of mounted.splice(0)) screen.unmount()
  vi.useRealTimers()
  // $http is shared by all the cases here, and an id left on it could satisfy the next case's
  // expectation.
  $http.deviceId = ''
})

describe('first start', () => {
  it('asks for the agreement, then stores the device id and goes to the login screen', async () => {
    // Filled beforehand, so the blank badge after opening shows that the screen cleared it.
    navState.badges[0] = '3'
    const w = await openWelcome()
    expect(navState.badges[0]).toBe('')
    expect(w.text()).toContain('匿名访客')
    expect(w.text()).toContain('对不起，系统未识别到您的身份信息')
    expect(w.wrapper.find('.welcome-picture').attributes('src')).toBe('/static/mine/head.png')
    expect(w.goButton().attributes('disabled')).toBeDefined()

    await w.goLogin()
    expect(navigation.replaceStack).not.toHaveBeenCalled()

    await w.tickAgreement()
    expect(w.goButton().attributes('disabled')).toBeUndefined()
    await w.goLogin()
    expect(storage.get('DEVICE_UUID')).toBe('phone-id-1')
    expect($http.deviceId).toBe('phone-id-1')
    // Exactly once covers both clicks: the one before the tick added no move.
    expect(navigation.replaceStack).toHaveBeenCalledExactlyOnceWith(LOGIN)
  })

  it('an untick disables the button again', async () => {
    const w = await openWelcome()
    await w.tickAgreement()
    await w.tickAgreement()
    expect(w.goButton().attributes('disabled')).toBeDefined()
  })

  it.each([
    ['service', 'doc/nimbra.service.html'],
    ['privacy', 'doc/nimbra.privacy.html'],
  ])('the %s link opens the document in the web screen', async (doc, path) => {
    const w = await openWelcome()
    await w.wrapper.find(`[data-doc="${doc}"]`).trigger('click')
    expect(navigation.open).toHaveBeenCalledWith(`/pages/workbench/more/web?url=${encodeURIComponent(WEB_HOST + path)}`)
  })

  it('returning from a document checks for a stored login again', async () => {
    const w = await openWelcome()
    expect(w.text()).toContain('匿名访客')
    // Stored after mounting, so only the show that follows can pick it up.
    storedLogin()
    await w.show()
    expect(w.text()).toContain('演示用户, 欢迎回来')
  })
})

describe('the device identifier', () => {
  it('a stored one is kept and the platform is not asked', async () => {
    storage.set('DEVICE_UUID', 'kept-id')
    expect(await obtainDeviceId()).toBe('kept-id')
    expect(device.id).not.toHaveBeenCalled()
  })

  // A rejection and an empty string both count as having no id.
  it.each([
    ['fails', () => Promise.reject(new Error('unavailable'))],
    ['gives an empty one', () => Promise.resolve('')],
  ])('when the platform %s a random v4 uuid is made and stored', async (_name, answer) => {
    vi.mocked(device.id).mockImplementation(answer)
    const id = await obtainDeviceId()
    expect(id).toMatch(UUID_V4)
    expect(storage.get('DEVICE_UUID')).toBe(id)
    // The platform still gives nothing here, so an equal id must come from storage; a new random
    // one would differ.
    expect(await obtainDeviceId()).toBe(id)
  })
})

describe('a stored login', () => {
  beforeEach(() => {
    // Must run before the screen opens, so that its timeout lands on the fake clock. Only these
    // two functions are faked, and promises go on settling while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  it('with a stored device id: the authed view, then the workbench 10 ms later', async () => {
    storedLogin()
    storage.set('DEVICE_UUID', 'kept-id')
    const w = await openWelcome()
    expect(w.text()).toContain('演示用户, 欢迎回来')
    expect(w.text()).toContain('自动登录中...')
    expect(w.wrapper.find('.welcome-picture').attributes('src')).toBe('http://erp.test/pic/42.png')
    expect(w.goButton().attributes('disabled')).toBeDefined()

    // Stops 1 ms short of the delay; the next single millisecond brings the total to 10 and fires
    // the move.
    vi.advanceTimersByTime(9)
    expect(navigation.replaceStack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await vi.dynamicImportSettled()
    expect($http.deviceId).toBe('kept-id')
    expect(navigation.replaceStack).toHaveBeenCalledExactlyOnceWith(WORKBENCH)
    expect(device.id).not.toHaveBeenCalled()
  })

  it.each([
    ['a full address', 'https://cdn.example/pic/42.png'],
    ['a bare path', 'upload/42.png'],
  ])('shows the stored avatar as it was stored: %s', async (_case, avatar) => {
    URI.BASE = 'http://other.test/'
    storedLogin('tok-1', avatar)
    storage.set('DEVICE_UUID', 'kept-id')
    const w = await openWelcome()
    expect(w.wrapper.find('.welcome-picture').attributes('src')).toBe(avatar)
  })

  it('a user stored without a picture gets the default head picture', async () => {
    storedLogin('tok-1', '')
    storage.set('DEVICE_UUID', 'kept-id')
    const w = await openWelcome()
    expect(w.wrapper.find('.welcome-picture').attributes('src')).toBe('/static/mine/head.png')
  })

  // A login alone is not enough for the workbench: with no device id stored beforehand, the same
  // 10 ms end at the login screen.
  it('without a stored device id: one is obtained and the login screen opens', async () => {
    storedLogin()
    await openWelcome()
    vi.advanceTimersByTime(10)
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(storage.get('DEVICE_UUID')).toBe('phone-id-1')
    expect($http.deviceId).toBe('phone-id-1')
    expect(navigation.replaceStack).toHaveBeenCalledExactlyOnceWith(LOGIN)
  })

  it('shown twice within the delay, it still moves on only once', async () => {
    storedLogin()
    storage.set('DEVICE_UUID', 'kept-id')
    const w = await openWelcome()
    vi.advanceTimersByTime(5)
    // Shown again at 5 ms. A second timeout started here would fire at 15 ms, well inside the 55
    // ms this case covers, and count as a second move.
    await w.show()
    vi.advanceTimersByTime(50)
    await vi.dynamicImportSettled()
    expect(navigation.replaceStack).toHaveBeenCalledTimes(1)
  })

  it('with an empty token counts as no login', async () => {
    storedLogin('')
    const w = await openWelcome()
    // Ten times the delay, so a move that was merely pending would have happened.
    vi.advanceTimersByTime(100)
    expect(w.text()).toContain('对不起，系统未识别到您的身份信息')
    expect(navigation.replaceStack).not.toHaveBeenCalled()
  })

  it('leaving before the delay ends cancels the move', async () => {
    storedLogin()
    storage.set('DEVICE_UUID', 'kept-id')
    const w = await openWelcome()
    // Taken out by hand so that afterEach does not unmount it a second time.
    mounted.splice(mounted.indexOf(w), 1)
    w.unmount()
    vi.advanceTimersByTime(50)
    expect(navigation.replaceStack).not.toHaveBeenCalled()
  })
})
