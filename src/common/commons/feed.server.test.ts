// @vitest-environment node
// The feed against the demo server's real task channel: real sockets, real alerts and
// badges; only the clock is driven by hand, so the 10,000 ms restart needs no waiting.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { startServer, type StartedServer } from '../../../server/main'
import { loginAs } from '../../../server/test-helpers'
import { testControls, type TestControls } from '../../../server/testing/client'
import { audio } from '@/platform/audio'
import { log } from '@/platform/log'
import { navState } from '@/platform/navigation'
import { setClock, type Clock, type TimerHandle } from '@/platform/timers'
import { $consts, URI } from '@/common/consts'
import { SOUNDS } from './alerts'
import { feed, RESTART_DELAY_MS } from './feed'

const DEMO = { id: 1, username: 'demo', password: 'demo123' }

/**
 * One timer that was asked for but not run; repeat tells an interval from a one-time delay.
 */
interface Pending {
  ms: number
  fn: () => void
  repeat: boolean
}

/** A clock whose timers run only when the test says so. */
function handClock() {
  // Keyed by the number handed out as the timer handle, which is how cancel finds the entry again.
  const pending = new Map<number, Pending>()
  let next = 1
  const clock: Clock = {
    after: (ms, fn) => {
      pending.set(next, { ms, fn, repeat: false })
      // The increment happens after the value is taken, so the handle returned equals the key just
      // stored.
      return next++ as unknown as TimerHandle
    },
    // Intervals are recorded so they can be cancelled, but nothing here ever runs them.
    every: (ms, fn) => {
      pending.set(next, { ms, fn, repeat: true })
      return next++ as unknown as TimerHandle
    },
    cancel: (handle) => {
      pending.delete(handle as unknown as number)
    },
    now: () => Date.now(),
  }
  return {
    clock,
    restarts: () => [...pending.values()].filter((p) => !p.repeat),
    runRestarts() {
      // Walks a copy, because a Map also visits entries added during the loop: a callback that
      // asks for a new delay would have it run in the same pass.
      for (const [id, p] of [...pending]) {
        if (p.repeat) continue
        // Taken out before it runs, as with a real one-time timer, so restarts() afterwards shows
        // only what is newly pending.
        pending.delete(id)
        p.fn()
      }
    },
  }
}

let server: StartedServer
let controls: TestControls
let hand: ReturnType<typeof handClock>
/**
 * Read once while the module loads, before any setup adds the class, so the cleanup removes only
 * what these tests put there.
 */
const hadWebSocket = 'WebSocket' in globalThis

beforeEach(async () => {
  // Node 20 has no WebSocket of its own; the ws package's class stands in for the phone's.
  if (!hadWebSocket) (globalThis as any).WebSocket = NodeWebSocket
  // Keeps the output quiet and also records the calls, which the last test reads.
  vi.spyOn(log, 'debug').mockImplementation(() => undefined)
  hand = handClock()
  // Must be in place before the feed starts, or its delays would go to the real clock.
  setClock(hand.clock)
  server = await startServer({ testControls: true })
  controls = testControls(server.url)
  // The address is known only once the server is running, so this has to follow the start.
  URI.BASE = server.url + '/'
})

afterEach(async () => {
  // Stopped before the server closes, because a connection lost while the feed is running asks for
  // a restart.
  feed.STOP_WS_CLIENT()
  await server.app.close()
  if (!hadWebSocket) delete (globalThis as any).WebSocket
})

/**
 * Asks the server rather than the client, so a doubled or leftover connection would be counted
 * too.
 */
async function connectedCount(): Promise<number> {
  return (await controls.connections(DEMO.id)).total
}

