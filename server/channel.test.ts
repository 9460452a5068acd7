// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startServer, type StartedServer } from './main'
import { loginAs } from './test-helpers'
import { testControls, type TestControls } from './testing/client'

/**
 * Runs the per-user WebSocket channel end to end against a real listening server, which is started
 * anew for each test. A test logs a user in, opens a client socket for that user's id, triggers
 * pushes or drops through the control client and reads the frames that arrive. The server, the
 * control client and the socket list are shared variables that the hooks replace or empty around
 * each test, so the tests cannot run concurrently.
 */
let server: StartedServer
let controls: TestControls
const sockets: WebSocket[] = []

beforeEach(async () => {
  server = await startServer({ testControls: true })
  controls = testControls(server.url)
})
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // terminate cuts a socket without waiting for a closing handshake, and closed sockets tolerate
  // it.
  for (const socket of sockets.splice(0)) socket.terminate()
  await server.app.close()
})

interface Channel {
  socket: WebSocket
  /** The next frame text received. */
  next(): Promise<string>
}

function channelUrl(userId: number | string) {
  return server.url.replace(/^http/, 'ws') + '/common/ws/server/' + userId
}

function openChannel(userId: number | string): Promise<Channel> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(channelUrl(userId))
    sockets.push(socket)
    const frames: string[] = []
    // At most one of the two queues holds anything: a frame goes to the oldest waiting reader, and
    // is stored only when nobody waits. The listener is attached before the socket opens, so an
    // early frame is not lost.
    const waiting: ((frame: string) => void)[] = []
    socket.on('message', (data) => {
      const text = data.toString()
      const waiter = waiting.shift()
      if (waiter) waiter(text)
      else frames.push(text)
    })
    socket.once('open', () =>
      resolve({
        socket,
        // Tests the length and not the shifted value, because an empty frame text is falsy but
        // still a frame.
        next: () => (frames.length ? Promise.resolve(frames.shift()!) : new Promise((r) => waiting.push(r))),
      }),
    )
    socket.once('error', reject)
  })
}

/** The HTTP status the server answered instead of opening the channel. */
function refusalStatus(userId: number | string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(channelUrl(userId))
    // Destroying the request can raise an error event, and an error event without a listener would
    // throw.
    socket.on('error', () => {})
    socket.once('unexpected-response', (request, response) => {
      resolve(response.statusCode ?? 0)
      request.destroy()
    })
    socket.once('open', () => reject(new Error('the channel opened')))
  })
}

const publicTask = {
  businessType: 'NEW_PUBLIC_TASK',
  group: { taskGroupName: 'XS20240518009', taskType: 2, taskState: 0, details: [{ id: 601, taskType: 2, taskState: 0 }] },
}

describe('task channel', () => {
  it('a push reaches the addressed user only, as a JSON frame with data', async () => {
    await loginAs(server.app, 'demo', 'demo123')
    await loginAs(server.app, 'clerk', 'clerk123')
    const demo = await openChannel(1)
    const clerk = await openChannel(2)
    expect(await controls.connections()).toEqual({ total: 2, byUser: { '1': 1, '2': 1 } })

    expect(await controls.push(1, publicTask)).toBe(1)
    expect(await controls.push(2, { businessType: 'MESSAGE_NUM', privateNum: 3 })).toBe(1)

    expect(JSON.parse(await demo.next())).toEqual({ data: publicTask })
    // the clerk's first frame is his own message: nothing meant for user 1 came before it
    expect(JSON.parse(await clerk.next())).toEqual({ data: { businessType: 'MESSAGE_NUM', privateNum: 3 } })
  })

  it('sends a frame text as it is', async () => {
    await loginAs(server.app, 'demo', 'demo123')
    const demo = await openChannel('1')
    expect(await controls.pushFrame(1, 'not json {')).toBe(1)
    expect(await demo.next()).toBe('not json {')
  })

  it('refuses a user without a live login', async () => {
    expect(await refusalStatus(1)).toBe(401) // demo has not logged in
    expect(await refusalStatus(999)).toBe(401)
    expect(await refusalStatus('abc')).toBe(401)

    await loginAs(server.app, 'clerk', 'clerk123')
    // Opening once first proves the login was accepted, so the later 401 comes from the expiry.
    await openChannel(2)
    await controls.expireToken({ username: 'clerk' })
    expect(await refusalStatus(2)).toBe(401)
  })

  it('drops a user\'s connections on request', async () => {
    await loginAs(server.app, 'demo', 'demo123')
    const first = await openChannel(1)
    // The listener must be in place before the drop, or the close event could pass unseen.
    const closed = new Promise<number>((resolve) => first.socket.once('close', (code) => resolve(code)))
    expect(await controls.dropConnections(1)).toBe(1)
    expect(await closed).toBe(4000)
    // The count is already 0 because drop removes the sockets from the set itself.
    expect((await controls.connections(1)).total).toBe(0)
    expect(await controls.push(1, publicTask)).toBe(0)
  })

  it('a restarted server on the same state accepts the same login again', async () => {
    await loginAs(server.app, 'demo', 'demo123')
    const state = server.app.demo.state
    const before = await openChannel(1)
    const closed = new Promise((resolve) => before.socket.once('close', resolve))
    await server.app.close()
    await closed
    // Reusing the state keeps the session, and assigning the new server here lets afterEach close
    // it.
    server = await startServer({ testControls: true, state, port: server.port })
    controls = testControls(server.url)
    const after = await openChannel(1)
    await controls.push(1, { businessType: 'CACHE_RELOAD' })
    expect(JSON.parse(await after.next())).toEqual({ data: { businessType: 'CACHE_RELOAD' } })
  })
})
