export type PlatformName = 'android' | 'ios' | 'web'

// The phone's shell puts its bridge on the page before any of the app's code runs; a
// browser has none (until the plugin layer, loaded later, adds a web one). Reading it
// here keeps the plugin layer out of the first screen's code.
interface ShellBridge {
  getPlatform?(): string
  isNativePlatform?(): boolean
}
const bridge = (): ShellBridge | undefined => (globalThis as { Capacitor?: ShellBridge }).Capacitor

export const device = {
  /** The phone's unique identifier; rejects when the platform cannot give one. */
  async id(): Promise<string> {
    const { Device } = await import('@capacitor/device')
    const { identifier } = await Device.getId()
    if (!identifier) throw new Error('no device identifier')
    return identifier
  },
  platform(): PlatformName {
    return (bridge()?.getPlatform?.() ?? 'web') as PlatformName
  },
  isNative(): boolean {
    return bridge()?.isNativePlatform?.() === true
  },
}
