/*
 * Hides the keyboard: by plugin on the phone, by blurring elsewhere.
 */
import { Keyboard } from '@capacitor/keyboard'
import { device } from './device'

export const keyboard = {
  hide(): void {
    if (device.isNative()) void Keyboard.hide()
    else (globalThis.document?.activeElement as HTMLElement | null)?.blur?.()
  },
}
