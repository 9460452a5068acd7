// Typed client of the demo server's test controls, for browser tests and scripts.
//   const controls = testControls('http://127.0.0.1:8700')
//   await controls.push(1, { businessType: 'NEW_PUBLIC_TASK', group })
import type { CacheList, CacheTimes } from '../records'
import type { Fault, LoggedRequest } from '../state'
import type { ManifestSettings } from '../state'
import type { UpdateManifest } from '../update-host'
import type { NewGroupRequest, TaskGroupView } from '../modules/task'

export interface SessionInfo {
  token: string
  userId: number
  username: string
  deviceId: string
  expiresAt: number
  live: boolean
}

export interface UserInfoForTests {
  id: number
  username: string
  realName: string
  permissions: string[]
  avatar: string
}

export interface RequestFilter {
  path?: string
  method?: string
  /** Only requests after this sequence number. */
  since?: number
}

export interface TestControls {
  reset(): Promise<void>
  /** Sends `{ data: message }` on the user's task channel; gives the number of connections reached. */
  push(userId: number | string, message: unknown): Promise<number>
  /** Sends a frame text as it is (for frames that are not JSON or lack `data`). */
  pushFrame(userId: number | string, frame: string): Promise<number>
  connections(userId?: number | string): Promise<{ total: number; byUser: Record<string, number> }>
  dropConnections(userId?: number | string): Promise<number>
  /** Sets a list's change time (all five without `list`); without `time` moves it on by a second. */
  raiseCacheTime(list?: CacheList, time?: number): Promise<CacheTimes>
  expireToken(which: { token: string } | { username: string }): Promise<number>
  setManifest(settings: Partial<ManifestSettings>): Promise<{ settings: ManifestSettings; manifest: UpdateManifest }>
  setPermissions(username: string, permissions: string[]): Promise<string[]>
  /** Queues a fault for the next matching call(s). */
  failNext(fault: Fault): Promise<Fault[]>
  clearFaults(): Promise<void>
  requests(filter?: RequestFilter): Promise<LoggedRequest[]>
  clearRequests(): Promise<void>
  sessions(): Promise<SessionInfo[]>
  users(): Promise<UserInfoForTests[]>
  globalSwitch(): Promise<number>
  /** Stores a new public task group in the pool, then pushes it to its warehouse's users. */
  addPublicGroup(group: NewGroupRequest): Promise<TaskGroupView>
}

export function testControls(serverUrl: string): TestControls {
  const base = serverUrl.replace(/\/+$/, '') + '/__test__/'
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await response.text()
    if (!response.ok) throw new Error(`test control ${method} ${path} failed: ${response.status} ${text}`)
    return JSON.parse(text) as T
  }
  const query = (params: Record<string, string | number | undefined>) => {
    const pairs = Object.entries(params).filter(([, v]) => v !== undefined && v !== '')
    return pairs.length ? '?' + pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&') : ''
  }
  return {
    reset: async () => void (await call('POST', 'reset', {})),
    push: async (userId, message) => (await call<{ delivered: number }>('POST', 'push', { userId, message })).delivered,
    pushFrame: async (userId, frame) => (await call<{ delivered: number }>('POST', 'push', { userId, frame })).delivered,
    connections: (userId) => call('GET', 'connections' + query({ userId })),
    dropConnections: async (userId) => (await call<{ dropped: number }>('POST', 'connections/drop', { userId })).dropped,
    raiseCacheTime: async (list, time) => (await call<{ cacheTimes: CacheTimes }>('POST', 'cache-time', { list, time })).cacheTimes,
    expireToken: async (which) => (await call<{ expired: number }>('POST', 'token/expire', which)).expired,
    setManifest: (settings) => call('POST', 'manifest', settings),
    setPermissions: async (username, permissions) =>
      (await call<{ permissions: string[] }>('POST', 'permissions', { username, permissions })).permissions,
    failNext: async (fault) => (await call<{ faults: Fault[] }>('POST', 'fault', fault)).faults,
    clearFaults: async () => void (await call('DELETE', 'faults')),
    requests: async (filter = {}) =>
      (await call<{ requests: LoggedRequest[] }>('GET', 'requests' + query({ ...filter }))).requests,
    clearRequests: async () => void (await call('DELETE', 'requests')),
    sessions: async () => (await call<{ sessions: SessionInfo[] }>('GET', 'sessions')).sessions,
    users: async () => (await call<{ users: UserInfoForTests[] }>('GET', 'users')).users,
    globalSwitch: async () => (await call<{ state: number }>('GET', 'global-switch')).state,
    addPublicGroup: async (group) => (await call<{ group: TaskGroupView }>('POST', 'task-group', group)).group,
  }
}
