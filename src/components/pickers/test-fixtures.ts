// Shared by the picker tests: replies shaped like the ERP server's, a fake transport
// under the real HTTP client, a fake camera, and a logged-in demo user.
import { installScanner } from '@/platform/scanner'
import type { Company, ProductRow, Seat, Warehouse, WarehouseArea } from '@/common/types'
import type { WarehousesPayload } from '@/common/seat-cache'

export { fakeServer, ok, failed, NO_REPLY, type Handler, type FakeServer } from '@/test-utils/server'

/** A camera that reads the given codes in turn. */
export function fakeCamera(...codes: string[]): void {
  installScanner({
    scan: async () => {
      const code = codes.shift()
      if (code === undefined) throw new Error('cancelled')
      return code
    },
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    openAppSettings: async () => {},
  })
}

export function company(id: number | string, name: string, shortCode: string, more: Partial<Company> = {}): Company {
  return { id, name, shortCode, ...more }
}

/** `count` companies "公司01"… with short codes "GS01"…. */
export function companies(count: number): Company[] {
  return Array.from({ length: count }, (_, i) => company(i + 1, `公司${String(i + 1).padStart(2, '0')}`, `GS${i + 1}`))
}

export function product(id: number | string, fields: Partial<ProductRow> = {}): ProductRow {
  return { id, name: `商品${id}`, factorySn: `F-${id}`, ...fields }
}

export { LOGIN_WAREHOUSES, logIn } from '@/test-utils/login'

/**
 * Warehouses 1 (areas 11 "A区" with `perArea` seats, 13 disabled "C区"), 12 (area 21
 * "成品区", 3 seats) and 5 (area 51 "外协区", 2 seats). Ids are numbers, as the server
 * sends them; seat `warehouseAreaId`s are texts, as some replies send them.
 */
export function warehousesPayload(perArea = 45): WarehousesPayload {
  const warehouse: Warehouse[] = [
    { id: 1, name: '一号仓库', dataState: 1 },
    { id: 12, name: '二号仓库', dataState: 1 },
    { id: 5, name: '外协仓库', dataState: 1 },
  ]
  const area = (id: number, name: string, warehouseId: number, dataState = 1): WarehouseArea => ({
    id,
    name,
    warehouseId,
    dataState,
    warehouse: { name: warehouse.find((w) => w.id === warehouseId)!.name },
  })
  const warehouseArea = [area(11, 'A区', 1), area(13, 'C区', 1, 0), area(21, '成品区', 12), area(51, '外协区', 5)]
  const warehouseSeat: Seat[] = []
  let id = 3001
  const add = (areaId: number, prefix: string, count: number) => {
    for (let n = 1; n <= count; n++) {
      warehouseSeat.push({ id: id++, name: `${prefix}${String(n).padStart(2, '0')}`, type: 0, warehouseAreaId: String(areaId) })
    }
  }
  add(11, 'A', perArea)
  add(13, 'C', 2)
  add(21, 'CP', 3)
  add(51, 'WX', 2)
  return { warehouse, warehouseArea, warehouseSeat }
}
