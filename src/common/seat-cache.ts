// The warehouse cache built from the server's warehouses, areas and seats.
import type { Seat, Warehouse, WarehouseArea, WarehouseCache } from './types'

/** The `data` of GET "rest/base/warehouses/all". */
export interface WarehousesPayload {
  warehouse?: Warehouse[] | null
  warehouseArea?: WarehouseArea[] | null
  warehouseSeat?: Seat[] | null
}

// dataState 0 marks a disabled warehouse or area; an absent state counts as enabled.
function disabled(record: { dataState?: unknown }): boolean {
  return record.dataState === 0 || record.dataState === '0'
}

/** The entries that are records with an id; anything else in a list is dropped. */
function list<T>(value: T[] | null | undefined): T[] {
  if (!Array.isArray(value)) return []
  return value.filter(
    (entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry) && (entry as { id?: unknown }).id != null,
  )
}

/**
 * Seats of enabled areas get their `area` and `warehouse`; seats of disabled areas and
 * seats without a known area are dropped. Enabled warehouses are keyed by id and list all
 * of their areas (enabled or not). An enabled area keeps its seats even when its
 * warehouse is disabled. Reply order is kept throughout; the payload is not changed.
 */
export function buildWarehouseCache(payload: WarehousesPayload): WarehouseCache {
  const warehouseList = list(payload?.warehouse)
  const areaList = list(payload?.warehouseArea)
  const seatList = list(payload?.warehouseSeat)

  const enabledAreas = new Map<string, WarehouseArea>()
  const areasOfWarehouse = new Map<string, WarehouseArea[]>()
  for (const area of areaList) {
    if (!disabled(area)) enabledAreas.set(String(area.id), area)
    const key = String(area.warehouseId)
    const areas = areasOfWarehouse.get(key)
    if (areas) areas.push(area)
    else areasOfWarehouse.set(key, [area])
  }

  const warehouses: Record<string, Warehouse> = {}
  for (const warehouse of warehouseList) {
    if (disabled(warehouse)) continue
    warehouses[String(warehouse.id)] = { ...warehouse, areas: areasOfWarehouse.get(String(warehouse.id)) ?? [] }
  }

  const seats: Seat[] = []
  for (const seat of seatList) {
    const area = enabledAreas.get(String(seat.warehouseAreaId))
    if (!area) continue
    seats.push({
      ...seat,
      area: { id: area.id, name: area.name },
      warehouse: { id: area.warehouseId, name: area.warehouse?.name ?? '' },
    })
  }

  return { warehouses, areas: {}, seats }
}
