// Stock-out bills with their items and the pieces already taken out for them.
//
// Every seeded task of type 2 (picking) or 8 (count and pack) has an item whose id is the
// task's business key, on the bill numbered as the task's group, in the task's warehouse:
// picking items wait to be taken out, count-and-pack items are taken out already and carry
// their out pieces. Around them stand about thirty more bills over both warehouses, every
// type and state, one without a company.
import type {
  AreaRecord,
  CompanyRecord,
  LockChangeRecord,
  NeedChangeRecord,
  StockLockRecord,
  OutPieceRecord,
  ProductRecord,
  SaleBillRecord,
  SaleLineRecord,
  SeatRecord,
  StockOutBillRecord,
  StockRecord,
  StockOutItemRecord,
  TaskRecord,
  WarehouseRecord,
} from '../records'
import { piecesPerBox } from './products'
import { div, gt, min, mul, round, sub, toFixedText, toNumber } from '../../src/common/decimal'
import { SIZE_FIELD } from '../../src/common/api/fields'

export interface StockOutSeed {
  stockOutBills: StockOutBillRecord[]
  stockOutItems: StockOutItemRecord[]
  outPieces: OutPieceRecord[]
  needChangeApplies: NeedChangeRecord[]
  stockLocks: StockLockRecord[]
  lockChangeApplies: LockChangeRecord[]
}

interface Places {
  seats: SeatRecord[]
  areas: AreaRecord[]
  warehouses: WarehouseRecord[]
}

/** The bill of the item with `issueAppStatus` 1 (a need change waiting for the office). */
export const NEED_CHANGE_ITEM_ID = 6103
const COLOR_CODES = ['P2405A', 'P2405B', 'P2404C']
const USERS = ['陈经理', '王小明', '李娜']

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

function day(n: number): string {
  return `2024-05-${pad(1 + (n % 18))}`
}

function seatsOf(places: Places, warehouseId: number): { seat: SeatRecord; area: AreaRecord; warehouse: WarehouseRecord }[] {
  const warehouse = places.warehouses.find((w) => w.id === warehouseId)!
  return places.seats.flatMap((seat) => {
    const area = places.areas.find((a) => a.id === seat.warehouseAreaId)
    return area && area.warehouseId === warehouseId && area.dataState !== 0 ? [{ seat, area, warehouse }] : []
  })
}

/** The product a task names ("拣货：连体马桶 2件"), else the fallback; with the quantity and its unit. */
function taskProduct(task: TaskRecord, products: ProductRecord[], fallback: ProductRecord) {
  const product = [...products].sort((a, b) => b.name.length - a.name.length).find((p) => task.taskInfo.includes(p.name)) ?? fallback
  const m = /(\d+(?:\.\d+)?)\s*(\S)\s*$/.exec(task.taskInfo)
  const count = m ? Number(m[1]) : 10
  const byBox = !!product.auxiliaryUnit && m?.[2] === product.auxiliaryUnit
  const perBox = product.auxiliaryUnit ? piecesPerBox(product) : 1
  return {
    product,
    totalNum: byBox ? toNumber(mul(count, perBox)) : count,
    auxiliaryNum: product.auxiliaryUnit ? (byBox ? count : toNumber(div(count, perBox, 3))) : null,
  }
}

