// "清空本地缓存": everything stored goes except the device identifier and the server
// address; the in-memory holders go back to their start values. The app restarts next.
import { storage } from '@/platform/storage'
import { $consts, KEYS } from '@/common/consts'

export const KEPT_KEYS: readonly string[] = [KEYS.DEVICE_UUID, KEYS.SERVER_URL]

export function clearLocalStorage(): void {
  // The two kept values are never removed and written back, so no pending write can lose them.
  for (const key of storage.keys()) if (!KEPT_KEYS.includes(key)) storage.remove(key)
  $consts.reset()
}
