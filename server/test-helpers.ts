// Shared steps of the server's own tests.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { passwordDigest } from '../src/common/digest'
import { buildServer, type BuildServerOptions } from './main'
import { CLERK_USER, DEMO_USER } from './seed'

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * URLSearchParams does the escaping, so a blank becomes "+" and "&" becomes "%26"; values are
 * passed in as they are.
 */
export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString()
}

/** Logs in through the real login call and gives the token. */
export async function loginAs(app: FastifyInstance, username: string, password: string, deviceId = 'test-device'): Promise<string> {
  // inject hands the request to the server without opening a port. The digest uses the salt of the
  // running state, so the login also works on a server built with another salt.
  const reply = await app.inject({
    method: 'POST',
    url: '/rest/common/login',
    headers: { ...FORM, deviceId },
    payload: form({ usr: username, pwd: passwordDigest(password, app.demo.state.salt) }),
  })
  const body = reply.json()
  // Stops at the failed login itself; otherwise the test would go on with a token that doesn't
  // exist.
  if (!body.success) throw new Error(`login of ${username} failed: ${body.message}`)
  return body.data.token as string
}

export async function getAs(app: FastifyInstance, token: string, url: string) {
  const reply = await app.inject({ method: 'GET', url, headers: { token } })
  return reply.json()
}

export async function postAs(app: FastifyInstance, token: string, url: string, fields: Record<string, string>) {
  const reply = await app.inject({ method: 'POST', url, headers: { ...FORM, token }, payload: form(fields) })
  return reply.json()
}

/** One part of a multipart body: a text field, or a file with its type. */
export interface Part {
  name: string
  value?: string
  filename?: string
  contentType?: string
  data?: Buffer
}

export function multipart(parts: Part[]) {
  const boundary = '----korvel' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`
    // The presence of filename, even an empty one, makes the part a file; without it contentType
    // is ignored.
    if (part.filename !== undefined) head += `; filename="${part.filename}"\r\nContent-Type: ${part.contentType ?? 'application/octet-stream'}`
    // data wins over value, and a part with neither gets an empty body.
    chunks.push(Buffer.from(head + '\r\n\r\n'), part.data ?? Buffer.from(part.value ?? ''), Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const USERS = { demo: DEMO_USER, clerk: CLERK_USER } as const
export type SeedLogin = keyof typeof USERS

/** A test file's server and the tokens of the users logged in for the current test. */
export interface ServerPerTest {
  readonly app: FastifyInstance
  /** The demo user's token (when the file logs the demo user in). */
  readonly demo: string
  /** The clerk's token (when the file logs the clerk in). */
  readonly clerk: string
}

/**
 * One server for the test file, built before its first test and closed after its last;
 * before each test it is put back to its seed and the given users log in afresh.
 */
export function serverPerTest(options: BuildServerOptions = {}, ...logins: SeedLogin[]): ServerPerTest {
  let app: FastifyInstance | undefined
  const tokens: Partial<Record<SeedLogin, string>> = {}
  beforeAll(async () => {
    app = await buildServer(options)
  })
  afterAll(() => app?.close())
  beforeEach(async () => {
    app!.demo.state.reset()
    for (const login of logins) tokens[login] = await loginAs(app!, USERS[login].username, USERS[login].password)
  })
  const token = (login: SeedLogin) => {
    const value = tokens[login]
    if (value === undefined) throw new Error(`${login} is not logged in for this file's tests: pass "${login}" to serverPerTest`)
    return value
  }
  return {
    get app() {
      if (!app) throw new Error('the server is built before the first test')
      return app
    },
    get demo() {
      return token('demo')
    },
    get clerk() {
      return token('clerk')
    },
  }
}