export function seedStockOut(
  tasks: TaskRecord[],
  products: ProductRecord[],
  companies: CompanyRecord[],
  places: Places,
): StockOutSeed {
  const customers = companies.filter((c) => c.type === '1')
  const bills: StockOutBillRecord[] = []
  const items: StockOutItemRecord[] = []
  const pieces: OutPieceRecord[] = []
  let pieceId = 70001
  let dnaSerial = 1

  const addBill = (fields: Partial<StockOutBillRecord> & Pick<StockOutBillRecord, 'id' | 'busnessSn' | 'warehouseId'>) => {
    const bill: StockOutBillRecord = {
      stockOutType: 0,
      companyId: customers[bills.length % customers.length]?.id ?? null,
      createTime: `${day(bills.length)} 08:${pad(bills.length % 60)}:00`,
      outStartTime: '',
      outEndTime: '',
      stockOutUser: '',
      remark: '',
      ...fields,
    }
    bills.push(bill)
    return bill
  }

  const addItem = (
    bill: StockOutBillRecord,
    fields: Partial<StockOutItemRecord> & Pick<StockOutItemRecord, 'id' | 'stockOutState'>,
    product: ProductRecord,
    totalNum: number,
    auxiliaryNum: number | null,
  ) => {
    const item: StockOutItemRecord = {
      stockOutId: bill.id,
      productId: product.id,
      productName: product.name,
      productMainPic: product.mainPic,
      colorCode: COLOR_CODES[items.length % COLOR_CODES.length]!,
      totalNum,
      unit: product.unit,
      auxiliaryNum,
      auxiliaryUnit: product.auxiliaryUnit,
      remark: '',
      outStartTime: '',
      outEndTime: '',
      createTime: bill.createTime,
      stockOutUser: '',
      issueAppStatus: 0,
      shipState: 0,
      stockOutSuggest: '',
      outType: bill.stockOutType === 1 ? 5 : 1,
      ...fields,
    }
    items.push(item)
    return item
  }

  /** Records pieces taken out for the item, `share` of its need (1 = all of it). */
  const takeOut = (item: StockOutItemRecord, warehouseId: number, share: number, outUser: string, outTime: string) => {
    const product = products.find((p) => p.id === item.productId)!
    const spots = seatsOf(places, warehouseId)
    const perBox = product.auxiliaryUnit ? piecesPerBox(product) : 1
    let left = round(mul(item.totalNum, share), 3)
    let n = 0
    while (gt(left, 0)) {
      const num = toNumber(min(left, product.auxiliaryUnit ? perBox * 4 : Math.max(1, Math.ceil(item.totalNum / 2))))
      const spot = spots[(item.id + n * 3) % spots.length]!
      pieces.push({
        id: pieceId++,
        stockOutItemId: item.id,
        stockDetailId: null,
        dna: `DNA2024OUT${pad(dnaSerial++, 4)}`,
        warehouseId,
        warehouseName: spot.warehouse.name,
        areaName: spot.area.name,
        seatName: spot.seat.name,
        num,
        unit: product.unit,
        auxiliaryNum: product.auxiliaryUnit ? toNumber(div(num, perBox, 3)) : 0,
        auxiliaryUnit: product.auxiliaryUnit,
        givenNum: 0,
        placeOrigin: product.placeOrigin,
        [SIZE_FIELD]: product.sizeGrade,
        grade: product.grade,
        colorCode: item.colorCode,
        outTime,
        outUser,
      })
      left = sub(left, num)
      n++
    }
    item.outStartTime = outTime
    if (share >= 1) item.outEndTime = outTime
    item.stockOutUser = outUser
  }

  // The items of the seeded tasks, on the bills their groups name.
  const taskKinds = tasks.filter((t) => (t.taskType === 2 || t.taskType === 8) && /^\d+$/.test(t.businessKey))
  taskKinds.forEach((task, n) => {
    let bill = bills.find((b) => b.busnessSn === task.taskGroupName)
    if (!bill) bill = addBill({ id: 6001 + bills.length, busnessSn: task.taskGroupName || `CK${task.businessKey}`, warehouseId: task.warehouseId })
    const { product, totalNum, auxiliaryNum } = taskProduct(task, products, products[n % products.length]!)
    if (task.taskType === 2) {
      addItem(bill, { id: Number(task.businessKey), stockOutState: task.taskState === 0 ? 0 : 1 }, product, totalNum, auxiliaryNum)
      return
    }
    // Taken out when the task was taken, or made for a task still in the pool.
    const outTime = task.asignTime || task.createTime
    const item = addItem(bill, { id: Number(task.businessKey), stockOutState: 2 }, product, totalNum, auxiliaryNum)
    takeOut(item, bill.warehouseId, 1, task.assignee || USERS[0]!, outTime)
    // Two more items of the same out: one packed already, one taken out and waiting.
    const others = [products.find((p) => !p.auxiliaryUnit && p.id !== product.id)!, products.find((p) => !!p.auxiliaryUnit)!]
    others.forEach((other, k) => {
      const perBox = other.auxiliaryUnit ? piecesPerBox(other) : 1
      const sibling = addItem(
        bill,
        { id: 6500 + n * 10 + k, stockOutState: 2, shipState: k === 0 ? 1 : 0 },
        other,
        perBox * (3 + k * 2),
        other.auxiliaryUnit ? 3 + k * 2 : null,
      )
      takeOut(sibling, bill.warehouseId, 1, USERS[(k + 1) % USERS.length]!, outTime)
    })
  })

  // The other bills: both warehouses, every type and state, one without a company.
  const withAux = products.filter((p) => p.auxiliaryUnit)
  const withoutAux = products.filter((p) => !p.auxiliaryUnit)
  let itemId = 6101
  for (let n = 0; bills.length < 35; n++) {
    const warehouseId = n % 2 === 0 ? 1 : 12
    const state = n % 4
    const bill = addBill({
      id: 6001 + bills.length,
      busnessSn: `CK202405${pad(1 + (n % 18))}${pad(n + 1, 3)}`,
      warehouseId,
      stockOutType: n % 3,
      companyId: n === 5 ? null : customers[n % customers.length]?.id ?? null,
    })
    const count = 1 + (n % 3)
    for (let k = 0; k < count; k++) {
      const product = (k + n) % 2 === 0 ? withAux[(n + k) % withAux.length]! : withoutAux[(n + k) % withoutAux.length]!
      const perBox = product.auxiliaryUnit ? piecesPerBox(product) : 1
      const boxes = 2 + ((n + k) % 5)
      const id = itemId++
      const itemState = k === 0 ? state : Math.min(state, 2)
      const item = addItem(
        bill,
        {
          id,
          stockOutState: itemState,
          issueAppStatus: id === NEED_CHANGE_ITEM_ID ? 1 : 0,
          remark: n % 6 === 1 && k === 0 ? '客户要求同色号' : '',
        },
        product,
        boxes * perBox,
        product.auxiliaryUnit ? boxes : null,
      )
      const outTime = `${day(n)} 15:${pad((n * 7) % 60)}:00`
      if (itemState === 1) takeOut(item, warehouseId, 0.5, USERS[n % USERS.length]!, outTime)
      if (itemState >= 2) takeOut(item, warehouseId, 1, USERS[n % USERS.length]!, outTime)
    }
  }
  // The item waiting for a need change is one that waits for its audit.
  const waiting = items.find((i) => i.id === NEED_CHANGE_ITEM_ID)
  if (waiting && waiting.stockOutState !== 2) {
    const bill = bills.find((b) => b.id === waiting.stockOutId)!
    pieces.splice(0, pieces.length, ...pieces.filter((p) => p.stockOutItemId !== waiting.id))
    waiting.stockOutState = 2
    takeOut(waiting, bill.warehouseId, 1, USERS[0]!, `${bill.createTime.slice(0, 10)} 16:00:00`)
  }
  for (const bill of bills) {
    const own = items.filter((i) => i.stockOutId === bill.id)
    const started = own.map((i) => i.outStartTime).filter(Boolean).sort()
    bill.outStartTime = started[0] ?? ''
    bill.outEndTime = own.every((i) => i.outEndTime) ? own.map((i) => i.outEndTime).sort().at(-1) ?? '' : ''
    bill.stockOutUser = own.find((i) => i.stockOutUser)?.stockOutUser ?? ''
  }
  return { stockOutBills: bills, stockOutItems: items, outPieces: pieces, needChangeApplies: [], stockLocks: [], lockChangeApplies: [] }
}

