// User settings, the tab badges of the task counts, the alert sounds with the public-task
// reminder, and the permission test.
import { $consts, KEYS } from '../consts'
import type { UserSettings } from '../types'
import { storage } from '@/platform/storage'
import { navigation } from '@/platform/navigation'
import { audio } from '@/platform/audio'
import { timers, type TimerHandle } from '@/platform/timers'

export const SOUNDS = {
  PUBLIC: '/static/audio/newpublictask.mp3',
  PRIVATE: '/static/audio/newprivatetask.mp3',
  EMERGENCY: '/static/audio/emergency.mp3',
} as const

/** While public tasks wait, the reminder sounds again every ten minutes. */
export const PUBLIC_RING_REPEAT_MS = 600_000

const BADGE_PRIVATE = 0
const BADGE_PUBLIC = 1

// An on/off setting is off only when it holds "0" (or 0); absent counts as on.
function isOn(value: unknown): boolean {
  return value !== '0' && value !== 0
}

function positive(count: unknown): boolean {
  return Number(count) > 0
}

let publicRing: TimerHandle | null = null

function playSound(src: string, gate?: () => boolean): void {
  if (gate && !gate()) return
  audio.play(src)
}

function ringPublicOnce(): void {
  playSound(SOUNDS.PUBLIC, () => alerts.getUserSettingRingPublic())
}

function setBadge(index: number, count: unknown): void {
  navigation.removeTabBadge(index)
  if (positive(count)) navigation.setTabBadge(index, String(count))
}

export const alerts = {
  getUserSettings(): UserSettings {
    if (!$consts.SETTINGS) {
      const stored = storage.get(KEYS.USER_SETTINGS)
      $consts.SETTINGS = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as UserSettings) : {}
    }
    return $consts.SETTINGS
  },

  setUserSettings(settings: UserSettings): void {
    $consts.SETTINGS = settings
    storage.setInBackground(KEYS.USER_SETTINGS, settings)
  },

  getUserSetting(key: string): string | number | undefined {
    return alerts.getUserSettings()[key]
  },

  setUserSetting(key: string, value: string | number | undefined): void {
    const settings = alerts.getUserSettings()
    settings[key] = value
    alerts.setUserSettings(settings)
  },

  getUserSettingRingPublic(): boolean {
    return isOn(alerts.getUserSetting('RING.PUBLIC'))
  },
  getUserSettingRingPrivate(): boolean {
    return isOn(alerts.getUserSetting('RING.PRIVATE'))
  },
  getUserSettingPasswordSaved(): boolean {
    return isOn(alerts.getUserSetting('PASSWORD.SAVED'))
  },
  setUserSettingRingPublic(on: boolean): void {
    alerts.setUserSetting('RING.PUBLIC', on ? '1' : '0')
  },
  setUserSettingRingPrivate(on: boolean): void {
    alerts.setUserSetting('RING.PRIVATE', on ? '1' : '0')
  },
  setUserSettingPasswordSaved(on: boolean): void {
    alerts.setUserSetting('PASSWORD.SAVED', on ? '1' : '0')
  },

  getUserSettingEncPassword(): string {
    const value = alerts.getUserSetting('PASSWORD.ENC')
    return value ? String(value) : ''
  },
  /** "" forgets the remembered password. */
  setUserSettingEncPassword(text: string): void {
    alerts.setUserSetting('PASSWORD.ENC', text)
  },

  /** Badge of tab 0 ("我的任务"): the user's own tasks in work. */
  _update_private_message_num(count: number | string | null | undefined): void {
    setBadge(BADGE_PRIVATE, count)
  },

  /** Badge of tab 1 ("工作台"), and the public-task reminder while the count is above 0. */
  _update_public_message_num(count: number | string | null | undefined): void {
    setBadge(BADGE_PUBLIC, count)
    if (positive(count)) alerts.PLAY_PUBLIC_AUDIO()
    else alerts.STOP_PUBLIC_AUDIO()
  },

  /**
   * Sounds the public-task reminder and keeps it repeating. Without `force` a running
   * repeat is left as it is; with `force` (a new public group) it sounds at once and the
   * ten-minute period starts again.
   */
  PLAY_PUBLIC_AUDIO(force = false): void {
    if (force) alerts.STOP_PUBLIC_AUDIO()
    if (publicRing) return
    ringPublicOnce()
    publicRing = timers.every(PUBLIC_RING_REPEAT_MS, ringPublicOnce)
  },

  /** Ends the reminder's repeat; a sound already playing plays to its end. */
  STOP_PUBLIC_AUDIO(): void {
    if (!publicRing) return
    timers.cancel(publicRing)
    publicRing = null
  },

  PLAY_PRIVATE_AUDIO(): void {
    playSound(SOUNDS.PRIVATE, () => alerts.getUserSettingRingPrivate())
  },

  /** Not gated by any setting. */
  PLAY_EMERGENCY_AUDIO(): void {
    playSound(SOUNDS.EMERGENCY)
  },

  /** True when the logged-in user holds the permission code (exact text). */
  isPermited(code: string): boolean {
    const codes = $consts.USER_PERMISSIONS
    return typeof code === 'string' && Array.isArray(codes) && codes.includes(code)
  },
}
