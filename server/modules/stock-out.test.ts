// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import { getAs, postAs, serverPerTest } from '../test-helpers'
import { NEED_CHANGE_ITEM_ID } from '../seed/stock-out'
import { billState } from './stock-out'

/**
 * Checks the stock-out routes from bill list to packing with two users, `demo` and `clerk`, and
 * compares the replies with the records in the server's state. Many tests pick their item or task
 * by its state, some adjust a record directly to set the scene, and they then look at the same
 * live record after the request. `listen` is used where the pushes to a user matter as well.
 */
const server = serverPerTest({ testControls: true }, 'demo', 'clerk')

const data = () => server.app.demo.state.data

/**
 * Returns the array at once and fills it later: each text sent to the user's fake socket is parsed
 * and its `data` appended. `readyState` 1 marks the socket as open.
 */
function listen(userId: number): unknown[] {
  const frames: unknown[] = []
  const socket = { readyState: 1, send: (text: string) => frames.push(JSON.parse(text).data), on: () => socket }
  server.app.demo.state.channel.add(userId, socket as unknown as WebSocket)
  return frames
}

describe('the seeded stock-out business', () => {
  it('has about 35 bills over both warehouses, every type and state, one without a company', async () => {
    // The large `rows` brings the list back as one page, so the sets below cover the seeded bills
    // together.
    const page = (await getAs(server.app, server.demo, '/rest/stockOut?rows=65535')).data
    expect(page.total).toBeGreaterThanOrEqual(33)
    // Set equality works both ways: a missing value fails, and so does an unexpected one.
    expect(new Set(page.rows.map((b: any) => b.warehouseId))).toEqual(new Set([1, 12]))
    expect(new Set(page.rows.map((b: any) => b.stockOutType))).toEqual(new Set([0, 1, 2]))
    expect(new Set(page.rows.map((b: any) => b.stockOutState))).toEqual(new Set([0, 1, 2, 3]))
    expect(page.rows.filter((b: any) => !b.company)).toHaveLength(1)
  })

  it('has an item for every task of type 2 or 8, keyed by the task', () => {
    const keyed = data().tasks.filter((t) => (t.taskType === 2 || t.taskType === 8) && t.businessKey !== '')
    for (const task of keyed) {
      const item = data().stockOutItems.find((i) => String(i.id) === task.businessKey)
      // The second argument names the task's key in the failure message, which a loop would
      // otherwise hide.
      expect(item, task.businessKey).toBeDefined()
      const bill = data().stockOutBills.find((b) => b.id === item!.stockOutId)!
      expect(bill.warehouseId).toBe(task.warehouseId)
      if (task.taskType === 8) expect(data().outPieces.some((p) => p.stockOutItemId === item!.id)).toBe(true)
    }
    // Other keys may occur as well; these four have to.
    expect(keyed.map((t) => t.businessKey)).toEqual(expect.arrayContaining(['8001', '8002', '8004', '8005']))
  })

  it('has items with and without auxiliary units and one need change waiting', () => {
    expect(data().stockOutItems.some((i) => i.auxiliaryUnit && i.auxiliaryNum)).toBe(true)
    expect(data().stockOutItems.some((i) => !i.auxiliaryUnit)).toBe(true)
    const waiting = data().stockOutItems.filter((i) => i.issueAppStatus === 1)
    // Comparing the full list proves there is exactly one such item, and that it is waiting for
    // audit; the audit tests below rely on it for a refusal.
    expect(waiting.map((i) => [i.id, i.stockOutState])).toEqual([[NEED_CHANGE_ITEM_ID, 2]])
  })

  // States 0 and 2 give 1 because something has started but not everything is out; 2 and 3 give 2
  // because all are out but not all audited.
  it.each([
    [[0, 0], 0],
    [[0, 2], 1],
    [[2, 3], 2],
    [[3, 3], 3],
    [[1], 1],
  ])('items in states %j make a bill in state %i', (states, want) => {
    expect(billState(states.map((stockOutState) => ({ stockOutState }) as any))).toBe(want)
  })
})

