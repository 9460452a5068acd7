/*
 * Drives the settings screen through its switches and its clear button, and checks what ends up in
 * storage and in the shared in-memory holders. The switch tests work on the single object under
 * KEYS.USER_SETTINGS, seeded before the screen is mounted and read back after the clicks. The
 * clearing tests fill storage, click once and look at what is left, in one case also comparing the
 * holders with a snapshot of their start values. The restart is replaced by a spy throughout,
 * because clearing ends in one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Settings from './index.vue'
import { mountScreen } from '@/test-utils/screen'
import { $consts, KEYS, URI } from '@/common/consts'
import { $commons } from '@/common/commons'
import { runtime } from '@/platform/runtime'
import { storage } from '@/platform/storage'
import { log } from '@/platform/log'
import { uiState } from '@/platform/ui'

async function openSettings() {
  return mountScreen(Settings, { route: 'pages/user-center/settings/index' })
}

/**
 * Goes by the class Vant puts on a switch that is on, so it reports what is displayed and not what
 * is stored.
 */
const switchOn = (w: Awaited<ReturnType<typeof openSettings>>['wrapper'], name: string) =>
  w.find(`.switch-${name}`).classes().includes('van-switch--on')

const storedSettings = () => storage.get<Record<string, unknown>>(KEYS.USER_SETTINGS)

beforeEach(() => {
  vi.spyOn(runtime, 'restart').mockImplementation(() => {})
})

describe('settings switches', () => {
  // A missing key counts as on: the mixed row stores no 'RING.PRIVATE' and still expects that
  // switch on. Off may be stored as the string '0' or the number 0.
  it.each([
    ['nothing stored', undefined, { password: true, 'ring-public': true, 'ring-private': true }],
    ['all off', { 'PASSWORD.SAVED': '0', 'RING.PUBLIC': '0', 'RING.PRIVATE': 0 }, { password: false, 'ring-public': false, 'ring-private': false }],
    ['mixed', { 'PASSWORD.SAVED': '1', 'RING.PUBLIC': '0' }, { password: true, 'ring-public': false, 'ring-private': true }],
  ])('show the stored values (%s)', async (_name, stored, expected) => {
    // The first row leaves the key unwritten, which is a different case from an empty settings
    // object.
    if (stored) storage.set(KEYS.USER_SETTINGS, stored)
    const { wrapper } = await openSettings()
    for (const [name, on] of Object.entries(expected)) expect(switchOn(wrapper, name)).toBe(on)
  })

  it('turning "记住密码" off forgets the password at once; turning it on again does not bring it back', async () => {
    // No 'PASSWORD.SAVED' is stored, so the switch starts on and the first click turns it off.
    $commons.setUserSettingEncPassword('enciphered-secret')
    const { wrapper } = await openSettings()
    await wrapper.find('.switch-password').trigger('click')
    expect(storedSettings()).toMatchObject({ 'PASSWORD.SAVED': '0', 'PASSWORD.ENC': '' })
    await wrapper.find('.switch-password').trigger('click')
    expect(storedSettings()).toMatchObject({ 'PASSWORD.SAVED': '1', 'PASSWORD.ENC': '' })
    expect(switchOn(wrapper, 'password')).toBe(true)
  })

  it('the sound switches store "0" and "1" in the whole settings object', async () => {
    // An unrelated entry shares the object, so a switch that wrote back just its own key would
    // lose it.
    storage.set(KEYS.USER_SETTINGS, { CACHE_PRODUCT_TIME: 1716200000000 })
    const { wrapper } = await openSettings()
    await wrapper.find('.switch-ring-public').trigger('click')
    // 'RING.PRIVATE' stays absent until its own switch is used; the default is not written along
    // with the other one.
    expect(storedSettings()).toEqual({ CACHE_PRODUCT_TIME: 1716200000000, 'RING.PUBLIC': '0' })
    await wrapper.find('.switch-ring-private').trigger('click')
    await wrapper.find('.switch-ring-public').trigger('click')
    expect(storedSettings()).toEqual({ CACHE_PRODUCT_TIME: 1716200000000, 'RING.PUBLIC': '1', 'RING.PRIVATE': '0' })
    // The stored '0' is a non-empty string and so truthy in JavaScript; the getter has to convert
    // it to false.
    expect($commons.getUserSettingRingPrivate()).toBe(false)
  })
})