describe('the feed on the demo server', () => {
  it('applies pushed messages, rings and sets the badges', async () => {
    const play = vi.spyOn(audio, 'play').mockImplementation(() => undefined)
    await loginAs(server.app, DEMO.username, DEMO.password)
    feed.START_WS_CLIENT(DEMO.id)
    // The push must wait for the connection; until the server counts one, there is no channel to
    // deliver it.
    await vi.waitFor(async () => expect(await connectedCount()).toBe(1))

    await controls.push(DEMO.id, {
      businessType: 'NEW_PUBLIC_TASK',
      group: {
        taskGroupName: 'XS20240518009',
        taskType: 2,
        taskState: 0,
        details: [
          { id: 601, taskType: 2, taskState: 0 },
          { id: 602, taskType: 2, taskState: 0 },
        ],
      },
    })
    // The details arrive as 601, 602 and end up in reverse, the later one in front.
    await vi.waitFor(() => expect($consts.CACHE.TASK.PUBLIC.map((t) => t.id)).toEqual([602, 601]))
    expect(play).toHaveBeenCalledWith(SOUNDS.PUBLIC)

    // A frame that is not JSON is passed over; the next one still arrives.
    await controls.pushFrame(DEMO.id, 'not json {')
    await controls.push(DEMO.id, { businessType: 'MESSAGE_NUM', privateNum: 0, publicNum: 2 })
    // A count of 2 shows as the text "2", while the 0 for private tasks gives an empty badge
    // rather than "0".
    await vi.waitFor(() => expect(navState.badges[1]).toBe('2'))
    expect(navState.badges[0]).toBe('')

    // The id comes as the text "601" while the public list holds the number 601. The task must
    // still leave that list, and it keeps its text id in the private one.
    await controls.push(DEMO.id, {
      businessType: 'ASSING_TASK',
      taskGroupName: 'XS20240518009',
      task: { id: '601', taskType: 2, taskState: 1, assigneeId: DEMO.id },
    })
    await vi.waitFor(() => expect($consts.CACHE.TASK.PRIVATE.map((t) => t.id)).toEqual(['601']))
    expect($consts.CACHE.TASK.PUBLIC.map((t) => t.id)).toEqual([602])
  })

  it('comes back after the server restarts, with one connection, and STOP ends it', async () => {
    await loginAs(server.app, DEMO.username, DEMO.password)
    feed.START_WS_CLIENT(DEMO.id)
    await vi.waitFor(async () => expect(await connectedCount()).toBe(1))

    const state = server.app.demo.state
    await server.app.close()
    // The close asks for exactly one start, 10,000 ms later.
    await vi.waitFor(() => expect(hand.restarts()).toHaveLength(1))
    expect(hand.restarts()[0].ms).toBe(RESTART_DELAY_MS)

    // The same port and the same state let the feed reconnect to the address it knows, with no
    // second login made here.
    server = await startServer({ testControls: true, state, port: server.port })
    controls = testControls(server.url)
    hand.runRestarts()
    await vi.waitFor(async () => expect(await connectedCount()).toBe(1))

    await controls.push(DEMO.id, { businessType: 'NEW_PRIVATE_TASK', task: { id: 700, taskType: 1, taskState: 1, assigneeId: DEMO.id } })
    await vi.waitFor(() => expect($consts.CACHE.TASK.PRIVATE.map((t) => t.id)).toEqual([700]))
    // Checked again after the push, so that a second connection opened late would be noticed.
    expect(await connectedCount()).toBe(1)

    feed.STOP_WS_CLIENT()
    await vi.waitFor(async () => expect(await connectedCount()).toBe(0))
    // Stopping also leaves no delayed start behind that could open the channel again.
    expect(hand.restarts()).toEqual([])
  })

  // No login is made here, so the server turns the connection down.
  it('a refused channel (no live login) is tried again once per failure', async () => {
    const lines = vi.mocked(log.debug)
    feed.START_WS_CLIENT(DEMO.id)
    // Both the error and the close of the refused connection arrive.
    await vi.waitFor(() => expect(lines.mock.calls.map((c) => c.at(-1))).toEqual(expect.arrayContaining(['WebSocket连接打开失败，请检查 ！', 'WebSocket 已关闭！'])))
    // The error and the close are two events for one failure, and together they may ask for only
    // one restart.
    expect(hand.restarts()).toHaveLength(1)
    expect(await connectedCount()).toBe(0)
  })
})
