/*
 * Checks the settings, badges, reminder sounds and permission test of `alerts` by way of the state
 * they share: storage, the settings cached in `$consts`, the tab badges and the permission list.
 * The reminder runs on fake timers with `audio.play` replaced by a recorder, so rings and pending
 * repeats can be counted. The settings tests need an empty cache at the start, since storage is
 * read only while nothing is cached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { audio } from '@/platform/audio'
import { navState } from '@/platform/navigation'
import { $consts, KEYS } from '../consts'
import { loginStore } from '@/store/login'
import { alerts, PUBLIC_RING_REPEAT_MS, SOUNDS } from './alerts'

describe('user settings', () => {
  it('with nothing stored, the on/off settings read as on and no password is remembered', () => {
    expect(alerts.getUserSettingRingPublic()).toBe(true)
    expect(alerts.getUserSettingRingPrivate()).toBe(true)
    expect(alerts.getUserSettingPasswordSaved()).toBe(true)
    expect(alerts.getUserSettingEncPassword()).toBe('')
    expect(alerts.getUserSettings()).toEqual({})
  })

  // Only "0" and 0 mean off; an empty or unknown text reads as on, like an absent setting.
  it.each([
    ['"0"', '0', false],
    ['0', 0, false],
    ['"1"', '1', true],
    ['""', '', true],
    ['any other text', 'no', true],
  ])('an on/off setting holding %s reads as %s', (_case, value, on) => {
    storage.set(KEYS.USER_SETTINGS, { 'RING.PUBLIC': value, 'RING.PRIVATE': value, 'PASSWORD.SAVED': value })

    expect([alerts.getUserSettingRingPublic(), alerts.getUserSettingRingPrivate(), alerts.getUserSettingPasswordSaved()]).toEqual([on, on, on])
  })

  it('reads storage once; later changes go to memory and are written back whole', () => {
    storage.set(KEYS.USER_SETTINGS, { CACHE_SEAT_TIME: 30 })
    const settings = alerts.getUserSettings()
    // This write goes past the cached object, so the next setter overwrites it: storage ends with
    // 30, not 99.
    storage.set(KEYS.USER_SETTINGS, { CACHE_SEAT_TIME: 99 })

    alerts.setUserSettingRingPrivate(false)
    alerts.setUserSettingPasswordSaved(true)
    alerts.setUserSettingEncPassword('enc-text')

    // The setters change the cached object in place, so a reference taken earlier stays current.
    expect(alerts.getUserSettings()).toBe(settings)
    expect(storage.get(KEYS.USER_SETTINGS)).toEqual({
      CACHE_SEAT_TIME: 30,
      'RING.PRIVATE': '0',
      'PASSWORD.SAVED': '1',
      'PASSWORD.ENC': 'enc-text',
    })
    expect(alerts.getUserSettingEncPassword()).toBe('enc-text')
  })

  it('an empty password text forgets the remembered password', () => {
    alerts.setUserSettingEncPassword('enc-text')
    alerts.setUserSettingEncPassword('')

    expect(alerts.getUserSettingEncPassword()).toBe('')
  })

  it('a stored value that is not a settings object counts as none', () => {
    // An array is also of type 'object', so it takes a check of its own to be turned down.
    storage.set(KEYS.USER_SETTINGS, ['x'])

    expect(alerts.getUserSettings()).toEqual({})
  })
})

describe('badges and the public-task reminder', () => {
  let played: string[]

  beforeEach(() => {
    vi.useFakeTimers()
    played = []
    vi.spyOn(audio, 'play').mockImplementation((src) => void played.push(src))
  })

  // The order matters: the repeat is stopped first, then the timers are counted while they are
  // still the fake ones. The repeat's handle lives in the module and outlasts a test; one left
  // behind would make the next `PLAY_PUBLIC_AUDIO` return without a sound.
  afterEach(() => {
    alerts.STOP_PUBLIC_AUDIO()
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
  })

  it.each([
    [3, '3'],
    ['12', '12'],
    [0, ''],
    ['0', ''],
    [-2, ''],
  ])('a private count of %s shows "%s" on tab 0', (count, badge) => {
    // The old badge shows that a count of 0 or below clears the tab instead of leaving its last
    // number.
    navState.badges[0] = '9'

    alerts._update_private_message_num(count)

    expect(navState.badges[0]).toBe(badge)
    expect(navState.badges[1]).toBe('')
    expect(played).toEqual([])
  })

  it('a public count shows on tab 1 and rings; 0 removes the badge and ends the repeat; a later count rings again', () => {
    alerts._update_public_message_num(3)
    expect(navState.badges[1]).toBe('3')
    expect(played).toEqual([SOUNDS.PUBLIC])
    expect(vi.getTimerCount()).toBe(1)

    alerts._update_public_message_num(0)
    expect(navState.badges[1]).toBe('')
    expect(vi.getTimerCount()).toBe(0)

    // The stop at 0 cleared the handle, so this count starts a new repeat and rings at once.
    alerts._update_public_message_num(1)
    expect(navState.badges[1]).toBe('1')
    expect(played).toEqual([SOUNDS.PUBLIC, SOUNDS.PUBLIC])
    expect(vi.getTimerCount()).toBe(1)
  })

  it('repeats every ten minutes while it runs, and stays silent once stopped', () => {
    alerts.PLAY_PUBLIC_AUDIO()
    // One ring at the call, then one at 600,000 ms and one at 1,200,000 ms, makes three.
    vi.advanceTimersByTime(PUBLIC_RING_REPEAT_MS * 2)
    expect(played).toHaveLength(3)

    alerts.STOP_PUBLIC_AUDIO()
    vi.advanceTimersByTime(PUBLIC_RING_REPEAT_MS * 3)
    expect(played).toHaveLength(3)
  })

  it('a call without force leaves a running repeat alone', () => {
    alerts.PLAY_PUBLIC_AUDIO()
    // One millisecond before the repeat is due, neither call below may ring or restart the period;
    // the original repeat then fires on time as the second sound.
    vi.advanceTimersByTime(PUBLIC_RING_REPEAT_MS - 1)
    alerts.PLAY_PUBLIC_AUDIO()
    alerts._update_public_message_num(5)

    expect(played).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(played).toHaveLength(2)
  })

  it('two new public groups in a row ring each at once and leave one repeat, restarted', () => {
    alerts.PLAY_PUBLIC_AUDIO(true)
    vi.advanceTimersByTime(PUBLIC_RING_REPEAT_MS - 1000)
    // The forced call at 599,000 ms cancels the repeat due at 600,000 and starts one due at
    // 1,199,000, so the first 1,000 ms that follow are silent and the remaining 599,000 bring the
    // third ring.
    alerts.PLAY_PUBLIC_AUDIO(true)

    expect(played).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(played).toHaveLength(2)
    vi.advanceTimersByTime(PUBLIC_RING_REPEAT_MS - 1000)
    expect(played).toHaveLength(3)
  })

  it('turning the public ring off silences the repeat without ending it', () => {
    // The setting is read at each ring, not when the repeat starts, so the timer runs on muted and
    // sounds at its next turn once the setting is on again.
    alerts.setUserSettingRingPublic(false)
    alerts.PLAY_PUBLIC_AUDIO()
    vi.advanceTimersByTime(PUBLIC_RING_REPEAT_MS)
    expect(played).toEqual([])
    expect(vi.getTimerCount()).toBe(1)

    alerts.setUserSettingRingPublic(true)
    vi.advanceTimersByTime(PUBLIC_RING_REPEAT_MS)
    expect(played).toEqual([SOUNDS.PUBLIC])
  })

  it.each([
    ['on', '1', [SOUNDS.PRIVATE, SOUNDS.EMERGENCY]],
    ['off', '0', [SOUNDS.EMERGENCY]],
  ])('with the private ring %s, the private sound follows it and the emergency sound always plays', (_case, ring, sounds) => {
    alerts.setUserSetting('RING.PRIVATE', ring)

    alerts.PLAY_PRIVATE_AUDIO()
    alerts.PLAY_EMERGENCY_AUDIO()

    expect(played).toEqual(sounds)
  })
})

describe('isPermited', () => {
  // Logs in with just enough data to fill the permission list that `isPermited` reads from
  // `$consts`.
  const login = (permissions: string[]) =>
    loginStore.login({
      token: 't',
      userInfo: { id: 1, username: 'demo', realName: '演示', avatar: '' },
      permissions,
      dbWarehouses: [],
      allWarehouses: [],
      manageWarehouses: [],
      allStores: [],
    })

  // Codes are compared as whole texts: a number is refused even when its digits match, and '9813'
  // does not match '981300'.
  it.each([
    ['a listed code', ['981300', '981800'], '981300', true],
    ['an unlisted code', ['981800'], '981300', false],
    ['a code given as a number', ['981300'], 981300 as unknown as string, false],
    ['a code that is only a prefix of a listed one', ['981300'], '9813', false],
  ])('%s', (_case, permissions, code, expected) => {
    login(permissions)

    expect(alerts.isPermited(code)).toBe(expected)
  })

  it('is false for everything after logout and before any login', () => {
    // This holds only if no login from an earlier test is still in place.
    expect(alerts.isPermited('981300')).toBe(false)
    login(['981300'])
    loginStore.logout()

    expect(alerts.isPermited('981300')).toBe(false)
    // Logout leaves an empty list, not a missing one.
    expect($consts.USER_PERMISSIONS).toEqual([])
  })
})
