// How records leave the server: the shapes the app reads on the wire.
import type { ProductRecord, SeatRecord, StockRecord, UserRecord } from './records'
import type { DemoState } from './state'
import { SIZE_FIELD } from '../src/common/api/fields'

/** The row of the product list (what the product picker searches). */
export function productRow(p: ProductRecord) {
  return {
    id: p.id,
    name: p.name,
    shortCode: p.shortCode,
    factorySn: p.factorySn,
    aliasName: p.aliasName,
    number: p.number,
    saleName: p.saleName,
    itemNumber: p.itemNumber,
    modelNumber: p.modelNumber,
  }
}

const HIDDEN = '***'

/** The full product record; prices the user may not see arrive as "***". */
export function productFull(p: ProductRecord, user: UserRecord) {
  const seesCost = user.permissions.includes('980802')
  const seesSale = user.permissions.includes('980803')
  const seesSupplier = user.permissions.includes('980804')
  const { code: _code, ...record } = p
  return {
    ...record,
    // The seed calls it sizeGrade; the server sends it under SIZE_FIELD, where the screens read it.
    [SIZE_FIELD]: p.sizeGrade,
    factorySn: seesSupplier ? p.factorySn : HIDDEN,
    units: p.units.map((u) => ({ ...u })),
    suppliers: p.suppliers.map((s) => ({
      ...s,
      costPrice: seesCost ? s.costPrice : HIDDEN,
      newstCostPrice: seesCost ? s.newstCostPrice : HIDDEN,
    })),
    costPrice: seesCost ? p.costPrice : HIDDEN,
    retailPrice: seesSale ? p.retailPrice : HIDDEN,
    wholePrice: seesSale ? p.wholePrice : HIDDEN,
  }
}

/** A seat as the code lookup sends it: flat, with its area's and warehouse's ids and names. */
export function seatFlat(state: DemoState, seat: SeatRecord) {
  const area = state.data.areas.find((a) => a.id === seat.warehouseAreaId)
  const warehouse = area ? state.data.warehouses.find((w) => w.id === area.warehouseId) : undefined
  return {
    id: seat.id,
    name: seat.name,
    type: seat.type,
    warehouseAreaId: seat.warehouseAreaId,
    warehouseId: warehouse?.id ?? null,
    warehouseName: warehouse?.name ?? '',
    areaId: area?.id ?? null,
    areaName: area?.name ?? '',
  }
}

/** A stock line as the app reads it: the seed's `sizeGrade` goes out under `SIZE_FIELD` too. */
export function stockView(piece: StockRecord) {
  return { ...piece, [SIZE_FIELD]: piece.sizeGrade }
}

/** The `data` of a successful login. */
export function loginResult(state: DemoState, user: UserRecord, token: string) {
  const named = (id: number) => {
    const w = state.data.warehouses.find((x) => x.id === id)
    return w ? { id: w.id, name: w.name } : null
  }
  const enabled = state.data.warehouses.filter((w) => w.dataState !== 0)
  return {
    token,
    userInfo: { id: user.id, username: user.username, realName: user.realName, avatar: user.avatar },
    permissions: [...user.permissions],
    dbWarehouses: user.dbWarehouseIds.map(named).filter((w) => w !== null),
    allWarehouses: enabled.map((w) => ({ id: w.id, name: w.name })),
    manageWarehouses: user.manageWarehouses.map((m) => ({ ...m })),
    allStores: state.data.stores.filter((s) => user.storeIds.includes(s.id)).map((s) => ({ ...s })),
  }
}
