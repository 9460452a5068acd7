// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { LOCK_STOCK_FIRST_ID } from './seed/stock-out'
import { negativeFigures } from './stock-rules'
import { loginAs, postAs, serverPerTest } from './test-helpers'

/**
 * No user is named here, so the tests call loginAs themselves and pass the token on.
 */
const server = serverPerTest()

/**
 * A function rather than a constant, because the state's reset puts a new data object in place and
 * a kept reference would go on showing the old one.
 */
const data = () => server.app.demo.state.data
const piece = (id: number) => data().stock.find((s) => s.id === id)!
/**
 * The details and locks of these routes are nested lists, so they go out as a JSON body with the
 * login token in the header.
 */
const json = async (token: string, url: string, payload: unknown) =>
  (await server.app.inject({ method: 'POST', url, headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify(payload) })).json()
/**
 * The spread comes last, so a case overrides only the fields it names; one without auxiliaryNum
 * sends '0'.
 */
const takeOut = (token: string, id: number, line: Record<string, unknown>) =>
  json(token, '/rest/sys/task/stockOut/check', { id, details: [{ givenNum: 0, auxiliaryNum: '0', ...line }] })

describe('the seed', () => {
  it('starts with no figure below 0', () => {
    // negativeFigures gives texts such as "9102.totalNum=-1", so a failure names the piece and the
    // figure at fault.
    expect(negativeFigures(data().stock)).toEqual([])
    expect([piece(9010).availableNum, piece(9030).availableNum]).toEqual([piece(9010).totalNum, piece(9030).totalNum])
  })

  it('locks a piece only while an open split/combine task holds it', () => {
    // Checks one direction only: each locked piece needs an unfinished record that lists it, and
    // that record needs a type 5 task with a state below 2.
    for (const locked of data().stock.filter((s) => s.stockLockState !== 0)) {
      const record = data().splitCombines.find((r) => !r.finished && r.stockDetailIds.includes(locked.id))
      expect(record, `piece ${locked.id}`).toBeDefined()
      expect(data().tasks.some((t) => t.taskType === 5 && t.businessKey === String(record!.id) && t.taskState < 2)).toBe(true)
    }
  })

  it('every split/combine task says what its record holds, where it lies', () => {
    for (const task of data().tasks.filter((t) => t.taskType === 5 && t.taskState < 2)) {
      const record = data().splitCombines.find((r) => String(r.id) === task.businessKey)!
      const pieces = record.stockDetailIds.map(piece)
      expect(task.warehouseId).toBe(record.warehouseId)
      expect(task.taskInfo).toContain(pieces[0]!.productName)
      // The place is the warehouse name directly followed by the area name, taken from the first
      // piece. The last check requires the other pieces to be in the record's warehouse too.
      expect(task.warehouseAreaTips).toBe(`${pieces[0]!.warehouseName}${pieces[0]!.areaName}`)
      expect(pieces.every((p) => p.warehouseId === record.warehouseId)).toBe(true)
    }
  })
})

describe('stock changes', () => {
  // In the second case the main quantity 1 fits into 5.1, so only the auxiliary figure can cause
  // the refusal: 1.7 - 100 is below 0.
  it.each([
    ['a piece of another warehouse for an item (9103 of 一号仓库 for 8005)', 'clerk', 8005, { stockDetailId: 9103, num: '1' }, '库存明细不属于该仓库'],
    ['an auxiliary quantity above the piece\'s', 'demo', 8001, { stockDetailId: 9102, num: '1', auxiliaryNum: '100' }, '可用辅助数量不足'],
  ])('a take-out of %s is refused and changes nothing', async (_name, who, item, line, message) => {
    const token = who === 'demo' ? await loginAs(server.app, 'demo', 'demo123') : await loginAs(server.app, 'clerk', 'clerk123')
    // Pieces are changed in place, so a kept reference would compare equal to itself; the text
    // copy holds the earlier figures.
    const before = JSON.stringify(data().stock)
    expect(await takeOut(token, item, line)).toMatchObject({ success: false, message })
    expect(JSON.stringify(data().stock)).toBe(before)
  })

  it('a lock whose auxiliary quantity is above the piece\'s is refused', async () => {
    const demo = await loginAs(server.app, 'demo', 'demo123')
    const target = LOCK_STOCK_FIRST_ID + 5
    const before = JSON.stringify(piece(target))
    const reply = await json(demo, '/rest/sys/task/stockLock/check', { id: 8003, locks: [{ stockDetailId: target, frozenNum: '1', frozenAuxiNum: '50' }] })
    expect(reply).toMatchObject({ success: false, message: '可用辅助数量不足' })
    expect(JSON.stringify(piece(target))).toBe(before)
  })

  it('after a loss lowers a line\'s auxiliary stock, a take-out above it is refused', async () => {
    const demo = await loginAs(server.app, 'demo', 'demo123')
    // The new main quantity equals the present 5.1, so only the auxiliary stock drops, from 1.7 to
    // 0.5. Taking 1 would have fitted before and must now be refused.
    expect(await postAs(server.app, demo, '/rest/stockAdjustment/lossOverFlow', { stockDetailId: '9102', newNum: '5.1', auxiliaryNum: '0.5', lossOverflowType: '2' })).toMatchObject({ success: true })
    expect(await takeOut(demo, 8001, { stockDetailId: 9102, num: '1', auxiliaryNum: '1' })).toMatchObject({ success: false, message: '可用辅助数量不足' })
    expect(negativeFigures(data().stock)).toEqual([])
  })

  it('figures stay exact: taking 1.0005 from a piece of 5.1 leaves 4.0995 and records 1.0005', async () => {
    const demo = await loginAs(server.app, 'demo', 'demo123')
    expect(await takeOut(demo, 8001, { stockDetailId: 9102, num: '1.0005', auxiliaryNum: '0.3335' })).toMatchObject({ success: true })
    // 5.1 - 1.0005 = 4.0995 and 1.7 - 0.3335 = 1.3665. The matcher compares numbers exactly, so a
    // binary rounding remainder from plain subtraction would fail here.
    expect(piece(9102)).toMatchObject({ totalNum: 4.0995, availableNum: 4.0995, auxiTotalNum: 1.3665, auxiAvailableNum: 1.3665 })
    expect(data().outPieces.find((p) => p.stockOutItemId === 8001 && p.stockDetailId === 9102)).toMatchObject({ num: 1.0005, auxiliaryNum: 0.3335 })
  })
})
