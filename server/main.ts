// The demo ERP server: a stand-in for the company's server with a small tile and
// bathroom business in memory. `buildServer` makes the Fastify instance; run this file
// directly (`tsx server/main.ts`) to start it on PORT (default 8700).
import { existsSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions, type HTTPMethods } from 'fastify'
import type { ServerContext } from './context'
import { fail } from './envelope'
import { registerBase } from './modules/base'
import { registerCommon } from './modules/common'
import { registerDemo } from './modules/demo'
import { registerFinance } from './modules/finance'
import { registerReport } from './modules/report'
import { registerSale } from './modules/sale'
import { registerStockCheck } from './modules/stock-check'
import { registerShip } from './modules/ship'
import { registerStock } from './modules/stock'
import { registerStockIn } from './modules/stock-in'
import { registerSys, PICTURE_MAX_BYTES } from './modules/sys'
import { registerPicking, registerStockLock, registerStockOut } from './modules/stock-out'
import { registerTaskChannel } from './modules/task-channel'
import { registerTask, registerTaskTestControls } from './modules/task'
import { registerPictures } from './pictures'
import { CLERK_USER, DEMO_USER } from './seed'
import { DemoState, normalisePath, type DemoStateOptions } from './state'
import { registerTestControls } from './testing/controls'
import { installTestHooks } from './testing/hooks'
import { registerUpdateHost } from './update-host'

/**
 * The whole object is also handed to DemoState when no `state` is given, so the state's own
 * settings, such as the password salt, travel in the same options.
 */
export interface BuildServerOptions extends DemoStateOptions {
  /** Mounts the /__test__/ controls, the request log and fault injection. Never for `npm start`. */
  testControls?: boolean
  /** Directory of the built app (dist/) to serve, with index.html for the app's own routes. */
  staticDir?: string
  /** Share a state with another instance (a restarted server, the update host). */
  state?: DemoState
  logger?: FastifyServerOptions['logger']
}

export interface DemoHandle {
  state: DemoState
  /** The paths served, as the app writes them, with their methods. */
  served: ReadonlyMap<string, readonly HTTPMethods[]>
  /** The calls that change data, as registered through the guard layer ("POST rest/x"). */
  guarded: ReadonlySet<string>
}

/**
 * Declaration merging gives `app.demo` its type only; the value comes from the `decorate` call in
 * buildServer, and the two must stay in step.
 */
declare module 'fastify' {
  interface FastifyInstance {
    demo: DemoHandle
  }
}

/** Paths that belong to the server, never to the app's history fallback. */
const SERVER_PREFIXES = ['rest/', 'common/', 'public/', 'files/', 'app/', 'doc/', '__test__/']

/**
 * Turns Fastify's body parsing codes into text for the user. Any other client error gets the
 * general message, so the library's English text doesn't reach the app.
 */
function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求数据格式错误'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求数据过大'
    default:
      return '请求有误'
  }
}

export async function buildServer(options: BuildServerOptions = {}): Promise<FastifyInstance> {
  const state = options.state ?? new DemoState(options)
  const ctx: ServerContext = { state, served: new Map(), guarded: new Set() }
  const app = Fastify({
    logger: options.logger ?? false,
    routerOptions: { ignoreDuplicateSlashes: true },
  })
  app.decorate('demo', { state, served: ctx.served, guarded: ctx.guarded })

  await app.register(cors, { origin: true, methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'] })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: PICTURE_MAX_BYTES, files: 3, fields: 20, parts: 30 } })
  await app.register(websocket)

  // Client mistakes answer in the envelope with status 200, so the app shows the message.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status < 500) return reply.code(200).send(fail(clientErrorMessage(error)))
    request.log.error(error)
    return reply.code(500).send(fail('服务器内部错误'))
  })

  if (options.testControls) {
    installTestHooks(app, state)
    registerTestControls(app, ctx)
    registerTaskTestControls(app, ctx)
  }

  registerPictures(app, ctx)
  registerCommon(app, ctx)
  registerBase(app, ctx)
  registerSys(app, ctx)
  registerSale(app, ctx)
  registerStockCheck(app, ctx)
  registerShip(app, ctx)
  registerDemo(app, ctx)
  registerReport(app, ctx)
  registerStock(app, ctx)
  registerStockIn(app, ctx)
  registerFinance(app, ctx)
  registerTaskChannel(app, ctx)
  registerStockOut(app, ctx)
  registerPicking(app, ctx)
  registerStockLock(app, ctx)
  registerTask(app, ctx)
  registerUpdateHost(app, state)

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined
  if (staticDir) await app.register(fastifyStatic, { root: staticDir, prefix: '/', wildcard: false })
  if (staticDir) state.webDir = staticDir

  app.setNotFoundHandler((request, reply) => {
    const path = normalisePath(request.url)
    const appRoute = !SERVER_PREFIXES.some((p) => path.startsWith(p)) && !/\.[a-z0-9]+$/i.test(path)
    if (staticDir && (request.method === 'GET' || request.method === 'HEAD') && appRoute) {
      return reply.sendFile('index.html')
    }
    return reply.code(404).send(fail('接口不存在', '/' + path))
  })

  return app
}

