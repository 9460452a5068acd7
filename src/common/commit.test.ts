/*
 * Drives `useCommit` through the real `$http` against a fake server and checks what a screen would
 * see: the result, `busy`, the toast, the loading count and the requests that went out. Replies
 * are either immediate or held back behind a gate, so a test can act while a request is still
 * open.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { $http } from './http'
import { useCommit } from './commit'
import { navigation } from '@/platform/navigation'
import { ui, uiState } from '@/platform/ui'
import { fakeServer, failed, httpStatus, NO_REPLY, ok, TIMED_OUT } from '@/test-utils/server'

const PATH = 'rest/test/change'

function held(reply: unknown) {
  // A Promise runs its executor at once, so `release` is set before `held` returns; the route
  // answers only after it is called.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  const server = fakeServer({ [PATH]: async () => (await gate, reply) })
  return { server, release }
}

describe('a guarded commit', () => {
  it.each([
    ['success', ok({ id: 5 }), true],
    ['a failing reply', failed('库存不足'), false],
    ['HTTP 500', httpStatus(500), false],
    ['no connection', NO_REPLY, false],
    ['a time-out', TIMED_OUT, false],
    ['an expired login (code 11)', failed('登录已过期', 11), false],
  ])('%s: a second tap while it runs sends nothing, busy ends, ok text only on success', async (_kind, reply, succeeds) => {
    vi.spyOn(navigation, 'replaceStack').mockResolvedValue()
    const { server, release } = held(reply)
    const commit = useCommit()
    const send = () => commit.run((cb) => $http.post(PATH, { n: 1 }, cb), { okText: '提交成功' })

    const first = send()
    // `run` sets `busy` before its first await, so this call in the same turn already finds it
    // true and is skipped.
    const second = send()
    expect(commit.busy.value).toBe(true)
    await flushPromises()
    release()
    const [a, b] = await Promise.all([first, second])

    expect(server.paths().filter((p) => p === PATH)).toHaveLength(1)
    expect(b).toEqual({ ok: false, skipped: true })
    expect(a.ok).toBe(succeeds)
    if (a.ok) expect(a.data).toEqual({ id: 5 })
    expect(commit.busy.value).toBe(false)
    expect(uiState.toast?.text === '提交成功').toBe(succeeds)
    expect(uiState.loading.count).toBe(0)
  })

  it.each([
    ['text', 'Bad Gateway'],
    ['an empty body', ''],
    ['null', null],
    ['an empty record', {}],
  ])('a reply that is no envelope (%s) is no success and says "请求失败"', async (_kind, reply) => {
    // None of these bodies carries a code, so the commit itself has to raise the toast.
    fakeServer({ [PATH]: () => reply })
    const commit = useCommit()
    const result = await commit.run((cb) => $http.post(PATH, {}, cb), { okText: '提交成功' })
    expect(result.ok).toBe(false)
    expect(uiState.toast?.text).toBe('请求失败')
    expect(commit.busy.value).toBe(false)
  })

  it('asks first: cancel sends nothing, taps while the modal is open are ignored, confirm sends once', async () => {
    const server = fakeServer({ [PATH]: () => ok(null) })
    const commit = useCommit()
    const send = () => commit.run((cb) => $http.post(PATH, {}, cb), { confirm: '确定完成?' })

    const cancelled = send()
    await flushPromises()
    expect(uiState.modals).toHaveLength(1)
    // `busy` is taken before the modal opens, so this tap returns as skipped and adds no second
    // modal.
    expect(await send()).toEqual({ ok: false, skipped: true })
    ui.answerModal(uiState.modals[0].id, false)
    expect((await cancelled).ok).toBe(false)
    expect(server.paths()).not.toContain(PATH)

    // This run gets through only because the cancelled one released `busy` in its `finally`.
    const confirmed = send()
    await flushPromises()
    ui.answerModal(uiState.modals[0].id, true)
    expect((await confirmed).ok).toBe(true)
    expect(server.paths().filter((p) => p === PATH)).toHaveLength(1)
  })

  it('covers a GET commit with the indicator only when asked, and a parse failure is no success', async () => {
    fakeServer({ [PATH]: () => ok('not a record') })
    const commit = useCommit()
    const running = commit.run((cb) => $http.get(PATH, {}, cb), {
      loading: true,
      parse: (data) => {
        // The throw is caught inside the commit, which leaves the result at `{ ok: false }`
        // although the server reported success.
        if (typeof data !== 'object') throw new TypeError('not a record')
        return data
      },
    })
    // No await is needed before this check: without a confirm, `run` shows the indicator and calls
    // the sender in the same turn.
    expect(uiState.loading.count).toBe(1)
    const result = await running
    expect(result.ok).toBe(false)
    expect(uiState.loading.count).toBe(0)
    expect(uiState.toast?.text).toBe('请求失败')
  })

  it('a sender that throws releases busy', async () => {
    const commit = useCommit()
    const result = await commit.run(() => {
      // A sender that throws here will not call `complete`, so the commit has to end itself or the
      // promise would stay pending and `busy` true.
      throw new Error('boom')
    })
    expect(result.ok).toBe(false)
    expect(commit.busy.value).toBe(false)
  })
})
