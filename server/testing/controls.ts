// The test controls under /__test__/, mounted only when the server is built in test
// mode. Requests and replies are JSON; a malformed request answers 400 { error }.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { CACHE_LISTS, type CacheList } from '../records'
import { MANIFEST_VARIANTS, type Fault, type ManifestSettings } from '../state'
import { manifestFor } from '../update-host'
import type { ServerContext } from '../context'

/**
 * The element type makes the compiler reject a word that is not a fault kind, but it does not
 * notice a missing one: a kind added to Fault must be added here too, or the fault control refuses
 * it.
 */
const FAULT_KINDS: Fault['kind'][] = ['fail', 'code', 'http', 'delay', 'drop']

/**
 * A missing, null or plain text body becomes an empty object, so the handlers' own field checks
 * answer the 400 instead of a property read throwing. Field values stay unknown and each handler
 * must test their types.
 */
function body(request: { body: unknown }): Record<string, unknown> {
  return request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
}

function refuse(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error })
}

/**
 * The handlers share the one state object and read its fields at call time. That matters because
 * some controls replace a whole array or object (faults, requests, manifest): a field copied into
 * a variable out here would go stale after the first replacement.
 */
export function registerTestControls(app: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx

  app.post('/__test__/reset', () => {
    state.reset()
    return { ok: true }
  })

  // { userId, message } sends { data: message }; { userId, frame } sends the text as it is.
  app.post('/__test__/push', (request, reply) => {
    const b = body(request)
    // The three comparisons let the number 0 through, which a plain falsy test would refuse. The
    // id is then made text, so 1 and "1" name the same user.
    if (b.userId === undefined || b.userId === null || b.userId === '') return refuse(reply, 'userId is required')
    const userId = String(b.userId)
    // A text frame wins when both fields are sent, and an empty text still counts as a frame.
    if (typeof b.frame === 'string') return { delivered: state.channel.pushFrame(userId, b.frame) }
    // A null message is allowed. An undefined one never arrives, since JSON leaves such a field
    // out, and so ends in this refusal.
    if (b.message === undefined) return refuse(reply, 'message or frame is required')
    return { delivered: state.channel.push(userId, b.message) }
  })

  app.get('/__test__/connections', (request) => {
    const { userId } = request.query as { userId?: string }
    // The userId narrows the total; byUser is asked for without it.
    return { total: state.channel.count(userId), byUser: state.channel.countsByUser() }
  })

  app.post('/__test__/connections/drop', (request) => {
    const { userId } = body(request)
    // A missing userId has to stay undefined, because String(undefined) would turn it into the
    // name "undefined".
    return { dropped: state.channel.drop(userId === undefined ? undefined : String(userId)) }
  })

  // { list?, time? }: sets one list's change time (all five without `list`) to `time`,
  // or moves it on by one second without `time`.
  app.post('/__test__/cache-time', (request, reply) => {
    const b = body(request)
    // Both checks come before the loop, so a refused request leaves every change time as it was.
    if (b.list !== undefined && !CACHE_LISTS.includes(b.list as CacheList)) return refuse(reply, `list must be one of ${CACHE_LISTS.join(', ')}`)
    if (b.time !== undefined && typeof b.time !== 'number') return refuse(reply, 'time must be a number')
    const lists = b.list === undefined ? CACHE_LISTS : [b.list as CacheList]
    for (const list of lists) {
      // Testing the type rather than truthiness lets a time of 0 be set. Without a time, 5000
      // becomes 6000, each list counting from its own value.
      state.data.cacheTimes[list] = typeof b.time === 'number' ? b.time : state.data.cacheTimes[list] + 1000
    }
    return { cacheTimes: { ...state.data.cacheTimes } }
  })

  // { token } or { username }: that token, or every token of that user, expires now.
  app.post('/__test__/token/expire', (request, reply) => {
    const b = body(request)
    // The token is looked at first, so a username sent along with it is ignored. An unknown
    // username is refused, while an unknown token is simply passed on to the match.
    if (typeof b.token === 'string') return { expired: state.expireSessions((s) => s.token === b.token) }
    if (typeof b.username === 'string') {
      const user = state.userByName(b.username)
      if (!user) return refuse(reply, `no user ${b.username}`)
      return { expired: state.expireSessions((s) => s.userId === user.id) }
    }
    return refuse(reply, 'token or username is required')
  })

  // Partial manifest settings; answers the settings and the manifest as this host serves it.
  app.post('/__test__/manifest', (request, reply) => {
    const b = body(request)
    if (b.variant !== undefined && !MANIFEST_VARIANTS.includes(b.variant as ManifestSettings['variant'])) {
      return refuse(reply, `variant must be one of ${MANIFEST_VARIANTS.join(', ')}`)
    }
    if (b.updateType !== undefined && b.updateType !== 0 && b.updateType !== 1) return refuse(reply, 'updateType must be 0 or 1')
    if (b.code !== undefined && typeof b.code !== 'number') return refuse(reply, 'code must be a number')
    if (b.version !== undefined && typeof b.version !== 'string') return refuse(reply, 'version must be text')
    // Changes go to a copy that replaces the stored settings in one assignment further down.
    const next: ManifestSettings = { ...state.manifest }
    // A new variant drops the code and version set for the previous one, and this must run before
    // the fields below are applied. With code 7 stored, sending just a variant leaves no code,
    // sending a variant and code 9 gives 9, and sending code 9 alone keeps the variant.
    if (b.variant !== undefined) {
      next.variant = b.variant as ManifestSettings['variant']
      delete next.code
      delete next.version
    }
    if (b.code !== undefined) next.code = b.code as number
    if (b.version !== undefined) next.version = b.version as string
    if (b.updateType !== undefined) next.updateType = b.updateType as 0 | 1
    // Unlike the fields above, a withDigest that is not a boolean is ignored rather than refused.
    if (typeof b.withDigest === 'boolean') next.withDigest = b.withDigest
    state.manifest = next
    return { settings: next, manifest: manifestFor(next, `${request.protocol}://${request.host}`, state.webDir) }
  })

  app.post('/__test__/permissions', (request, reply) => {
    const b = body(request)
    const user = typeof b.username === 'string' ? state.userByName(b.username) : undefined
    if (!user) return refuse(reply, 'a known username is required')
    // An empty list passes, since every() is true for it, and takes all permissions away. The list
    // sent replaces the old one; it is not merged.
    if (!Array.isArray(b.permissions) || !b.permissions.every((p) => typeof p === 'string')) {
      return refuse(reply, 'permissions must be a list of texts')
    }
    user.permissions = [...(b.permissions as string[])]
    return { username: user.username, permissions: user.permissions }
  })

  app.post('/__test__/fault', (request, reply) => {
    const b = body(request)
    if (typeof b.path !== 'string' || !b.path) return refuse(reply, 'path is required')
    if (!FAULT_KINDS.includes(b.kind as Fault['kind'])) return refuse(reply, `kind must be one of ${FAULT_KINDS.join(', ')}`)
    // Optional fields are copied when their type fits and otherwise left out without an error. The
    // request hook then uses its defaults, such as a delay of 1000 ms or HTTP status 500.
    const fault: Fault = { path: b.path, kind: b.kind as Fault['kind'] }
    if (typeof b.method === 'string') fault.method = b.method.toUpperCase()
    if (typeof b.message === 'string') fault.message = b.message
    if (typeof b.info === 'string') fault.info = b.info
    if (typeof b.code === 'number') fault.code = b.code
    if (typeof b.status === 'number') fault.status = b.status
    if (typeof b.delayMs === 'number') fault.delayMs = b.delayMs
    if (typeof b.times === 'number') fault.times = b.times
    state.faults.push(fault)
    return { faults: state.faults }
  })

  app.get('/__test__/faults', () => ({ faults: state.faults }))

  app.delete('/__test__/faults', () => {
    state.faults = []
    return { faults: [] }
  })

  // ?path=rest/common/login&method=POST&since=<seq>: the calls received, oldest first.
  app.get('/__test__/requests', (request) => {
    const q = request.query as { path?: string; method?: string; since?: string }
    // A missing or non-numeric since becomes 0. The filter below is strict, so passing the last
    // sequence number seen gives just the newer calls.
    const since = Number(q.since ?? 0) || 0
    // Brings the path to the form without a leading slash: "//rest//common/login" becomes
    // "/rest/common/login", then "rest/common/login". The comparison is exact, not by prefix.
    const path = q.path?.replace(/\/{2,}/g, '/').replace(/^\//, '')
    const requests = state.requests.filter(
      (r) => r.seq > since && (!path || r.path === path) && (!q.method || r.method === q.method.toUpperCase()),
    )
    return { requests }
  })

  app.delete('/__test__/requests', () => {
    state.requests = []
    return { requests: [] }
  })

  // Ended sessions are listed as long as they are in the map; live is worked out when the reply is
  // made. A session whose user no longer exists gets an empty username.
  app.get('/__test__/sessions', () => ({
    sessions: [...state.sessions.values()].map((s) => ({
      token: s.token,
      userId: s.userId,
      username: state.user(s.userId)?.username ?? '',
      deviceId: s.deviceId,
      expiresAt: s.expiresAt,
      live: state.isLive(s),
    })),
  }))

  // Fields are picked by name, which keeps the password digest out of the reply.
  app.get('/__test__/users', () => ({
    users: state.data.users.map((u) => ({ id: u.id, username: u.username, realName: u.realName, permissions: u.permissions, avatar: u.avatar })),
  }))

  app.get('/__test__/global-switch', () => ({ state: state.data.globalSwitch }))
}
