// The stored login reply, read without the login store: the welcome screen greets a
// returning user with it before the rest of the app has loaded.
import type { LoginResult } from '@/domain/sys/api'
import { KEYS } from '@/common/storage-keys'
import { storage } from '@/platform/storage'

/** The stored login reply when it has the shape of one (a token text and a user record). */
export function storedLogin(): LoginResult | undefined {
  const value = storage.get<unknown>(KEYS.USER_DATA)
  if (typeof value !== 'object' || value === null) return undefined
  const record = value as Partial<LoginResult>
  if (typeof record.token !== 'string' || typeof record.userInfo !== 'object' || record.userInfo === null) return undefined
  return record as LoginResult
}
