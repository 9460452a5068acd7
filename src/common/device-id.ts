// The device identifier sent with every request as "deviceId": once stored it is kept for
// the life of the installation.
import { KEYS } from '@/common/consts'
import { $util } from '@/common/util'
import { storage } from '@/platform/storage'
import { device } from '@/platform/device'

export function storedDeviceId(): string {
  const stored = storage.get<unknown>(KEYS.DEVICE_UUID)
  return typeof stored === 'string' ? stored : ''
}

/** The stored identifier; else the phone's own; else, when it gives none, a new random one. */
export async function obtainDeviceId(): Promise<string> {
  const stored = storedDeviceId()
  if (stored) return stored
  let id = ''
  try {
    id = await device.id()
  } catch {
    // the platform has no identifier to give: a random one stands in
  }
  if (!id) id = $util.uuid()
  storage.set(KEYS.DEVICE_UUID, id)
  return id
}