/**
 * The caller owns `app` and must close it to free the port.
 */
export interface StartedServer {
  app: FastifyInstance
  /** http://127.0.0.1:<port> */
  url: string
  port: number
}

/** Builds and listens (port 0 picks a free one). */
export async function startServer(options: BuildServerOptions & { port?: number; host?: string } = {}): Promise<StartedServer> {
  const app = await buildServer(options)
  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' })
  const address = app.server.address()
  // With port 0 the real number is known only after listening, so it is read from the socket.
  // `address()` can also be a string or null, and then the requested port is used.
  const port = typeof address === 'object' && address ? address.port : options.port ?? 0
  return { app, url: `http://127.0.0.1:${port}`, port }
}

/**
 * One interface can hold several addresses, hence the flattening. Loopback and IPv6 entries are
 * dropped, since these lines are for other devices on the network.
 */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i): i is NonNullable<typeof i> => !!i && i.family === 'IPv4' && !i.internal)
    .map((i) => i.address)
}

async function runFromCommandLine(): Promise<void> {
  const port = Number(process.env.PORT ?? 8700)
  // The `dist` check and a relative STATIC_DIR both depend on the directory the process was
  // started in.
  const staticDir = process.env.STATIC_DIR ?? (existsSync('dist/index.html') ? 'dist' : undefined)
  const testControls = process.env.DEMO_TEST_CONTROLS === '1'
  const app = await buildServer({
    testControls,
    staticDir,
    passwordSalt: process.env.PASSWORD_SALT || undefined,
    // Errors only, and the path without its query (the report page's query holds the token).
    logger: { level: 'error', serializers: { req: (req) => ({ method: req.method, path: String(req.url).split('?')[0] }) } },
  })
  // Listens on every interface, unlike startServer's loopback default, so that the LAN addresses
  // printed below can be reached.
  await app.listen({ port, host: '0.0.0.0' })
  const lines = [
    `KorvelERP 演示服务器已启动: http://localhost:${port}/`,
    ...lanAddresses().map((ip) => `  局域网地址: http://${ip}:${port}/`),
    `  演示账号: ${DEMO_USER.username} / ${DEMO_USER.password}（全部功能）  ${CLERK_USER.username} / ${CLERK_USER.password}（少量功能）`,
    staticDir ? `  应用页面: ${resolve(staticDir)}` : '  未提供应用页面（没有 dist/）',
    testControls ? '  测试控制已开启: /__test__/' : '',
  ].filter(Boolean)
  console.log(lines.join('\n'))
  // Closes the server before exiting. Each handler is registered once, so repeating the same
  // signal during a slow close falls back to Node's default and ends the process.
  const stop = () => void app.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

const entry = process.argv[1]
// True only when this module is the started script; importing it for `buildServer` starts nothing.
// Both sides are compared as file URLs because `argv[1]` is a plain path.
if (entry && import.meta.url === pathToFileURL(resolve(entry)).href) {
  // A failed start, such as a port already in use, ends with exit code 1.
  runFromCommandLine().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
