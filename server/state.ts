// The demo server's whole memory: the business data built from the seed, the login
// sessions, the task channel's connections, the update manifest settings, and (in test
// mode) the request log and the queued faults. `reset` puts everything back to the seed.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { DEFAULT_PASSWORD_SALT } from '../src/common/digest'
import { TaskChannel } from './channel'
import type { SeedData, UserRecord } from './records'
import { createSeed } from './seed'

/** Which update manifest the update host publishes. */
export type ManifestVariant = 'none' | 'open' | 'forced' | 'silent'
export const MANIFEST_VARIANTS: ManifestVariant[] = ['none', 'open', 'forced', 'silent']

export interface ManifestSettings {
  /** none: nothing newer; open: newer, the silent check opens the update screen; silent: newer, only a manual check opens it; forced: newer and forced. */
  variant: ManifestVariant
  /** Version code published (none: 100, else 101, when absent). */
  code?: number
  /** Version name published ("1.0.0" / "1.0.1" when absent). */
  version?: string
  /** 0 full package, 1 resource package. */
  updateType: 0 | 1
  /** Adds the package's SHA-256 digest as `sha256`. */
  withDigest: boolean
}

export function defaultManifestSettings(): ManifestSettings {
  return { variant: 'none', updateType: 0, withDigest: true }
}

export interface Session {
  token: string
  userId: number
  /** The "deviceId" header of the login, then of the latest call. */
  deviceId: string
  issuedAt: number
  expiresAt: number
}

export interface StoredPicture {
  contentType: string
  body: Buffer
}

export interface Fault {
  /**
   * Path as the app writes it ("rest/common/login"); leading and doubled slashes don't matter.
   * "rest/*" hits every call of the REST interface (a slow network), not the app's own files.
   */
  path: string
  /** Only this method (upper case); any method when absent. */
  method?: string
  /** fail: success false with message/info; code: success false with code 2 or 11; http: a bare status; delay: answer late; drop: close the connection. */
  kind: 'fail' | 'code' | 'http' | 'delay' | 'drop'
  message?: string
  info?: string
  code?: number
  status?: number
  delayMs?: number
  /** How many matching calls it hits (1 when absent). */
  times?: number
}

export interface LoggedRequest {
  seq: number
  time: number
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
  headers: Record<string, string | string[] | undefined>
}

export interface DemoStateOptions {
  /** Salt of the password digests (env PASSWORD_SALT, else the shared default). */
  passwordSalt?: string
  /** Life of a login token in milliseconds (default seven days). */
  tokenTtlMs?: number
  /** Clock for token expiry. */
  now?: () => number
}

const SEVEN_DAYS = 7 * 24 * 3600 * 1000
const REQUEST_LOG_LIMIT = 2000

export class DemoState {
  readonly salt: string
  readonly tokenTtlMs: number
  readonly now: () => number
  readonly channel = new TaskChannel()
  data!: SeedData
  sessions = new Map<string, Session>()
  pictures = new Map<string, StoredPicture>()
  manifest: ManifestSettings = defaultManifestSettings()
  /** The built web app the server serves; the update host's resource package is a zip of it. */
  webDir?: string
  faults: Fault[] = []
  requests: LoggedRequest[] = []
  private requestSeq = 0
  private nextUserId = 100

  constructor(options: DemoStateOptions = {}) {
    this.salt = options.passwordSalt ?? DEFAULT_PASSWORD_SALT
    this.tokenTtlMs = options.tokenTtlMs ?? SEVEN_DAYS
    this.now = options.now ?? Date.now
    this.reset()
  }

  /** Back to the seed: data, sessions, uploads, manifest, faults and the request log. Open channel connections stay. */
  reset(): void {
    this.data = createSeed(this.salt, this.now())
    this.sessions.clear()
    this.pictures.clear()
    this.manifest = defaultManifestSettings()
    this.faults = []
    this.requests = []
    this.requestSeq = 0
    this.nextUserId = 100
  }

  user(id: unknown): UserRecord | undefined {
    const n = Number(id)
    return this.data.users.find((u) => u.id === n)
  }

  userByName(username: string): UserRecord | undefined {
    return this.data.users.find((u) => u.username === username)
  }

  newUserId(): number {
    return this.nextUserId++
  }

  /** True when the digest given at login matches the stored one (compared in constant time). */
  digestMatches(user: UserRecord, digest: string): boolean {
    if (user.passwordDigest === null) return false
    const a = Buffer.from(user.passwordDigest.toLowerCase())
    const b = Buffer.from(digest.toLowerCase())
    return a.length === b.length && timingSafeEqual(a, b)
  }

  openSession(user: UserRecord, deviceId: string): Session {
    const issuedAt = this.now()
    const session: Session = {
      token: randomBytes(24).toString('hex'),
      userId: user.id,
      deviceId,
      issuedAt,
      expiresAt: issuedAt + this.tokenTtlMs,
    }
    this.sessions.set(session.token, session)
    return session
  }

  isLive(session: Session): boolean {
    return session.expiresAt > this.now()
  }

  /** True when the user holds at least one token that has not expired. */
  hasLiveSession(userId: number): boolean {
    for (const session of this.sessions.values()) {
      if (session.userId === userId && this.isLive(session)) return true
    }
    return false
  }

  /** Ends every token of the user; gives how many were live. */
  endSessionsOf(userId: number): number {
    let ended = 0
    for (const [token, session] of this.sessions) {
      if (session.userId !== userId) continue
      if (this.isLive(session)) ended++
      this.sessions.delete(token)
    }
    return ended
  }

  /** Marks tokens as expired (kept, so a call with one answers "expired" rather than "unknown"). */
  expireSessions(match: (session: Session) => boolean): number {
    let expired = 0
    const past = this.now() - 1
    for (const session of this.sessions.values()) {
      if (match(session) && this.isLive(session)) {
        session.expiresAt = past
        expired++
      }
    }
    return expired
  }

  /** Takes the first queued fault for this call, counting it down. */
  takeFault(method: string, path: string): Fault | undefined {
    const key = normalisePath(path)
    const index = this.faults.findIndex(
      (f) => pathHit(normalisePath(f.path), key) && (!f.method || f.method.toUpperCase() === method.toUpperCase()),
    )
    if (index < 0) return undefined
    const fault = this.faults[index]!
    const left = (fault.times ?? 1) - 1
    if (left <= 0) this.faults.splice(index, 1)
    else this.faults[index] = { ...fault, times: left }
    return fault
  }

  logRequest(entry: Omit<LoggedRequest, 'seq' | 'time'>): LoggedRequest {
    const logged: LoggedRequest = { seq: ++this.requestSeq, time: this.now(), ...entry }
    this.requests.push(logged)
    if (this.requests.length > REQUEST_LOG_LIMIT) this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT)
    return logged
  }
}

/** A fault's path hits the call's path itself, or every REST call when it is "rest/*". */
function pathHit(faultPath: string, path: string): boolean {
  return faultPath === REST_ANY ? path.startsWith('rest/') : faultPath === path
}
const REST_ANY = 'rest/*'

/** "rest/x", "/rest/x" and "//rest/x" are one path. */
export function normalisePath(path: string): string {
  const pathname = path.split('?')[0] ?? ''
  return pathname.replace(/\/{2,}/g, '/').replace(/^\//, '')
}
