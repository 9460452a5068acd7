/*
 * Runs `sockets.connect` against a fake socket and fake timers, so each test decides whether a
 * connection opens, fails or stays silent. The handlers write short texts into one log, which
 * shows both which notifications came and in what order. The count of pending timers tells whether
 * the opening time-out was cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sockets } from './websocket'

/** A socket that stays connecting until the test says otherwise. */
class FakeSocket {
  static last: FakeSocket
  onopen: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  onclose: (() => void) | null = null
  /**
   * Fires `onclose` at once, where a real socket does so later. The time-out detaches the handlers
   * before closing, so its single 'close' is the one it reports itself.
   */
  close = vi.fn(() => this.onclose?.())
  constructor(public url: string) {
    // The socket is built inside `sockets.connect`, which does not hand it out, so the test picks
    // it up here.
    FakeSocket.last = this
  }
}

function connect() {
  const calls: string[] = []
  const connection = sockets.connect('ws://erp.test/common/ws/server/7', {
    onOpen: () => calls.push('open'),
    onMessage: (text) => calls.push(`message:${text}`),
    onError: () => calls.push('error'),
    onClose: () => calls.push('close'),
  })
  return { calls, connection, socket: FakeSocket.last }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', FakeSocket)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('opening the task channel', () => {
  it('gives up a connection that has not opened within 60,000 ms: one error, one close', () => {
    const { calls, socket } = connect()
    vi.advanceTimersByTime(59_999)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['error', 'close'])
    expect(socket.close).toHaveBeenCalledTimes(1)
    // The abandoned socket's own late events reach nobody.
    socket.onopen?.()
    socket.onclose?.()
    expect(calls).toEqual(['error', 'close'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['opens', (s: FakeSocket) => s.onopen?.(), ['open']],
    ['fails', (s: FakeSocket) => { s.onerror?.({}); s.onclose?.() }, ['error', 'close']],
  ])('a connection that %s in time keeps no time-out running', (_name, happen, expected) => {
    const { calls, socket } = connect()
    happen(socket)
    expect(vi.getTimerCount()).toBe(0)
    // Twice the 60,000 ms limit: a time-out left running would add 'error' and 'close' to the log.
    vi.advanceTimersByTime(120_000)
    expect(calls).toEqual(expected)
  })

  it('closing before it opens ends the wait, and text frames arrive as text', () => {
    const first = connect()
    // This 'close' comes from the fake socket's `onclose`; the connection's own `close` cancels
    // the time-out and calls no handler.
    first.connection.close()
    expect(vi.getTimerCount()).toBe(0)
    expect(first.calls).toEqual(['close'])

    const second = connect()
    second.socket.onopen?.()
    second.socket.onmessage?.({ data: '{"data":{"businessType":"CACHE_RELOAD"}}' })
    expect(second.calls).toEqual(['open', 'message:{"data":{"businessType":"CACHE_RELOAD"}}'])
  })
})
