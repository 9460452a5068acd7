// What every area module of the server gets: the state, the registry of served paths,
// and the helpers that register a call with its login and permission checks.
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify'
import { CODE_LOGIN_GONE, fail, type Envelope } from './envelope'
import type { UserRecord } from './records'
import { normalisePath, type DemoState, type Session } from './state'
import { isWriteRoute, writeKey } from './write-routes'

export interface ServerContext {
  state: DemoState
  /** Every path served, as the app writes it, with its methods (for the route walk of the tests). */
  served: Map<string, HTTPMethods[]>
  /** The calls that change data and were registered through the guard layer ("POST rest/x"). */
  guarded: Set<string>
}

export type Params = Record<string, string | undefined>

export interface Caller {
  user: UserRecord
  session: Session
  params: Params
}

type Handler<C> = (call: C, request: FastifyRequest, reply: FastifyReply) => unknown

interface RouteDef<C> {
  method: HTTPMethods
  /** The path as the app writes it, e.g. "rest/common/login" or "/rest/sale/remark". */
  path: string
  handler: Handler<C>
}

interface GuardedRouteDef extends RouteDef<Caller> {
  /** Permission code the caller must hold. */
  permission?: string
}

/** Flat parameters of a call: the query, then the form or JSON body on top. */
export function readParams(request: FastifyRequest): Params {
  const params: Params = {}
  const take = (source: unknown) => {
    if (!source || typeof source !== 'object' || Array.isArray(source)) return
    for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
      const flat = Array.isArray(value) ? value[0] : value
      if (typeof flat === 'string') params[key] = flat
      else if (typeof flat === 'number' || typeof flat === 'boolean') params[key] = String(flat)
    }
  }
  take(request.query)
  take(request.body)
  return params
}

export function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name.toLowerCase()]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

/** Finds the live session of a token; codes 11 tell the app to log in again. */
export function authenticate(
  state: DemoState,
  token: string,
  deviceId = '',
): { session: Session; user: UserRecord } | Envelope<null> {
  if (!token) return fail('请先登录', undefined, CODE_LOGIN_GONE)
  const session = state.sessions.get(token)
  if (!session) return fail('登录已失效，请重新登录', undefined, CODE_LOGIN_GONE)
  if (!state.isLive(session)) return fail('登录已过期，请重新登录', undefined, CODE_LOGIN_GONE)
  const user = state.user(session.userId)
  if (!user) return fail('账号不存在，请重新登录', undefined, CODE_LOGIN_GONE)
  if (deviceId) session.deviceId = deviceId
  return { session, user }
}

export function isEnvelope(value: unknown): value is Envelope<null> {
  return !!value && typeof value === 'object' && 'success' in value && (value as Envelope).success === false
}

export function lacksPermission(user: UserRecord, code: string): Envelope<null> | null {
  return user.permissions.includes(code) ? null : fail('您没有该操作的权限', `缺少权限 ${code}`)
}

/** Notes a served path (routes registered without the helpers below note themselves). */
export function noteServed(ctx: ServerContext, path: string, method: HTTPMethods): void {
  const methods = ctx.served.get(path) ?? []
  if (!methods.includes(method)) methods.push(method)
  ctx.served.set(path, methods)
}

export function register<C>(app: FastifyInstance, ctx: ServerContext, def: RouteDef<C>, run: Handler<Params>): void {
  noteServed(ctx, def.path, def.method)
  app.route({ method: def.method, url: '/' + normalisePath(def.path), handler: (request, reply) => run(readParams(request), request, reply) })
}

/** A call open to anybody (login, registration, the constants script). */
export function servePublic(app: FastifyInstance, ctx: ServerContext, def: RouteDef<Params>): void {
  register(app, ctx, def, (params, request, reply) => def.handler(params, request, reply))
}

/** Notes a call that changes data as passing the guard layer. */
export function noteGuarded(ctx: ServerContext, path: string, method: HTTPMethods): void {
  if (!isWriteRoute(method, path)) throw new Error(`${method} ${path} changes data but is not in WRITE_ROUTES`)
  ctx.guarded.add(writeKey(method, path))
}

/**
 * A call that needs the "token" header of a live login, and the permission when one is named.
 * Calls that change data go through `serveWrite` of the guard layer instead.
 */
export function serve(app: FastifyInstance, ctx: ServerContext, def: GuardedRouteDef): void {
  if (isWriteRoute(def.method, def.path)) throw new Error(`${def.method} ${def.path} changes data: register it with serveWrite`)
  register(app, ctx, def, (params, request, reply) => {
    const auth = authenticate(ctx.state, headerText(request, 'token'), headerText(request, 'deviceId'))
    if (isEnvelope(auth)) return auth
    if (def.permission) {
      const refusal = lacksPermission(auth.user, def.permission)
      if (refusal) return refusal
    }
    return def.handler({ ...auth, params }, request, reply)
  })
}
