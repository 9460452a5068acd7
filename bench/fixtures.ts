// Large reference data for the benches: a product list and a warehouse reply shaped like
// the server's (the rows of GET "rest/base/product/listAll", the data of GET
// "rest/base/warehouses/all"), the same on every run. Plain code without Node or browser APIs, so the Node benches and
// the bench pages in Chromium build the very same rows.
import type { ProductRow, Seat, Warehouse, WarehouseArea } from '../src/common/types'
import type { WarehousesPayload } from '../src/common/seat-cache'

export const PRODUCT_COUNT = 20_000
export const SEAT_COUNT = 5_000

/** A small fixed-seed generator (mulberry32), so every run builds the same rows. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const COLOURS = ['雅士白', '鱼肚白', '爵士白', '帝皇金', '银河灰', '香槟金', '雪花白', '米黄', '黑金花', '水泥灰', '陶土棕', '象牙白', '星空灰', '柔光米白']
const KINDS = ['抛釉砖', '仿古砖', '木纹砖', '岩板', '大板', '马赛克', '瓷砖胶', '美缝剂', '花洒', '台上盆', '浴室柜', '马桶']
const KIND_CODES = ['PY', 'FG', 'MW', 'YB', 'DB', 'MS', 'CZJ', 'MFJ', 'HS', 'TSP', 'YSG', 'MT']
const SIZES = ['300×300', '600×600', '800×800', '750×1500', '1200×2400', '200×1000']
const LETTERS = 'ABCDEFGHJKLMNPQRSTWXYZ'

const pad = (n: number, width: number) => String(n).padStart(width, '0')

/** The product list as the server sends it: eight searchable fields per row. */
export function productRows(count = PRODUCT_COUNT, seed = 1): ProductRow[] {
  const random = seeded(seed)
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!
  const rows: ProductRow[] = []
  for (let i = 0; i < count; i++) {
    const kind = Math.floor(random() * KINDS.length)
    const colour = pick(COLOURS)
    const size = pick(SIZES)
    const code = KIND_CODES[kind]!
    const letters = Array.from({ length: 3 }, () => pick([...LETTERS])).join('')
    rows.push({
      id: 100_000 + i,
      name: `${colour}${KINDS[kind]} ${size}`,
      shortCode: `${code}${letters}${pad(i % 1000, 3)}`,
      factorySn: `FS${pad(Math.floor(random() * 1_000_000), 6)}`,
      aliasName: i % 3 === 0 ? `${colour}${size}` : '',
      number: `P${pad(i, 6)}`,
      saleName: i % 4 === 0 ? `${colour}系列` : '',
      itemNumber: `${code}-${pad(i % 5000, 4)}`,
      modelNumber: random() < 0.5 ? `M${pad(Math.floor(random() * 10_000), 4)}` : '',
    })
  }
  return rows
}

export const WAREHOUSE_COUNT = 8
export const AREAS_PER_WAREHOUSE = 6

/**
 * Warehouses 1..8 with six areas each and the seats spread over the areas. Warehouse 8 is
 * disabled (its enabled areas keep their seats) and the last area of warehouse 1 is
 * disabled (its seats are dropped), so the build takes each of its branches.
 */
export function warehousesPayload(seatCount = SEAT_COUNT): WarehousesPayload {
  const warehouse: Warehouse[] = []
  const warehouseArea: WarehouseArea[] = []
  const warehouseSeat: Seat[] = []
  for (let w = 1; w <= WAREHOUSE_COUNT; w++) {
    const name = `${pad(w, 2)}号仓库`
    warehouse.push({ id: w, name, dataState: w === WAREHOUSE_COUNT ? 0 : 1 })
    for (let a = 1; a <= AREAS_PER_WAREHOUSE; a++) {
      warehouseArea.push({
        id: w * 100 + a,
        name: `${LETTERS[a - 1]}区`,
        warehouseId: w,
        dataState: w === 1 && a === AREAS_PER_WAREHOUSE ? 0 : 1,
        warehouse: { id: w, name },
      })
    }
  }
  for (let i = 0; i < seatCount; i++) {
    const area = warehouseArea[i % warehouseArea.length]!
    const shelf = Math.floor(i / warehouseArea.length)
    warehouseSeat.push({
      id: 500_000 + i,
      name: `${area.name.slice(0, 1)}${pad(Math.floor(shelf / 10) + 1, 2)}-${pad((shelf % 10) + 1, 2)}`,
      type: i % 7 === 0 ? 1 : 0,
      warehouseAreaId: area.id,
    })
  }
  return { warehouse, warehouseArea, warehouseSeat }
}

/** The reply envelope around a list's data, as the server sends every JSON answer. */
export function replyText(data: unknown): string {
  return JSON.stringify({ success: true, code: 0, message: '操作成功', data })
}
