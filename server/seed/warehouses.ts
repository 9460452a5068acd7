// Warehouses with their areas and seats, and the shops of the business.
//
// 一号仓库 (1) and 二号仓库 (12) are the demo user's; 外协仓库 (5) belongs to nobody in
// the demo, so its seats are "outside" the user's warehouses. 旧仓库 (3) is disabled but
// its enabled area still lists seats; C区 (13) is a disabled area of 一号仓库.
import type { AreaRecord, SeatRecord, StoreRecord, WarehouseRecord } from '../records'

export function seedStores(): StoreRecord[] {
  return [
    { id: 1, name: '佛山旗舰店' },
    { id: 2, name: '广州天河店' },
    { id: 3, name: '深圳南山店' },
  ]
}

export function seedWarehouses(): WarehouseRecord[] {
  return [
    { id: 1, name: '一号仓库', dataState: 1 },
    { id: 12, name: '二号仓库', dataState: 1 },
    { id: 3, name: '旧仓库', dataState: 0 },
    { id: 5, name: '外协仓库', dataState: 1 },
  ]
}

export function seedAreas(): AreaRecord[] {
  return [
    { id: 11, name: 'A区', warehouseId: 1, dataState: 1 },
    { id: 12, name: 'B区', warehouseId: 1, dataState: 1 },
    { id: 13, name: 'C区', warehouseId: 1, dataState: 0 },
    { id: 21, name: '成品区', warehouseId: 12, dataState: 1 },
    { id: 22, name: '退货区', warehouseId: 12, dataState: 1 },
    { id: 31, name: '临时区', warehouseId: 3, dataState: 1 },
    { id: 51, name: '外协区', warehouseId: 5, dataState: 1 },
  ]
}

/** The seat whose code carries "&", "#", "+", "%" and blanks. */
export const AWKWARD_SEAT_ID = 3001
export const AWKWARD_SEAT_CODE = 'KW A&B #01 +5% 层'

const pad2 = (n: number) => String(n).padStart(2, '0')

export function seedSeats(): SeatRecord[] {
  const seats: SeatRecord[] = []
  let id = 3001
  const add = (areaId: number, prefix: string, count: number, type = 0) => {
    for (let n = 1; n <= count; n++) {
      seats.push({ id, name: `${prefix}${pad2(n)}`, type, warehouseAreaId: areaId, code: `KW${id}` })
      id++
    }
  }
  add(11, 'A', 48) // 3001-3048: the long list of one area
  add(12, 'B', 12) // 3049-3060
  add(13, 'C', 3) // 3061-3063: in the disabled area
  add(21, 'CP', 10) // 3064-3073
  add(22, 'TH', 4, 1) // 3074-3077
  add(31, 'LS', 2, 1) // 3078-3079: enabled area of the disabled warehouse
  add(51, 'WX', 6) // 3080-3085: outside the demo user's warehouses
  seats[0]!.code = AWKWARD_SEAT_CODE
  return seats
}
