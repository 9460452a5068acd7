// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import { getAs, postAs, serverPerTest } from '../test-helpers'

/**
 * Drives the stock lock routes over HTTP and then reads the server's state directly to see what
 * changed. `lockTask` supplies the user's open task, `dataUrl` and `lock` turn it into requests,
 * and `freeLines` gives the pieces a test may lock. The helpers are functions so that they look at
 * the state at the moment of the call, after earlier steps have changed it.
 */
const server = serverPerTest({ testControls: true }, 'demo')

const data = () => server.app.demo.state.data
const lockTask = () => data().tasks.find((t) => t.taskType === 3 && t.assigneeId === 1 && t.taskState === 1)!
/**
 * The version goes along because the data route refuses a task whose version has moved on.
 */
const dataUrl = (task = lockTask()) => `/rest/sys/task/stockLock/data?taskId=${task.id}&key=${task.businessKey}&version=${task.version}`

async function lock(body: unknown) {
  const reply = await server.app.inject({ method: 'POST', url: '/rest/sys/task/stockLock/check', headers: { token: server.demo, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  return reply.json()
}

/** Holds the product's piece of 8 in a split task, as the stock adjustment does: it shows locked. */
async function holdPieceOfEight() {
  const line = data().saleBills.flatMap((b) => b.details).find((d) => String(d.id) === lockTask().businessKey)!
  const piece = data().stock.find((s) => s.product === line.product && s.warehouseId === lockTask().warehouseId && s.totalNum === 8)!
  // Checked here so that a failed hold stops the test at its cause.
  expect((await postAs(server.app, server.demo, '/rest/stockAdjustment/taskSplitCombine', { fromStockDetailId: String(piece.id), state: '0' })).success).toBe(true)
  return piece
}

async function freeLines() {
  const reply = await getAs(server.app, server.demo, dataUrl())
  return { data: reply.data, lines: reply.data.details.filter((d: any) => !d.stockLockState) as any[] }
}

describe('stock lock data', () => {
  it('gives the sale line, what is still to lock and the product’s pieces over several seats', async () => {
    await holdPieceOfEight()
    const { data: lockData, lines } = await freeLines()
    // Nothing is locked yet, so the whole 10 of the sale line is still needed.
    expect(lockData).toMatchObject({ saleDetail: { id: Number(lockTask().businessKey), num: '10' }, needTotalNum: 10 })
    expect(lines.filter((l) => l.availableNum === 6)).toHaveLength(3)
    expect(new Set(lockData.details.map((l: any) => l.seatName)).size).toBeGreaterThan(2)
    expect(lockData.details.some((l: any) => l.stockLockState)).toBe(true)
  })

  it('every seeded lock task has its sale line; one product with and one without an auxiliary unit', async () => {
    const tasks = data().tasks.filter((t) => t.taskType === 3 && t.businessKey !== '')
    const lines = tasks.map((t) => data().saleBills.flatMap((b) => b.details).find((d) => String(d.id) === t.businessKey))
    expect(lines.every(Boolean)).toBe(true)
    // Comparing sets makes both kinds mandatory: lines of a single kind would give a set of one.
    expect(new Set(lines.map((l) => l!.auxiliaryUnit !== ''))).toEqual(new Set([true, false]))
  })

  it('refuses another version of the task', async () => {
    const task = lockTask()
    // The copy carries the wrong version; the stored task keeps its own.
    expect((await getAs(server.app, server.demo, dataUrl({ ...task, version: task.version + 1 }))).success).toBe(false)
  })
})

describe('locking', () => {
  it('6, 4 and 0 for a need of 10: quantities move to frozen, the task ends with its pushes', async () => {
    const frames: any[] = []
    // A fake socket: `readyState` 1 means open, `send` keeps the data of each frame, and `on`
    // returns the socket itself. It is added for user 1, the assignee in `lockTask`.
    const socket = { readyState: 1, send: (text: string) => frames.push(JSON.parse(text).data), on: () => socket }
    server.app.demo.state.channel.add(1, socket as unknown as WebSocket)
    const { lines } = await freeLines()
    const [a, b, c] = lines.filter((l) => l.availableNum === 6)
    // 6 + 4 + 0 meets the need of 10 exactly. The first piece is emptied, the second keeps 2 of
    // its 6, and the zero row is accepted but freezes nothing.
    const reply = await lock({ id: Number(lockTask().businessKey), locks: [
      { stockDetailId: a.id, frozenNum: '6', frozenAuxiNum: String(a.auxiAvailableNum) },
      { stockDetailId: b.id, frozenNum: '4', frozenAuxiNum: '1' },
      { stockDetailId: c.id, frozenNum: '0', frozenAuxiNum: '0' },
    ] })
    expect(reply).toMatchObject({ success: true, data: { needTotalNum: 0 } })
    const piece = (id: number) => data().stock.find((s) => s.id === id)!
    expect([piece(a.id).availableNum, piece(a.id).frozenNum, piece(b.id).availableNum, piece(b.id).frozenNum, piece(c.id).frozenNum]).toEqual([0, 6, 2, 4, 0])
    expect(frames.map((f) => f.businessType)).toEqual(['CHANGE_TASK_INFO', 'MESSAGE_NUM'])
    expect(frames[0].task.taskState).toBe(2)
    // The screen loads once more after the lock that ended the task.
    expect((await getAs(server.app, server.demo, dataUrl(data().tasks.find((t) => t.id === frames[0].task.id)!))).data.needTotalNum).toBe(0)
  })

  // The rows hold functions because piece ids can be looked up only once the server is running. In
  // the first row each 6 fits its piece, but 12 exceeds the need of 10; in the second the need
  // would allow 7, but the piece has 6.
  it.each([
    ['above the need', (l: any[]) => [{ stockDetailId: l[0].id, frozenNum: '6' }, { stockDetailId: l[1].id, frozenNum: '6' }], '选择数量大于所需数量'],
    ['above what a piece holds', (l: any[]) => [{ stockDetailId: l[0].id, frozenNum: '7' }], '锁定数量大于可用数量'],
    ['a negative lock', (l: any[]) => [{ stockDetailId: l[0].id, frozenNum: '-1' }], '锁定数量有误'],
    ['an empty lock', (l: any[]) => [{ stockDetailId: l[0].id, frozenNum: '' }], '锁定数量有误'],
    ['a locked piece', () => [{ stockDetailId: data().stock.find((s) => s.product === data().saleBills.flatMap((b) => b.details).find((d) => String(d.id) === lockTask().businessKey)!.product && s.stockLockState)!.id, frozenNum: '1' }], '库存明细已被锁定'],
  ])('refuses a lock %s and changes nothing', async (_name, make, message) => {
    await holdPieceOfEight()
    const { lines } = await freeLines()
    // The snapshot is taken after the hold, which itself changes the stock; comparing the full
    // text then shows a touched field in any piece.
    const before = JSON.stringify(data().stock)
    const reply = await lock({ id: Number(lockTask().businessKey), locks: make(lines.filter((l) => l.availableNum === 6)) })
    expect(reply).toMatchObject({ success: false, message })
    expect(JSON.stringify(data().stock)).toBe(before)
  })

  it.each([
    ['12', true],
    ['', false],
    ['0', false],
  ])('a need change of %j: %s', async (newNum, success) => {
    const reply = await getAs(server.app, server.demo, `/rest/sys/task/stockLock/changeNumApply?saleDetailId=${lockTask().businessKey}&newNum=${newNum}`)
    expect(reply.success).toBe(success)
    // A refused change must leave no application behind, not merely answer with an error.
    expect(data().lockChangeApplies).toHaveLength(success ? 1 : 0)
  })
})
