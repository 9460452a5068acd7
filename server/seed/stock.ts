// Stock pieces with their trace codes (DNA), spread over the enabled seats.
import type { AreaRecord, ProductRecord, SeatRecord, SplitCombineRecord, StockLogRecord, StockRecord, TaskRecord, WarehouseRecord } from '../records'
import { piecesPerBox } from './products'
import { div, sub, sum, toNumber, toText } from '../../src/common/decimal'
import { task } from './tasks'

/** Boxes of `pieces`, to 3 places. */
function boxesOf(pieces: number, perBox: number): number {
  // Rounds to three places, so box figures can be fractions: 4.5 pieces at 8 per box is 0.5625 and
  // is kept as about 0.563.
  return toNumber(div(pieces, perBox, 3))
}

/** The piece whose trace code carries "&", "#", "+", "%" and blanks. */
export const AWKWARD_STOCK_ID = 9001
/**
 * Put raw into a URL query, "#" would start the fragment, "&" would end the parameter and "+" is
 * often read as a blank, so this code only survives a lookup when it is percent-encoded.
 */
export const AWKWARD_DNA = 'DNA#2024&0518 +1% 批'

const COLOR_CODES = ['P2405A', 'P2405B', 'P2404C', 'P2403D']

export function seedStock(
  products: ProductRecord[],
  seats: SeatRecord[],
  areas: AreaRecord[],
  warehouses: WarehouseRecord[],
): StockRecord[] {
  const usable = seats.filter((seat) => {
    const area = areas.find((a) => a.id === seat.warehouseAreaId)
    return area !== undefined && area.dataState !== 0
  })
  const stock: StockRecord[] = []
  for (let n = 0; n < 40; n++) {
    const product = products[(n * 7) % products.length]!
    const seat = usable[(n * 5) % usable.length]!
    const area = areas.find((a) => a.id === seat.warehouseAreaId)!
    const warehouse = warehouses.find((w) => w.id === area.warehouseId)!
    const loose = n % 5 === 4
    const boxes = loose ? 0 : 2 + (n % 6)
    const perBox = product.auxiliaryUnit ? piecesPerBox(product) : 1
    const total = loose ? 1 + (n % 3) : boxes * perBox
    // Loose pieces hold less than a box: only whole pieces have a box frozen.
    const frozen = n % 4 === 1 && !loose ? perBox : 0
    const id = AWKWARD_STOCK_ID + n
    stock.push({
      id,
      dna: id === AWKWARD_STOCK_ID ? AWKWARD_DNA : `DNA${20240518000 + n}`,
      product: product.id,
      productName: product.name,
      pmainPic: product.mainPic,
      warehouseId: warehouse.id,
      warehouseName: warehouse.name,
      areaId: area.id,
      areaName: area.name,
      seatId: seat.id,
      seatName: seat.name,
      unit: product.unit,
      auxiliaryUnit: product.auxiliaryUnit,
      totalNum: total,
      // Without an auxiliary unit the auxiliary figures repeat the main ones.
      auxiTotalNum: product.auxiliaryUnit ? boxesOf(total, perBox) : total,
      availableNum: toNumber(sub(total, frozen)),
      auxiAvailableNum: product.auxiliaryUnit ? boxesOf(toNumber(sub(total, frozen)), perBox) : toNumber(sub(total, frozen)),
      frozenNum: frozen,
      auxiFrozenNum: product.auxiliaryUnit ? boxesOf(frozen, perBox) : frozen,
      stockLockState: 0,
      productState: loose ? 1 : 0,
      colorCode: COLOR_CODES[n % COLOR_CODES.length]!,
      placeOrigin: product.placeOrigin,
      sizeGrade: product.sizeGrade,
      grade: product.grade,
      remark: n % 7 === 0 ? '靠墙存放' : '',
      supplierName: product.supplier,
      createTime: `2024-05-${String(1 + (n % 17)).padStart(2, '0')} 10:${String(n % 60).padStart(2, '0')}:00`,
      stockTime: `2024-05-${String(1 + (n % 17)).padStart(2, '0')} 14:${String(n % 60).padStart(2, '0')}:00`,
    })
  }
  stock.push(...seedSeatStock(products, seats, areas, warehouses))
  return stock
}

