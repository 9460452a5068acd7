// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import { getAs, postAs, serverPerTest } from '../test-helpers'
import { LONG_LIST_ITEM_ID } from '../seed/stock-out'
import { SIZE_FIELD } from '../../src/common/api/fields'

/**
 * Tests change records in place while later ones expect the seeded figures again: one takes pieces
 * out for item 8001, and a later one expects no pieces recorded for it. They therefore depend on
 * fresh data for each test. server.demo and server.clerk are the tokens sent with the requests.
 */
const server = serverPerTest({ testControls: true }, 'demo', 'clerk')

/**
 * A function, not a value, so the state is read from the running server at the moment of use and
 * not while the module loads.
 */
const data = () => server.app.demo.state.data
/**
 * Returns the live record, so a check after a request sees what the server changed. A figure
 * needed for comparison must be copied out before the request.
 */
const item = (id: number) => data().stockOutItems.find((i) => i.id === id)!
const piece = (id: number) => data().stock.find((s) => s.id === id)!

/**
 * Joins a user's channel with a fake socket. readyState 1 is the open state of a WebSocket, and on
 * returns the socket so calls can be chained. The returned array keeps filling after this function
 * ends, with the data part of each frame sent.
 */
function listen(userId: number): any[] {
  const frames: any[] = []
  const socket = { readyState: 1, send: (text: string) => frames.push(JSON.parse(text).data), on: () => socket }
  server.app.demo.state.channel.add(userId, socket as unknown as WebSocket)
  return frames
}

/**
 * The body is typed unknown so tests can send bad values, and refusals come back as the parsed
 * reply, to be checked through success and message.
 */