/** The first id of the stock pieces seeded for picking. */
export const PICKING_STOCK_FIRST_ID = 9501
/** The item whose product lies on 45 lines (more than two slices of the picking list). */
export const LONG_LIST_ITEM_ID = 8005

/**
 * Candidate pieces for the picking items: over several seats and colour codes, with
 * locked, loose and frozen lines; one item's product on 45 lines; one product without an
 * auxiliary unit. Without an auxiliary unit the auxiliary figures repeat the main ones.
 */
export function seedPickingStock(items: StockOutItemRecord[], bills: StockOutBillRecord[], products: ProductRecord[], places: Places): StockRecord[] {
  const stock: StockRecord[] = []
  let id = PICKING_STOCK_FIRST_ID
  const add = (item: StockOutItemRecord, count: number, shape: (n: number) => Partial<StockRecord> & { total: number }) => {
    const product = products.find((p) => p.id === item.productId)!
    const bill = bills.find((b) => b.id === item.stockOutId)!
    const spots = seatsOf(places, bill.warehouseId)
    const perBox = product.auxiliaryUnit ? piecesPerBox(product) : 1
    for (let n = 0; n < count; n++) {
      const { total, ...fields } = shape(n)
      const frozen = fields.frozenNum ?? 0
      const spot = spots[(n * 2 + 1) % spots.length]!
      const auxi = (x: number) => (product.auxiliaryUnit ? toNumber(div(x, perBox, 3)) : x)
      stock.push({
        id,
        dna: `DNA2024PICK${String(id).slice(-3)}`,
        product: product.id,
        productName: product.name,
        pmainPic: product.mainPic,
        warehouseId: spot.warehouse.id,
        warehouseName: spot.warehouse.name,
        areaId: spot.area.id,
        areaName: spot.area.name,
        seatId: spot.seat.id,
        seatName: spot.seat.name,
        unit: product.unit,
        auxiliaryUnit: product.auxiliaryUnit,
        totalNum: total,
        auxiTotalNum: auxi(total),
        availableNum: toNumber(sub(total, frozen)),
        auxiAvailableNum: auxi(total - frozen),
        frozenNum: frozen,
        auxiFrozenNum: auxi(frozen),
        stockLockState: 0,
        productState: 0,
        colorCode: COLOR_CODES[n % COLOR_CODES.length]!,
        placeOrigin: product.placeOrigin,
        sizeGrade: product.sizeGrade,
        grade: product.grade,
        remark: '',
        supplierName: product.supplier,
        createTime: `2024-05-${pad(2 + (n % 15))} 10:${pad(n % 60)}:00`,
        stockTime: `2024-05-${pad(2 + (n % 15))} 14:${pad(n % 60)}:00`,
        ...fields,
      })
      id++
    }
  }
  const item = (itemId: number) => items.find((i) => i.id === itemId)
  const glazed = item(8001)
  if (glazed) {
    add(glazed, 9, (n) => ({
      total: [12, 15, 9, 6, 18, 2, 9, 12, 6][n]!,
      ...(n === 3 ? { stockLockState: 1 } : {}),
      ...(n === 5 ? { productState: 1, remark: '散片' } : {}),
      ...(n === 6 ? { frozenNum: 3 } : {}),
    }))
  }
  const toilet = item(8002)
  if (toilet) add(toilet, 3, (n) => ({ total: 1 + n, ...(n === 2 ? { stockLockState: 1 } : {}) }))
  const mortar = item(LONG_LIST_ITEM_ID)
  if (mortar) add(mortar, 45, (n) => ({ total: 2 + (n % 3), ...(n % 11 === 10 ? { productState: 1 } : {}) }))
  return stock
}

