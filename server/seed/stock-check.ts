// Stock checks at start: a book-line check over 一号仓库 (every seat of its enabled areas,
// 60 check-seats, two pages of 30) and a free-line check over 二号仓库. Check-seats stand
// in each state: not started, counted by the demo user, counted by the clerk, done.
// Check-seat 4001 (B01 of the book-line check) is the one the seeded stocktaking task
// points at; it has not been started.
import type { AreaRecord, CheckDetailRecord, CheckSeatRecord, ProductRecord, SeatRecord, StockCheckRecord, StockCheckStore, StockRecord, UserRecord, WarehouseRecord } from '../records'
import { SIZE_FIELD } from '../../src/common/api/fields'
import { seedTime } from './clock'

export const BOOK_CHECK_ID = 401
export const FREE_CHECK_ID = 402
/** The check-seat of the seeded stocktaking task. */
export const TASK_CHECK_SEAT_ID = 4001

/** Book-line check-seats in work at start: the clerk's, the demo user's, a done one. */
export const BOOK_SEAT_OF_CLERK = 4003
export const BOOK_SEAT_OF_DEMO = 4006
export const BOOK_SEAT_DONE = 4008
/** Free-line check-seats: not started, the demo user's, the clerk's, done. */
export const FREE_SEAT_IDLE = 4101
export const FREE_SEAT_OF_DEMO = 4102
export const FREE_SEAT_OF_CLERK = 4103
export const FREE_SEAT_DONE = 4104

/** A book line of a stock piece, as a start takes it. */
export function bookLine(id: number, checkSeatId: number, piece: StockRecord): CheckDetailRecord {
  return {
    id,
    checkSeatId,
    productId: piece.product,
    productName: piece.productName,
    dna: piece.dna,
    stockDetailId: piece.id,
    colorCode: piece.colorCode,
    placeOrigin: piece.placeOrigin,
    [SIZE_FIELD]: piece.sizeGrade,
    grade: piece.grade,
    unit: piece.unit,
    auxiliaryUnit: piece.auxiliaryUnit,
    num: String(piece.totalNum),
    numAuxi: piece.auxiliaryUnit ? String(piece.auxiTotalNum) : '',
    confrimNum: '',
    auxiliaryNum: '',
    stockCheckState: 0,
    stockCheckResult: null,
    supplierId: null,
    pcId: null,
  }
}

export function seedStockChecks(
  seats: SeatRecord[],
  areas: AreaRecord[],
  warehouses: WarehouseRecord[],
  stock: StockRecord[],
  products: ProductRecord[],
  users: UserRecord[],
  now: number = Date.now(),
): StockCheckStore {
  const warehouseName = (id: number) => warehouses.find((w) => w.id === id)?.name ?? ''
  const checks: StockCheckRecord[] = [
    {
      id: BOOK_CHECK_ID,
      checkSn: 'PD20240518001',
      warehouseId: 1,
      warehouseName: warehouseName(1),
      stockCheckType: 0,
      checkStartTime: seedTime(now, 0, 8, 0),
    },
    {
      id: FREE_CHECK_ID,
      checkSn: 'PD20240518002',
      warehouseId: 12,
      warehouseName: warehouseName(12),
      stockCheckType: 1,
      checkStartTime: seedTime(now, 0, 8, 30),
    },
  ]
  const store: StockCheckStore = { checks, seats: [], details: [], nextSeatId: 0, nextDetailId: 6001 }
  const seatsOf = (warehouseId: number, areaOrder: number[]) =>
    areaOrder.flatMap((areaId) => {
      const area = areas.find((a) => a.id === areaId && a.warehouseId === warehouseId && a.dataState !== 0)
      return area ? seats.filter((s) => s.warehouseAreaId === area.id).map((seat) => ({ seat, area })) : []
    })
  const add = (checkId: number, firstId: number, list: { seat: SeatRecord; area: AreaRecord }[]) => {
    list.forEach(({ seat, area }, n) => {
      store.seats.push({
        id: firstId + n,
        checkId,
        seatId: seat.id,
        seatName: seat.name,
        areaId: area.id,
        areaName: area.name,
        stockCheckState: 0,
        checkuserId: null,
        checkuser: '',
      })
    })
  }
  // B区 first, so that the task's check-seat 4001 is B01.
  add(BOOK_CHECK_ID, 4001, seatsOf(1, [12, 11]))
  add(FREE_CHECK_ID, 4101, seatsOf(12, [21, 22]))
  store.nextSeatId = 4201

  const userName = (id: number) => users.find((u) => u.id === id)?.realName ?? ''
  const setState = (id: number, state: number, userId: number | null) => {
    const seat = store.seats.find((s) => s.id === id)!
    seat.stockCheckState = state
    seat.checkuserId = userId
    seat.checkuser = userId === null ? '' : userName(userId)
    return seat
  }
  const snapshot = (seat: CheckSeatRecord) =>
    stock.filter((p) => p.seatId === seat.seatId).map((piece) => {
      const line = bookLine(store.nextDetailId++, seat.id, piece)
      store.details.push(line)
      return line
    })

  snapshot(setState(BOOK_SEAT_OF_CLERK, 1, 2))
  snapshot(setState(BOOK_SEAT_OF_DEMO, 1, 1))
  for (const line of snapshot(setState(BOOK_SEAT_DONE, 2, 2))) {
    line.stockCheckState = 2
    line.confrimNum = line.num
    line.auxiliaryNum = line.numAuxi
    line.stockCheckResult = 0
  }

  const freeLine = (checkSeatId: number, product: ProductRecord, confrimNum: string, auxiliaryNum: string, colorCode: string) => {
    const supplier = product.suppliers[0]
    store.details.push({
      id: store.nextDetailId++,
      checkSeatId,
      productId: product.id,
      productName: product.name,
      dna: '',
      stockDetailId: null,
      colorCode,
      placeOrigin: product.placeOrigin,
      [SIZE_FIELD]: product.sizeGrade,
      grade: product.grade,
      unit: product.unit,
      auxiliaryUnit: product.auxiliaryUnit,
      num: '',
      numAuxi: '',
      confrimNum,
      auxiliaryNum: product.auxiliaryUnit ? auxiliaryNum : '',
      stockCheckState: 2,
      stockCheckResult: null,
      supplierId: supplier?.supplier ?? null,
      pcId: supplier?.id ?? null,
    })
  }
  const product = (name: string) => products.find((p) => p.name === name)!
  setState(FREE_SEAT_OF_DEMO, 1, 1)
  freeLine(FREE_SEAT_OF_DEMO, product('枫木纹砖'), '16', '2', 'P2405A')
  freeLine(FREE_SEAT_OF_DEMO, product('连体马桶'), '3', '', '')
  setState(FREE_SEAT_OF_CLERK, 1, 2)
  freeLine(FREE_SEAT_OF_CLERK, product('白蜡木纹砖'), '8', '1', 'P2404C')
  setState(FREE_SEAT_DONE, 2, 2)
  freeLine(FREE_SEAT_DONE, product('奥特曼岩板'), '2', '', 'P2403D')
  freeLine(FREE_SEAT_DONE, product('瓷砖胶C1'), '12', '', '')
  return store
}