describe('clearing the local storage', () => {
  function fillApp() {
    storage.set(KEYS.DEVICE_UUID, '0b6f4c1e-2d3a-4f5b-9c8d-7e6f5a4b3c2d')
    storage.set(KEYS.SERVER_URL, 'http://erp.example.com:8700/')
    storage.set(KEYS.USER_DATA, { token: 'tk', userInfo: { id: 7 } })
    storage.set(KEYS.USER_HISTORY, { uid: '7', userName: 'demo', realName: '演示用户' })
    storage.set(KEYS.USER_SETTINGS, { 'RING.PUBLIC': '0', 'PASSWORD.ENC': 'x', CACHE_SEAT_TIME: 99 })
    storage.set(KEYS.PRODUCTS_DATA, [{ id: 1, name: '螺丝' }])
    storage.set('COMPANYS_DATA', [{ id: 3, name: '甲公司' }])
    storage.set('PRIVATE_TASK_HIDDENS', [11, 12])
    URI.BASE = 'http://erp.example.com:8700/'
    $consts.APP = { version: '1.2.1', versionCode: 121 }
    $consts.CACHE.PRODUCTS = [{ id: 1, name: '螺丝' }]
    // Pushed into the existing array, not assigned, so the reset must supply a fresh array;
    // putting the same one back would return this entry too.
    $consts.CACHE.TASK.PUBLIC.push({ id: 5 } as never)
    $consts.SYS = { TaskTypeConsts: { '2': '拣货' } as never }
    $consts.SETTINGS = { 'RING.PUBLIC': '0' }
    $consts.USER_PERMISSIONS = ['981300']
  }

  // A function, so that the same fields can be read before filling and again after clearing.
  const holders = () => ({
    BASE: URI.BASE,
    APP: $consts.APP,
    CACHE: $consts.CACHE,
    SYS: $consts.SYS,
    SETTINGS: $consts.SETTINGS,
    USER_PERMISSIONS: $consts.USER_PERMISSIONS,
  })

  it('keeps exactly the device identifier and the server address, resets every holder and restarts', async () => {
    // The deep copy must come before fillApp. Without it the snapshot would share the cache object
    // that fillApp changes in place, and the later comparison would partly compare that object
    // with itself.
    const initial = structuredClone(holders())
    fillApp()
    const { wrapper } = await openSettings()
    await wrapper.find('.settings-clear').trigger('click')
    // Sorted so that the order in which storage lists its keys does not matter.
    expect(storage.keys().sort()).toEqual([KEYS.DEVICE_UUID, KEYS.SERVER_URL])
    expect(storage.get(KEYS.DEVICE_UUID)).toBe('0b6f4c1e-2d3a-4f5b-9c8d-7e6f5a4b3c2d')
    expect(storage.get(KEYS.SERVER_URL)).toBe('http://erp.example.com:8700/')
    expect(holders()).toEqual(initial)
    expect(runtime.restart).toHaveBeenCalledTimes(1)
  })

  // Clearing must not create the two kept keys with empty values when they were never stored.
  it('with nothing to keep, nothing is kept', async () => {
    storage.set(KEYS.USER_DATA, { token: 'tk' })
    const { wrapper } = await openSettings()
    await wrapper.find('.settings-clear').trigger('click')
    expect(storage.keys()).toEqual([])
    expect(runtime.restart).toHaveBeenCalledTimes(1)
  })

  it('restarts even when the storage fails', async () => {
    // Gives the clearing something to remove; on an empty storage the failing remove would not be
    // called.
    fillApp()
    vi.spyOn(log, 'debug').mockImplementation(() => {})
    // The first removal throws out of clearLocalStorage before it reaches $consts.reset, so the
    // restart must not depend on that call returning normally.
    vi.spyOn(storage, 'remove').mockImplementation(() => {
      throw new Error('storage unavailable')
    })
    const { wrapper } = await openSettings()
    await wrapper.find('.settings-clear').trigger('click')
    expect(runtime.restart).toHaveBeenCalledTimes(1)
    expect(uiState.toast).toBeNull()
  })
})