describe('bill list', () => {
  it.each([
    ['its number', 'XS20240518001', ['XS20240518001']],
    ['a company name', '杭州家居', undefined],
  ])('finds bills by %s', async (_what, q, numbers) => {
    const page = (await getAs(server.app, server.demo, `/rest/stockOut?q=${encodeURIComponent(q)}&rows=65535`)).data
    expect(page.total).toBeGreaterThan(0)
    // Without expected numbers the row's search text is a company name, so each hit has to carry
    // it.
    if (numbers) expect(page.rows.map((b: any) => b.busnessSn)).toEqual(numbers)
    else expect(page.rows.every((b: any) => b.company?.name.includes(q))).toBe(true)
  })

  it('filters by warehouse and pages by 15', async () => {
    const page = (await getAs(server.app, server.demo, '/rest/stockOut?warehouseId=12&page=1&rows=15')).data
    expect(page.rows.length).toBeLessThanOrEqual(15)
    expect(page.rows.every((b: any) => b.warehouseId === 12)).toBe(true)
  })

  it('needs the stock-out function', async () => {
    server.app.demo.state.user(2)!.permissions = []
    expect((await getAs(server.app, server.clerk, '/rest/stockOut')).success).toBe(false)
  })
})

describe('audit', () => {
  // Leaves out items with a need change, which the audit refuses, and items that any task is keyed
  // to. It is a function so that each test searches the state as it then stands.
  const waitingItem = () =>
    data().stockOutItems.find((i) => i.stockOutState === 2 && i.issueAppStatus !== 1 && !data().tasks.some((t) => t.businessKey === String(i.id)))!

  it('passing audits the item', async () => {
    const item = waitingItem()
    const reply = await postAs(server.app, server.demo, '/rest/stockOut/items/check', { stockOutItemId: String(item.id), isPass: 'true' })
    expect(reply.success).toBe(true)
    expect(item.stockOutState).toBe(3)
  })

  it('rejecting sends it back to picking and returns its pieces', async () => {
    const item = waitingItem()
    const piece = data().outPieces.find((p) => p.stockOutItemId === item.id)!
    const stock = data().stock[0]!
    // Ties the piece to a real stock line, because the return finds its target by `stockDetailId`.
    piece.stockDetailId = stock.id
    const before = stock.availableNum
    const reply = await postAs(server.app, server.demo, '/rest/stockOut/items/check', { stockOutItemId: String(item.id), isPass: 'false' })
    expect(reply.success).toBe(true)
    expect(item.stockOutState).toBe(1)
    // The route returns `num` plus `givenNum`, so this sum holds for a piece with nothing given.
    // The close comparison allows for floating-point error in the addition.
    expect(stock.availableNum).toBeCloseTo(before + piece.num)
    expect(data().outPieces.some((p) => p.stockOutItemId === item.id)).toBe(false)
  })

  it.each([
    ['an item not waiting for audit', () => data().stockOutItems.find((i) => i.stockOutState === 0)!.id, '该出库项目不在待审核状态'],
    ['an item with a need change waiting', () => NEED_CHANGE_ITEM_ID, '该出库项目有待处理的数量修改申请'],
    ['an unknown item', () => 999999, '出库项目不存在'],
  ])('refuses %s', async (_what, id, message) => {
    const reply = await postAs(server.app, server.demo, '/rest/stockOut/items/check', { stockOutItemId: String(id()), isPass: 'true' })
    expect(reply).toMatchObject({ success: false, message })
  })

  it('refuses a user who does not audit the warehouse', async () => {
    // The extra permission lets the clerk reach the warehouse check; the expected message comes
    // from there and not from a missing right.
    server.app.demo.state.user(2)!.permissions.push('981802')
    const item = data().stockOutItems.find((i) => {
      const bill = data().stockOutBills.find((b) => b.id === i.stockOutId)!
      return i.stockOutState === 2 && i.issueAppStatus !== 1 && bill.warehouseId === 12
    })!
    const reply = await postAs(server.app, server.clerk, '/rest/stockOut/items/check', { stockOutItemId: String(item.id), isPass: 'true' })
    expect(reply).toMatchObject({ success: false, message: '您不是该仓库的审核人' })
    expect(item.stockOutState).toBe(2)
  })
})