/** The first id of the stock pieces seeded for the stock-lock tasks. */
export const LOCK_STOCK_FIRST_ID = 9701

/**
 * A sales bill for every seeded stock-lock task (type 3): numbered as the task's group,
 * with one line whose id is the task's business key ("8003", "8010", …), needing 10 of the
 * product the task names; and that product's pieces in the task's warehouse, three of 6
 * (so taps for 10 give 6, 4 and 0), one locked and one loose, over several seats.
 */
/** The product a lock task names, else the one whose name shares most characters with the task. */
function lockProduct(task: TaskRecord, products: ProductRecord[]): ProductRecord {
  const named = [...products].sort((a, b) => b.name.length - a.name.length).find((p) => task.taskInfo.includes(p.name))
  if (named) return named
  const overlap = (p: ProductRecord) => [...p.name].filter((ch) => task.taskInfo.includes(ch)).length
  return products.reduce((best, p) => (overlap(p) > overlap(best) ? p : best), products[0]!)
}

export function seedLockSales(tasks: TaskRecord[], products: ProductRecord[], companies: CompanyRecord[], places: Places, today: string) {
  const customers = companies.filter((c) => c.type === '1')
  const bills: SaleBillRecord[] = []
  const stock: StockRecord[] = []
  let stockId = LOCK_STOCK_FIRST_ID
  const locking = tasks.filter((t) => t.taskType === 3 && /^\d+$/.test(t.businessKey))
  locking.forEach((task, n) => {
    const product = lockProduct(task, products)
    const warehouse = places.warehouses.find((w) => w.id === task.warehouseId)!
    const customer = customers[n % customers.length]!
    const line: SaleLineRecord = {
      id: Number(task.businessKey),
      product: product.id,
      productName: product.name,
      mainPic: product.mainPic,
      num: '10',
      unit: product.unit,
      price: '30',
      remark: '',
      auxiliaryUnit: product.auxiliaryUnit,
      auxiliaryNum: product.auxiliaryUnit ? toFixedText(div(10, piecesPerBox(product), 2), 2) : '',
      supplierId: product.supplierId,
      pcId: product.suppliers[0]?.id ?? null,
      stockOutState: 0,
      shipState: 0,
      stockOutItemId: null,
    }
    bills.push({
      id: 7101 + n,
      saleSn: task.taskGroupName || `XS-LOCK-${task.businessKey}`,
      customer: { id: customer.id, name: customer.name },
      baseStore: { id: 1, name: '佛山旗舰店' },
      warehouse: { id: warehouse.id, name: warehouse.name },
      reconciliationDay: `${today} 00:00:00`,
      totalNum: '10',
      realMoney: '300',
      remark: '锁库待出',
      orderTime: `${today} 08:30:00`,
      saleUser: '陈经理',
      stockOutState: 0,
      shipState: 0,
      financeState: 0,
      editState: true,
      details: [line],
    })
    const spots = seatsOf(places, task.warehouseId)
    const perBox = product.auxiliaryUnit ? piecesPerBox(product) : 1
    const auxi = (x: number) => (product.auxiliaryUnit ? toNumber(div(x, perBox, 3)) : x)
    const pieces: { total: number; lock?: number; state?: number }[] = [{ total: 6 }, { total: 6 }, { total: 6 }, { total: 8, lock: 1 }, { total: 3, state: 1 }]
    pieces.forEach((piece, k) => {
      const spot = spots[(k * 3 + n) % spots.length]!
      stock.push({
        id: stockId,
        dna: `DNA2024LOCK${String(stockId).slice(-3)}`,
        product: product.id,
        productName: product.name,
        pmainPic: product.mainPic,
        warehouseId: spot.warehouse.id,
        warehouseName: spot.warehouse.name,
        areaId: spot.area.id,
        areaName: spot.area.name,
        seatId: spot.seat.id,
        seatName: spot.seat.name,
        unit: product.unit,
        auxiliaryUnit: product.auxiliaryUnit,
        totalNum: piece.total,
        auxiTotalNum: auxi(piece.total),
        availableNum: piece.total,
        auxiAvailableNum: auxi(piece.total),
        frozenNum: 0,
        auxiFrozenNum: 0,
        stockLockState: piece.lock ?? 0,
        productState: piece.state ?? 0,
        colorCode: COLOR_CODES[k % COLOR_CODES.length]!,
        placeOrigin: product.placeOrigin,
        sizeGrade: product.sizeGrade,
        grade: product.grade,
        remark: k === 4 ? '散件' : '',
        supplierName: product.supplier,
        createTime: `2024-05-${pad(3 + k)} 10:00:00`,
        stockTime: `2024-05-${pad(3 + k)} 14:00:00`,
      })
      stockId++
    })
  })
  return { bills, stock }
}
