// Stock-out bills and their items: the bill list, an item's audit, the count-and-pack
// data and confirmation, and the pieces taken out for an item.
import type { FastifyInstance } from 'fastify'
import { URI } from '../../src/common/consts'
import { serve, type ServerContext } from '../context'
import { fail, ok } from '../envelope'
import { paginate, readPageRequest } from '../paging'
import type { OutPieceRecord, StockOutBillRecord, StockOutItemRecord, TaskRecord, UserRecord } from '../records'
import type { DemoState } from '../state'
import { countTasks } from './sys'

const LIST_PERMISSION = '981800'
const AUDIT_PERMISSION = '981802'
const AUDIT_MODE = 2
const STATE_PICKING = 1
const STATE_WAITING_AUDIT = 2
const STATE_AUDITED = 3
const SHIP_PACKED = 1
const TASK_PACKING = 8
const TASK_IN_WORK = 1
const TASK_DONE = 2

const pad = (n: number) => String(n).padStart(2, '0')

export function serverTime(state: DemoState): string {
  const d = new Date(state.now())
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A bill's state from its items': all audited 3, all taken out 2, any started 1, else 0. */
export function billState(items: StockOutItemRecord[]): number {
  if (items.length === 0) return 0
  if (items.every((i) => i.stockOutState >= STATE_AUDITED)) return STATE_AUDITED
  if (items.every((i) => i.stockOutState >= STATE_WAITING_AUDIT)) return STATE_WAITING_AUDIT
  return items.some((i) => i.stockOutState > 0) ? STATE_PICKING : 0
}

export function itemsOfBill(state: DemoState, billId: number): StockOutItemRecord[] {
  return state.data.stockOutItems.filter((i) => i.stockOutId === billId)
}

export function findItem(state: DemoState, id: unknown): StockOutItemRecord | undefined {
  const text = String(id ?? '').trim()
  return /^\d+$/.test(text) ? state.data.stockOutItems.find((i) => i.id === Number(text)) : undefined
}

export function piecesOf(state: DemoState, itemId: number): OutPieceRecord[] {
  return state.data.outPieces.filter((p) => p.stockOutItemId === itemId)
}

function billView(state: DemoState, bill: StockOutBillRecord) {
  const company = bill.companyId === null ? undefined : state.data.companies.find((c) => c.id === bill.companyId)
  const warehouse = state.data.warehouses.find((w) => w.id === bill.warehouseId)
  const items = itemsOfBill(state, bill.id)
  return {
    id: bill.id,
    stockOutType: bill.stockOutType,
    busnessSn: bill.busnessSn,
    stockOutState: billState(items),
    ...(company ? { company: { id: company.id, name: company.name } } : {}),
    warehouse: { id: bill.warehouseId, name: warehouse?.name ?? '' },
    warehouseId: bill.warehouseId,
    createTime: bill.createTime,
    num: Number(items.reduce((total, i) => total + i.totalNum, 0).toFixed(3)),
    outStartTime: bill.outStartTime,
    outEndTime: bill.outEndTime,
    stockOutUser: bill.stockOutUser,
    remark: bill.remark,
  }
}

export function itemView(item: StockOutItemRecord) {
  return { ...item }
}

function pieceView(piece: OutPieceRecord) {
  return {
    id: piece.id,
    dna: piece.dna,
    warehouse: { name: piece.warehouseName },
    warehouseArea: { name: piece.areaName },
    warehouseSeat: { name: piece.seatName },
    num: piece.num,
    unit: piece.unit,
    auxiliaryNum: piece.auxiliaryNum,
    auxiliaryUnit: piece.auxiliaryUnit,
    givenNum: piece.givenNum,
    placeOrigin: piece.placeOrigin,
    specification: piece.specification,
    grade: piece.grade,
    colorCode: piece.colorCode,
    outTime: piece.outTime,
    outUser: piece.outUser,
  }
}

const quantities = (pieces: OutPieceRecord[]) => pieces.map((p) => ({ num: p.num, auxiliaryNum: p.auxiliaryNum }))

/**
 * Ends a task: state 2, finished now with `result`, and tells its assignee on the task
 * channel (the change, then the fresh counts).
 */
export function endTask(state: DemoState, task: TaskRecord, result: string): void {
  task.taskState = TASK_DONE
  task.finishTime = serverTime(state)
  task.result = result
  if (task.assigneeId === null) return
  const assignee = state.user(task.assigneeId)
  state.channel.push(task.assigneeId, { businessType: 'CHANGE_TASK_INFO', task: { ...task } })
  if (assignee) {
    const counts = countTasks({ state, served: new Map() }, assignee)
    state.channel.push(task.assigneeId, { businessType: 'MESSAGE_NUM', ...counts })
  }
}

function tasksFor(state: DemoState, taskType: number, itemId: number): TaskRecord[] {
  return state.data.tasks.filter((t) => t.taskType === taskType && t.businessKey === String(itemId) && t.taskState !== TASK_DONE)
}

function managesInMode(user: UserRecord, warehouseId: number, mode: number): boolean {
  return user.manageWarehouses.some((m) => m.id === warehouseId && m.auditMode === mode)
}

function readFlag(text: string | undefined): boolean | null {
  const value = (text ?? '').trim().toLowerCase()
  if (value === 'true' || value === '1') return true
  if (value === 'false' || value === '0') return false
  return null
}

/** Puts the pieces of a rejected item back on their stock lines and forgets them. */
function returnPieces(state: DemoState, item: StockOutItemRecord): void {
  for (const piece of piecesOf(state, item.id)) {
    const stock = piece.stockDetailId === null ? undefined : state.data.stock.find((s) => s.id === piece.stockDetailId)
    if (!stock) continue
    stock.availableNum = Number((stock.availableNum + piece.num + piece.givenNum).toFixed(3))
    stock.totalNum = Number((stock.totalNum + piece.num + piece.givenNum).toFixed(3))
    stock.auxiAvailableNum = Number((stock.auxiAvailableNum + piece.auxiliaryNum).toFixed(3))
    stock.auxiTotalNum = Number((stock.auxiTotalNum + piece.auxiliaryNum).toFixed(3))
  }
  state.data.outPieces = state.data.outPieces.filter((p) => p.stockOutItemId !== item.id)
}

export function registerStockOut(app: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx

  serve(app, ctx, {
    method: 'GET',
    path: URI.STOCK.OUT.INDEX,
    permission: LIST_PERMISSION,
    handler: ({ params }) => {
      const page = readPageRequest(params)
      if ('success' in page) return page
      const q = (params.q ?? '').trim().toLowerCase()
      const warehouseId = (params.warehouseId ?? '').trim()
      const bills = state.data.stockOutBills
        .filter((bill) => !warehouseId || String(bill.warehouseId) === warehouseId)
        .map((bill) => billView(state, bill))
        .filter((bill) => !q || bill.busnessSn.toLowerCase().includes(q) || (bill.company?.name ?? '').toLowerCase().includes(q))
        .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
      return ok(paginate(bills, page))
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.STOCK.OUT.ITEMS,
    permission: LIST_PERMISSION,
    handler: ({ params }) => {
      const billId = (params.stockOutId ?? '').trim()
      if (!billId) return fail('缺少参数：stockOutId')
      const bill = state.data.stockOutBills.find((b) => String(b.id) === billId)
      if (!bill) return fail('出库单不存在', `出库单编号 ${billId}`)
      return ok(itemsOfBill(state, bill.id).map(itemView))
    },
  })

  serve(app, ctx, {
    method: 'POST',
    path: URI.STOCK.OUT.ITEM_CHECK,
    permission: AUDIT_PERMISSION,
    handler: ({ params, user }) => {
      const item = findItem(state, params.stockOutItemId)
      if (!item) return fail('出库项目不存在')
      const isPass = readFlag(params.isPass)
      if (isPass === null) return fail('缺少参数：isPass')
      const bill = state.data.stockOutBills.find((b) => b.id === item.stockOutId)!
      if (!managesInMode(user, bill.warehouseId, AUDIT_MODE)) return fail('您不是该仓库的审核人')
      if (item.stockOutState !== STATE_WAITING_AUDIT) return fail('该出库项目不在待审核状态')
      if (item.issueAppStatus === 1) return fail('该出库项目有待处理的数量修改申请')
      if (isPass) {
        item.stockOutState = STATE_AUDITED
      } else {
        returnPieces(state, item)
        item.stockOutState = STATE_PICKING
        item.outEndTime = ''
      }
      return ok(itemView(item), isPass ? '审核通过' : '已退回重新出库')
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.STOCK.OUT.ITEM_TASK_CHECK_DATA,
    handler: ({ params, user }) => {
      const task = state.data.tasks.find((t) => String(t.id) === (params.taskId ?? '').trim())
      if (!task || task.taskType !== TASK_PACKING || task.businessKey !== (params.key ?? '').trim()) return fail('任务不存在')
      if (task.assigneeId !== user.id || task.taskState !== TASK_IN_WORK) return fail('该任务不是您进行中的任务')
      const item = findItem(state, task.businessKey)
      if (!item) return fail('出库项目不存在')
      const others = itemsOfBill(state, item.stockOutId).filter((i) => i.id !== item.id)
      const packed = others.filter((i) => i.shipState >= SHIP_PACKED).length
      return ok({
        hintfirst: `本单共 ${others.length + 1} 个出库商品，`,
        hintlast: `其它商品已打包 ${packed} 个`,
        taskInfo: task.taskInfo,
        productName: item.productName,
        productMainPic: item.productMainPic,
        colorCode: item.colorCode,
        totalNum: item.totalNum,
        unit: item.unit,
        auxiUnit: item.auxiliaryUnit,
        remark: item.remark,
        stockOutItemId: item.id,
        outDetailMapList: quantities(piecesOf(state, item.id)),
        outItemMapList: others.map((other) => ({
          id: other.id,
          productName: other.productName,
          productmainPic: other.productMainPic,
          totalNum: other.totalNum,
          unit: other.unit,
          auxiUnit: other.auxiliaryUnit,
          details: quantities(piecesOf(state, other.id)),
          shipState: other.shipState,
          taskUser: other.stockOutUser,
          stockOutItemId: other.id,
        })),
      })
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.STOCK.OUT.ITEM_TASK_CHECK_APPLY,
    handler: ({ params, user }) => {
      const item = findItem(state, params.stockOutItemId)
      if (!item) return fail('出库项目不存在')
      const all = readFlag(params.isCheckAll)
      if (all === null) return fail('缺少参数：isCheckAll')
      const mine = tasksFor(state, TASK_PACKING, item.id).find((t) => t.assigneeId === user.id && t.taskState === TASK_IN_WORK)
      if (!mine) return fail('没有您进行中的清点打包任务')
      const packing = all ? itemsOfBill(state, item.stockOutId) : [item]
      const notOut = packing.filter((i) => i.stockOutState < STATE_WAITING_AUDIT)
      if (notOut.length > 0) return fail('还有商品未出库完成', notOut.map((i) => i.productName).join('、'))
      for (const packed of packing) {
        packed.shipState = Math.max(packed.shipState, SHIP_PACKED)
        for (const task of tasksFor(state, TASK_PACKING, packed.id)) endTask(state, task, '已打包')
      }
      return ok(packing.map(itemView), '打包成功')
    },
  })

  serve(app, ctx, {
    method: 'GET',
    path: URI.STOCK.OUT.ITEMS_DETAILS,
    handler: ({ params }) => {
      const item = findItem(state, params.stockOutItemId)
      if (!item) return fail('出库项目不存在')
      return ok({
        item: {
          id: item.id,
          productName: item.productName,
          stockOutState: item.stockOutState,
          totalNum: item.totalNum,
          unit: item.unit,
          auxiliaryNum: item.auxiliaryNum,
          auxiliaryUnit: item.auxiliaryUnit,
        },
        details: piecesOf(state, item.id).map(pieceView),
      })
    },
  })
}