describe('count and pack', () => {
  const packTask = () => data().tasks.find((t) => t.taskType === 8 && t.taskState === 1 && t.assigneeId === 1)!

  it('gives the item, its pieces and the other items of the out', async () => {
    const task = packTask()
    const reply = await getAs(server.app, server.demo, `/rest/sys/task/package/data?taskId=${task.id}&key=${task.businessKey}`)
    expect(reply.success).toBe(true)
    expect(reply.data.stockOutItemId).toBe(Number(task.businessKey))
    expect(reply.data.outDetailMapList.length).toBeGreaterThan(0)
    // Three items belong to the out, and the one being packed is left out of this list.
    expect(reply.data.outItemMapList.length).toBe(2)
    // The key here is spelled with a small m, unlike `productMainPic` on the item itself.
    expect(reply.data.outItemMapList[0]).toHaveProperty('productmainPic')
  })

  it('refuses the data of a task that is not the caller’s', async () => {
    const task = packTask()
    const reply = await getAs(server.app, server.clerk, `/rest/sys/task/package/data?taskId=${task.id}&key=${task.businessKey}`)
    expect(reply.success).toBe(false)
  })

  it.each([
    ['this item', '0', 1],
    ['every item of the out', '1', 3],
  ])('packing %s ends the task and tells its assignee', async (_what, isCheckAll, packedCount) => {
    const task = packTask()
    // The listener has to be in place before the request, since the frames are sent while it is
    // handled.
    const frames = listen(1)
    const reply = await getAs(server.app, server.demo, `/rest/sys/task/package/check?stockOutItemId=${task.businessKey}&isCheckAll=${isCheckAll}`)
    expect(reply.success).toBe(true)
    expect(reply.data.filter((i: any) => i.shipState === 1)).toHaveLength(packedCount)
    expect(task.taskState).toBe(2)
    // An exact list: one task change and then the new counts, in that order, also when three items
    // are packed.
    expect(frames).toEqual([
      { businessType: 'CHANGE_TASK_INFO', task: expect.objectContaining({ id: task.id, taskState: 2 }) },
      { businessType: 'MESSAGE_NUM', publicNum: expect.any(Number), privateNum: expect.any(Number) },
    ])
    // The task is ended by now, so the caller has no open packing task left to answer.
    const again = await getAs(server.app, server.demo, `/rest/sys/task/package/check?stockOutItemId=${task.businessKey}&isCheckAll=0`)
    expect(again.success).toBe(false)
  })
})

describe('count and pack from the pool', () => {
  const poolTask = () => data().tasks.find((t) => t.taskType === 8 && t.taskState === 0)!

  it('a pool task of one of the caller\'s warehouses is read and packed without taking it first; the packer holds it', async () => {
    const task = poolTask()
    const read = await getAs(server.app, server.demo, `/rest/sys/task/package/data?taskId=${task.id}&key=${task.businessKey}`)
    expect(read.success).toBe(true)
    const packed = await getAs(server.app, server.demo, `/rest/sys/task/package/check?stockOutItemId=${task.businessKey}&isCheckAll=0`)
    expect(packed.success).toBe(true)
    // Nobody took the task, yet it ends with the packer as its assignee.
    expect(task).toMatchObject({ taskState: 2, assigneeId: 1, result: '已打包' })
  })

  it('a pool task of another warehouse is refused', async () => {
    const task = poolTask()
    // Editing the stored task is enough to move it out of the caller's warehouses; both the read
    // and the pack must then refuse and leave it in the pool.
    task.warehouseId = 99
    const read = await getAs(server.app, server.demo, `/rest/sys/task/package/data?taskId=${task.id}&key=${task.businessKey}`)
    expect(read.success).toBe(false)
    const packed = await getAs(server.app, server.demo, `/rest/sys/task/package/check?stockOutItemId=${task.businessKey}&isCheckAll=0`)
    expect(packed.success).toBe(false)
    expect(task.taskState).toBe(0)
  })
})

describe('item details', () => {
  it('lists the pieces taken out with their places', async () => {
    const item = data().stockOutItems.find((i) => i.stockOutState === 2)!
    const reply = await getAs(server.app, server.demo, `/rest/stockOut/items/details?stockOutItemId=${item.id}`)
    expect(reply.data.item).toMatchObject({ productName: item.productName, totalNum: item.totalNum })
    expect(reply.data.details[0]).toMatchObject({ warehouse: { name: expect.any(String) }, warehouseSeat: { name: expect.any(String) } })
  })
})