async function finish(token: string, body: unknown) {
  const reply = await server.app.inject({ method: 'POST', url: '/rest/sys/task/stockOut/check', headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  return reply.json()
}

/** Free candidate pieces of the item, biggest first. */
async function candidates(id: number) {
  const reply = await getAs(server.app, server.demo, `/rest/stockOut/items/taskData?stockOutItemId=${id}`)
  // Locked pieces are left out because taking from one is refused, as the refusal table below
  // shows.
  return reply.data.details.filter((d: any) => !d.stockLockState) as any[]
}

describe('picking data', () => {
  it('direct mode gives the item, its need and its candidates with their size grade', async () => {
    const reply = await getAs(server.app, server.demo, '/rest/stockOut/items/taskData?stockOutItemId=8001')
    // Nothing has been taken yet, so the open need equals the total of 60.
    expect(reply.data).toMatchObject({ stockOutItem: { id: 8001, totalNum: 60 }, shortOutstockNum: 60, mainUnit: '片', auxiliaryUnit: '箱', outType: 1 })
    const lines = reply.data.details
    // A Set drops repeats, so these two checks count different seats and colours, not lines.
    expect(new Set(lines.map((l: any) => l.seatName)).size).toBeGreaterThan(3)
    expect(new Set(lines.map((l: any) => l.colorCode)).size).toBeGreaterThan(1)
    expect(lines.some((l: any) => l.stockLockState)).toBe(true)
    expect(lines.some((l: any) => l.frozenNum > 0)).toBe(true)
    expect(lines.some((l: any) => l.productState === 1)).toBe(true)
    // The text holds characters with a meaning of their own in URLs (#, &, %, +) next to a space
    // and a Chinese character; it has to arrive unchanged.
    expect(lines.some((l: any) => l.dna === 'DNA#2024&0518 +1% 批')).toBe(true)
    expect(lines.every((l: any) => l[SIZE_FIELD] === l.sizeGrade)).toBe(true)
    expect(reply.data.warehouseStockMapList.length).toBeGreaterThan(0)
  })

  it('a 45-line product and a product without auxiliary unit are seeded', async () => {
    const reply = await getAs(server.app, server.demo, `/rest/stockOut/items/taskData?stockOutItemId=${LONG_LIST_ITEM_ID}`)
    expect(reply.data.details).toHaveLength(45)
    expect(reply.data.auxiliaryUnit).toBe('')
  })

  it('task mode needs the caller’s task in work at the version it was taken with', async () => {
    // A task of type 2 in state 1 that belongs to user 2. The clerk's token is accepted for it
    // below, the demo user's is not.
    const task = data().tasks.find((t) => t.taskType === 2 && t.assigneeId === 2 && t.taskState === 1)!
    const url = (version: number) => `/rest/sys/task/stockOut/data?taskId=${task.id}&key=${task.businessKey}&version=${version}`
    expect((await getAs(server.app, server.clerk, url(task.version))).success).toBe(true)
    // One version too high is enough for a refusal, even for the right user.
    expect((await getAs(server.app, server.clerk, url(task.version + 1))).success).toBe(false)
    expect((await getAs(server.app, server.demo, url(task.version))).success).toBe(false)
  })

  it('direct mode is for those who take stock out of the bill’s warehouse', async () => {
    expect((await getAs(server.app, server.clerk, '/rest/stockOut/items/taskData?stockOutItemId=8001')).message).toBe('您不是该仓库的出库人')
  })

  it('saves the selection as sent and refuses a malformed one', async () => {
    // The selection is a comma-separated list of piece ids held as plain text. A semicolon or
    // letters make it malformed, while an empty text is valid and clears it.
    expect((await postAs(server.app, server.demo, '/rest/stockOut/saveFileSelected', { id: '8001', stockOutSuggest: '9501,9502' })).success).toBe(true)
    expect(item(8001).stockOutSuggest).toBe('9501,9502')
    expect((await postAs(server.app, server.demo, '/rest/stockOut/saveFileSelected', { id: '8001', stockOutSuggest: '1;drop' })).success).toBe(false)
    expect((await postAs(server.app, server.demo, '/rest/stockOut/saveFileSelected', { id: '8001', stockOutSuggest: '' })).success).toBe(true)
    expect(item(8001).stockOutSuggest).toBe('')
  })
})

describe('taking out', () => {
  it('takes part of the need out: stock lowered, pieces recorded, item in picking', async () => {
    const [first] = await candidates(8001)
    const before = piece(first.id).availableNum
    // The quantities come as text or as numbers; the recorded piece below holds numbers in both
    // cases.
    const reply = await finish(server.demo, { id: 8001, details: [{ stockDetailId: first.id, num: '3', givenNum: 1, auxiliaryNum: '1' }], remark: '轻放' })
    expect(reply.success).toBe(true)
    // The gift leaves the stock too: 3 taken plus 1 given lowers the piece by 4.
    expect(piece(first.id).availableNum).toBe(before - 4)
    expect(data().outPieces.filter((p) => p.stockOutItemId === 8001)).toEqual([expect.objectContaining({ stockDetailId: first.id, num: 3, givenNum: 1, auxiliaryNum: 1 })])
    expect(item(8001)).toMatchObject({ stockOutState: 1, remark: '轻放' })
    // The gift does not count towards the need: 60 - 3 = 57, not 56.
    expect(reply.data.shortOutstockNum).toBe(57)
  })

  it('a met need ends the picking task and publishes a count-and-pack task', async () => {
    const task = data().tasks.find((t) => t.businessKey === '8002')!
    // The task is put in work for user 1 directly in the data, and the same user's channel is
    // listened to, so the frames about it can be checked.
    task.taskState = 1
    task.assigneeId = 1
    const frames = listen(1)
    const lines = (await candidates(8002)).slice(0, 2)
    const need = item(8002).totalNum
    // Fills the need from at most two pieces. With a need of 10 and 8 in the first piece, the
    // lines are 8 and 2; if the first piece covers the need, left is 0 and no second line is sent.
    const details = [{ stockDetailId: lines[0].id, num: String(Math.min(need, lines[0].availableNum)), givenNum: 0, auxiliaryNum: '0' }]
    const left = need - Math.min(need, lines[0].availableNum)
    if (left > 0) details.push({ stockDetailId: lines[1].id, num: String(left), givenNum: 0, auxiliaryNum: '0' })
    const reply = await finish(server.demo, { id: 8002, details })
    expect(reply.success).toBe(true)
    expect(item(8002).stockOutState).toBe(2)
    expect(task.taskState).toBe(2)
    const packing = data().tasks.find((t) => t.taskType === 8 && t.businessKey === '8002')!
    expect(packing).toMatchObject({ taskState: 0, warehouseId: 12 })
    // Neither the order of the frames nor extra ones matter here.
    expect(frames.map((f) => f.businessType)).toEqual(expect.arrayContaining(['CHANGE_TASK_INFO', 'NEW_PUBLIC_TASK', 'MESSAGE_NUM']))
    expect(frames.find((f) => f.businessType === 'CHANGE_TASK_INFO').task).toMatchObject({ id: task.id, taskState: 2 })
  })

  it('a line of 0 changes nothing', async () => {
    const [first] = await candidates(8001)
    const before = piece(first.id).availableNum
    // A zero line is accepted, not refused, but leaves no recorded piece behind.
    const reply = await finish(server.demo, { id: 8001, details: [{ stockDetailId: first.id, num: '0', givenNum: 0, auxiliaryNum: '0' }] })
    expect(reply.success).toBe(true)
    expect(piece(first.id).availableNum).toBe(before)
    expect(data().outPieces.some((p) => p.stockOutItemId === 8001)).toBe(false)
  })

  // Each row builds its line in a function, because the data exists only once a test runs. The
  // function gets the first free candidate.
  it.each([
    ['a piece of another product', () => ({ stockDetailId: data().stock.find((s) => s.product !== item(8001).productId)!.id, num: '1' }), '库存明细不属于该商品'],
    ['a locked piece', () => ({ stockDetailId: data().stock.find((s) => s.product === item(8001).productId && s.stockLockState)!.id, num: '1' }), '库存明细已被锁定'],
    ['a negative quantity', (first: any) => ({ stockDetailId: first.id, num: '-1' }), '出库数量有误'],
    ['a quantity that is no number', (first: any) => ({ stockDetailId: first.id, num: '2x' }), '出库数量有误'],
    ['a negative gift', (first: any) => ({ stockDetailId: first.id, num: '1', givenNum: -1 }), '赠送数量有误'],
    ['more than the piece holds with the gift', (first: any) => ({ stockDetailId: first.id, num: String(first.availableNum), givenNum: 1 }), '出库数量大于可用数量'],
  ])('refuses %s and changes nothing', async (_name, make, message) => {
    const [first] = await candidates(8001)
    // The whole stock is kept as text, since the records themselves are live and would change
    // along with a wrong update.
    const stockBefore = JSON.stringify(data().stock)
    // The defaults come first so that a row can override them, as the negative gift does with
    // givenNum.
    const reply = await finish(server.demo, { id: 8001, details: [{ givenNum: 0, auxiliaryNum: '0', ...make(first) }] })
    expect(reply).toMatchObject({ success: false, message })
    expect(JSON.stringify(data().stock)).toBe(stockBefore)
  })

  it('refuses a total above the remaining need', async () => {
    const lines = await candidates(8001)
    // Every line stays within what its own piece holds, so the refusal can come only from the sum
    // exceeding the need.
    const details = lines.map((l) => ({ stockDetailId: l.id, num: String(l.availableNum), givenNum: 0, auxiliaryNum: String(l.auxiAvailableNum) }))
    expect(await finish(server.demo, { id: 8001, details })).toMatchObject({ success: false, message: '出库数量大于所需数量' })
  })
})

describe('need change', () => {
  it.each([
    [{ newNum: '12', newAuxiNum: '' }, true, '申请成功'],
    [{ newNum: '', newAuxiNum: '' }, false, '请输入正确的数量'],
    [{ newNum: '0', newAuxiNum: '' }, false, '请输入正确的数量'],
    [{ newNum: '5', newAuxiNum: '-1' }, false, '请输入正确的辅助数量'],
  ])('%j → %s', async (entries, success, message) => {
    const before = item(8001).totalNum
    // URLSearchParams sends an empty entry as a present but empty parameter, such as newAuxiNum=
    // in the accepted row.
    const reply = await getAs(server.app, server.demo, `/rest/sys/task/stockOut/changeNumApply?stockOutItemId=8001&${new URLSearchParams(entries)}`)
    expect(reply).toMatchObject({ success, message })
    // The demo office settles an application at once: the need changes and nothing is left waiting.
    expect(item(8001).issueAppStatus).toBe(0)
    // The one accepted row asks for 12; after a refusal the old total must still stand.
    expect(item(8001).totalNum).toBe(success ? 12 : before)
  })

  it('is refused for an out type other than 1 and 5', async () => {
    // Set directly on the record, as the item otherwise has out type 1, for which the change is
    // accepted above.
    item(8001).outType = 2
    expect((await getAs(server.app, server.demo, '/rest/sys/task/stockOut/changeNumApply?stockOutItemId=8001&newNum=3')).message).toBe('不支持数量修改')
  })
})
