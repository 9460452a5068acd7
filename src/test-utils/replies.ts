// Reply builders shaped like the server's: a login, an update manifest and task records.
// Variations go in as the fields that differ.
import type { LoginResult } from '@/domain/sys/api'
import { UPDATE_HOST } from '@/common/app-settings'

export { task, tasks } from '@/domain/task/task-fixtures'

/** The `data` of a successful login of the demo user 7 without permissions. */
export function loginReply(more: Partial<LoginResult> = {}, user: Partial<LoginResult['userInfo']> = {}): LoginResult {
  return {
    token: 'tk-7a1',
    userInfo: { id: 7, username: 'demo', realName: '演示用户', avatar: '', ...user },
    permissions: [],
    dbWarehouses: [],
    allWarehouses: [],
    manageWarehouses: [],
    allStores: [],
    ...more,
  }
}

export const MANIFEST_PACKAGE = `${UPDATE_HOST.replace(/\/+$/, '')}/app/packages/nimbra-1.2.2.apk`

/** A manifest as the update host publishes it: version 1.2.2 (code 122), not forced, not redirecting. */
export function manifestReply(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    code: 122,
    version: '1.2.2',
    force: false,
    redirectUpdatePage: false,
    updateType: 0,
    url: MANIFEST_PACKAGE,
    publishDate: '2024-05-20',
    log: '1. 修复已知问题',
    ...over,
  }
}
