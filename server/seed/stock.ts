// Stock pieces with their trace codes (DNA), spread over the enabled seats.
import type { AreaRecord, ProductRecord, SeatRecord, StockRecord, WarehouseRecord } from '../records'
import { piecesPerBox } from './products'
import { div, sub, toNumber } from '../../src/common/decimal'

/** Boxes of `pieces`, to 3 places. */
function boxesOf(pieces: number, perBox: number): number {
  return toNumber(div(pieces, perBox, 3))
}

/** The piece whose trace code carries "&", "#", "+", "%" and blanks. */
export const AWKWARD_STOCK_ID = 9001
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
    const frozen = n % 4 === 1 ? perBox : 0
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
      auxiTotalNum: product.auxiliaryUnit ? boxesOf(total, perBox) : 0,
      availableNum: toNumber(sub(total, frozen)),
      auxiAvailableNum: product.auxiliaryUnit ? boxesOf(toNumber(sub(total, frozen)), perBox) : 0,
      frozenNum: frozen,
      auxiFrozenNum: product.auxiliaryUnit ? boxesOf(frozen, perBox) : 0,
      stockLockState: n % 9 === 8 ? 1 : 0,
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
  return stock
}
