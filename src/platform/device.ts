import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'

export type PlatformName = 'android' | 'ios' | 'web'

export const device = {
  /** The phone's unique identifier; rejects when the platform cannot give one. */
  async id(): Promise<string> {
    const { identifier } = await Device.getId()
    if (!identifier) throw new Error('no device identifier')
    return identifier
  },
  platform(): PlatformName {
    return Capacitor.getPlatform() as PlatformName
  },
  isNative(): boolean {
    return Capacitor.isNativePlatform()
  },
}