/** The seat that holds more lines than one page: the worked examples of the stock screens. */
export const STOCK_SEAT_ID = 3002
/** A piece of 7 without an auxiliary unit on that seat. */
export const STOCK_SEVEN_ID = 9101
/** The seeded split and combine records (their type-5 tasks point at them). */
export const SPLIT_RECORD_ID = 5001
/**
 * The tasks seed writes these ids as literal business keys, "5001" and "5002", so a changed number
 * has to be changed there too.
 */
export const COMBINE_RECORD_ID = 5002

/**
 * Only what differs between the seat's pieces; seedSeatStock fills in the rest from the product,
 * the seat and defaults.
 */
interface PieceSpec {
  id: number
  product: ProductRecord
  total: number
  /**
   * In boxes, and needed for a product with an auxiliary unit: without it the piece count would be
   * taken as the box count.
   */
  auxiTotal?: number
  frozen?: number
  auxiFrozen?: number
  lock?: number
  state?: number
  colorCode?: string
  remark?: string
}

function seedSeatStock(products: ProductRecord[], seats: SeatRecord[], areas: AreaRecord[], warehouses: WarehouseRecord[]): StockRecord[] {
  const seat = seats.find((s) => s.id === STOCK_SEAT_ID)!
  const area = areas.find((a) => a.id === seat.warehouseAreaId)!
  const warehouse = warehouses.find((w) => w.id === area.warehouseId)!
  const ofType = (typeId: number, nth = 0) => products.filter((p) => p.typeId === typeId)[nth]!
  const slab = ofType(4) // sold by piece only
  const glazed = ofType(1) // piece and box
  const mortar = ofType(8) // by the bag only
  const wood = ofType(3, 1)
  const specs: PieceSpec[] = [
    { id: STOCK_SEVEN_ID, product: slab, total: 7, colorCode: 'P2406A', remark: '进门左侧' },
    { id: 9102, product: glazed, total: 5.1, auxiTotal: 1.7, colorCode: 'P2406B' },
    { id: 9103, product: mortar, total: 2.5, colorCode: 'P2406C', state: 1 },
    { id: 9104, product: glazed, total: 9, auxiTotal: 3, lock: 1, colorCode: 'P2406B' },
    { id: 9105, product: wood, total: 16, auxiTotal: 2, frozen: 8, auxiFrozen: 1, colorCode: 'P2406D' },
    // Held by the seeded split and combine tasks.
    { id: 9121, product: glazed, total: 12, auxiTotal: 4, lock: 2, colorCode: 'P2406E' },
    { id: 9122, product: wood, total: 8, auxiTotal: 1, lock: 2, colorCode: 'P2406F' },
    { id: 9123, product: wood, total: 4.5, auxiTotal: 0.563, lock: 2, colorCode: 'P2406F' },
  ]
  for (let n = 0; n < 12; n++) {
    specs.push({ id: 9106 + n, product: n % 2 === 0 ? slab : glazed, total: n % 2 === 0 ? 3 + n : 6 + 3 * n, auxiTotal: n % 2 === 0 ? undefined : 2 + n, colorCode: `P2407${n}` })
  }
  return specs.map((spec, n) => {
    const aux = spec.product.auxiliaryUnit !== ''
    const frozen = spec.frozen ?? 0
    const auxiTotal = aux ? (spec.auxiTotal ?? spec.total) : spec.total
    const auxiFrozen = aux ? (spec.auxiFrozen ?? 0) : frozen
    return {
      id: spec.id,
      dna: `DNA2406${spec.id}`,
      product: spec.product.id,
      productName: spec.product.name,
      pmainPic: spec.product.mainPic,
      warehouseId: warehouse.id,
      warehouseName: warehouse.name,
      areaId: area.id,
      areaName: area.name,
      seatId: seat.id,
      seatName: seat.name,
      unit: spec.product.unit,
      auxiliaryUnit: spec.product.auxiliaryUnit,
      totalNum: spec.total,
      auxiTotalNum: auxiTotal,
      availableNum: toNumber(sub(spec.total, frozen)),
      auxiAvailableNum: toNumber(sub(auxiTotal, auxiFrozen)),
      frozenNum: frozen,
      auxiFrozenNum: auxiFrozen,
      stockLockState: spec.lock ?? 0,
      productState: spec.state ?? 0,
      colorCode: spec.colorCode ?? '',
      placeOrigin: spec.product.placeOrigin,
      sizeGrade: spec.product.sizeGrade,
      grade: spec.product.grade,
      remark: spec.remark ?? '',
      supplierName: spec.product.supplier,
      createTime: `2024-06-${String(1 + (n % 20)).padStart(2, '0')} 09:15:00`,
      stockTime: `2024-06-${String(1 + (n % 20)).padStart(2, '0')} 11:30:00`,
    }
  })
}

