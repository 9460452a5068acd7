// The seat picker's rules: which warehouses a caller allows, the seat pools of a
// warehouse or an area (memoised for the life of the app), the name search, and the
// SeatSelection records the picker and the seat field answer with.
import { $consts } from '@/common/consts'
import type { Id, Seat, WarehouseCache } from '@/common/types'
import { sameId } from '@/common/api/fields'
import type { NamedEntry, SeatSelection } from '@/common/types'

/** The elements of a `limits` text ("NULL" stands for no warehouse); null when there is no limit. */
export function parseLimits(limits: string | undefined | null): string[] | null {
  if (!limits) return null
  return limits.split(',')
}

/** The login warehouses, in their order, kept to those whose id (as text) is among the limits. */
export function offeredWarehouses<W extends NamedEntry>(loginWarehouses: W[] | undefined | null, limits: string[] | null): W[] {
  const all = Array.isArray(loginWarehouses) ? loginWarehouses : []
  if (!limits) return [...all]
  return all.filter((warehouse) => warehouse.id != null && limits.includes(String(warehouse.id)))
}

export function hasSeats(cache: WarehouseCache | null | undefined): cache is WarehouseCache {
  return !!cache && Array.isArray(cache.seats) && cache.seats.length > 0
}

/** The seats of one warehouse, looked up once per id and kept in the warehouse seat memo. */
export function seatsOfWarehouse(cache: WarehouseCache | null, warehouseId: Id): Seat[] {
  const memo = $consts.CACHE.WAREHOUSE_SEATS_MAP
  const key = String(warehouseId)
  let seats = memo[key]
  if (!seats) {
    seats = (cache?.seats ?? []).filter((seat) => sameId(seat.warehouse?.id, warehouseId))
    if (cache) memo[key] = seats
  }
  return seats
}

/** The seats of one area, looked up once per id and kept in the area seat memo. */
export function seatsOfArea(cache: WarehouseCache | null, areaId: Id): Seat[] {
  const memo = $consts.CACHE.AREA_SEATS_MAP
  const key = String(areaId)
  let seats = memo[key]
  if (!seats) {
    seats = (cache?.seats ?? []).filter((seat) => sameId(seat.area?.id, areaId))
    if (cache) memo[key] = seats
  }
  return seats
}

export interface SeatChoice {
  warehouse: NamedEntry | null
  area: NamedEntry | null
  offered: NamedEntry[]
}

/**
 * The seats the current choice gives: the chosen area's, else the chosen warehouse's,
 * else those of all offered warehouses, else (no warehouse offered) every seat of the cache.
 */
export function seatPool(cache: WarehouseCache | null, choice: SeatChoice): Seat[] {
  if (choice.area?.id != null) return seatsOfArea(cache, choice.area.id)
  if (choice.warehouse?.id != null) return seatsOfWarehouse(cache, choice.warehouse.id)
  if (choice.offered.length === 0) return cache?.seats ?? []
  const pool: Seat[] = []
  for (const warehouse of choice.offered) if (warehouse.id != null) pool.push(...seatsOfWarehouse(cache, warehouse.id))
  return pool
}

/** The pool's seats whose name holds the text (any case); the whole pool for an empty text. */
export function searchSeats(pool: Seat[], text: string): Seat[] {
  if (!text) return pool
  const wanted = text.toLowerCase()
  return pool.filter((seat) => (seat.name == null ? '' : String(seat.name)).toLowerCase().includes(wanted))
}

/** The picker's place name: each missing name counts as one blank, then both ends are trimmed. */
export function pickerFullName(warehouseName?: string, areaName?: string, seatName?: string): string {
  return [warehouseName, areaName, seatName].map((name) => (name == null || name === '' ? ' ' : String(name))).join('').trim()
}

/** A seat of the cache (tapped or scanned) as the picker answers it. */
export function seatAnswer(seat: Seat): SeatSelection {
  const area = { ...(seat.area ?? {}) }
  const warehouse = { ...(seat.warehouse ?? {}) }
  return {
    id: seat.id,
    name: seat.name,
    type: seat.type,
    area,
    warehouse,
    fullName: pickerFullName(warehouse.name, area.name, seat.name),
  }
}

/** "确认选择": the chosen warehouse, with the chosen area when there is one. */
export function placeAnswer(warehouse: NamedEntry, area: NamedEntry | null): SeatSelection {
  return {
    area: area ? { id: area.id, name: area.name } : {},
    warehouse: { ...warehouse },
    fullName: pickerFullName(warehouse.name, area?.name),
  }
}

/** Why a scanned seat cannot be taken, or null when it can. */
export function seatScanRefusal(
  seat: { area?: { id?: Id } | null; warehouse?: { id?: Id } | null } | null | undefined,
  offered: NamedEntry[],
): string | null {
  if (!seat) return '无效库位码'
  if (!seat.area || !seat.warehouse) return '错误的库位码'
  if (!offered.some((warehouse) => sameId(warehouse.id, seat.warehouse!.id))) return '不能选择该库位'
  return null
}

/**
 * A seat read by the seat field (a "SEAT" answer, or a trace code's flat seat): it gets
 * `area` and `warehouse` from its flat fields when it lacks them, and `fullName` from the
 * three names joined, an absent name counting as empty text.
 */
export function scannedSeatSelection(seat: Record<string, any>): SeatSelection {
  const area = seat.area ?? { id: seat.areaId, name: seat.areaName }
  const warehouse = seat.warehouse ?? { id: seat.warehouseId, name: seat.warehouseName }
  const names = [warehouse.name, area.name, seat.name].map((name) => (name == null ? '' : String(name)))
  return { ...seat, area, warehouse, fullName: names.join('') }
}

/** The empty value of a seat field. */
export function emptySeatSelection(): SeatSelection {
  return { area: {}, warehouse: {} }
}

/** A value counts as set when it names a seat, an area or a warehouse. */
export function isSeatSelectionSet(value: SeatSelection | null | undefined): boolean {
  if (!value) return false
  const present = (id: unknown) => id != null && id !== ''
  return present(value.id) || present(value.area?.id) || present(value.warehouse?.id)
}