/** Every piece came in by a stock-in; the piece of 7 also has an entry without a name and with lines. */
export function seedStockLogs(stock: StockRecord[]): StockLogRecord[] {
  // Log ids are positions counted from 1, and the content holds one "label:value" pair per line.
  const logs: StockLogRecord[] = stock.map((piece, n) => ({
    id: 1 + n,
    dna: piece.dna,
    operateName: '入库',
    operatorType: 0,
    productName: piece.productName,
    operatingTime: piece.stockTime,
    operator: '陈经理',
    originalContent: '',
    newContent: `数量:${piece.totalNum}${piece.unit}\n库位:${piece.warehouseName}${piece.areaName}${piece.seatName}`,
  }))
  // The list passed in must contain the piece of 7, otherwise reading its trace code throws.
  const seven = stock.find((p) => p.id === STOCK_SEVEN_ID)!
  logs.push({
    id: logs.length + 1,
    dna: seven.dna,
    operateName: '',
    operatorType: 6,
    productName: seven.productName,
    operatingTime: '2024-06-02 16:40:00',
    operator: '王小明',
    originalContent: '状态:拆零\n备注:',
    newContent: '状态:整件\n备注:进门左侧',
  })
  return logs
}

/** What a split/combine task says: the kind, the product and its quantity, and where the pieces lie. */
export function splitCombineText(record: Pick<SplitCombineRecord, 'state'>, pieces: StockRecord[]): { taskInfo: string; warehouseAreaTips: string } {
  const first = pieces[0]!
  const totals = `${toText(sum(pieces.map((p) => p.totalNum)))}${first.unit}`
  return { taskInfo: `${record.state === 0 ? '拆分' : '组合'}：${first.productName} ${totals}`, warehouseAreaTips: `${first.warehouseName}${first.areaName}` }
}

/** A new public type-5 task for a split/combine record, as the stock adjustment makes it. */
export function splitCombineTask(id: number, record: SplitCombineRecord, pieces: StockRecord[]): TaskRecord {
  return task({
    id,
    taskType: 5,
    taskState: 0,
    warehouseId: record.warehouseId,
    taskGroupName: `CZ${record.id}`,
    ...splitCombineText(record, pieces),
    createTime: record.createTime,
    businessKey: String(record.id),
  })
}

/**
 * A piece is locked only while an open split/combine record holds it (the reason a piece
 * is locked), and the seeded type-5 tasks say what their records hold.
 */
export function holdLockedPieces(stock: StockRecord[], records: SplitCombineRecord[], tasks: TaskRecord[]): void {
  const held = new Set(records.filter((r) => !r.finished).flatMap((r) => r.stockDetailIds))
  for (const piece of stock) piece.stockLockState = held.has(piece.id) ? 2 : 0
  for (const t of tasks.filter((t) => t.taskType === 5)) {
    const record = records.find((r) => String(r.id) === t.businessKey)
    const pieces = record ? stock.filter((p) => record.stockDetailIds.includes(p.id)) : []
    if (!record || pieces.length === 0) continue
    Object.assign(t, splitCombineText(record, pieces), { warehouseId: record.warehouseId })
  }
}

/**
 * The stockDetailIds must match the rows of seedSeatStock that carry lock 2: 9121 for the split,
 * 9122 and 9123 for the combine.
 */
export function seedSplitCombines(): SplitCombineRecord[] {
  return [
    { id: SPLIT_RECORD_ID, state: 0, stockDetailIds: [9121], warehouseId: 1, createTime: '2024-06-03 10:00:00', creator: '陈经理', finished: false },
    { id: COMBINE_RECORD_ID, state: 2, stockDetailIds: [9122, 9123], warehouseId: 1, createTime: '2024-06-03 10:05:00', creator: '陈经理', finished: false },
  ]
}
