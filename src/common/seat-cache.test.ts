/*
 * Checks how separate lists of warehouses, areas and seats are joined into one cache. The tests
 * call buildWarehouseCache and look at the returned warehouses, areas and seats, mostly starting
 * from one fixture that is built anew per call, so no test can disturb another. Inline payloads
 * cover unusual states and missing lists.
 */
import { describe, expect, it } from 'vitest'
import { buildWarehouseCache, type WarehousesPayload } from './seat-cache'

// Warehouse 1 is enabled, warehouse 2 disabled. Area 11 (enabled) and 12 (disabled) lie in
// warehouse 1; area 21 is enabled but lies in the disabled warehouse 2.
function payload(): WarehousesPayload {
  // Seat 104 names area 99, which is not in the list, and seat 105 gives its area id as text, so
  // it is found only if ids are compared as strings.
  return {
    warehouse: [
      { id: 1, name: '一号仓', dataState: 1 },
      { id: 2, name: '二号仓', dataState: 0 },
    ],
    warehouseArea: [
      { id: 11, name: 'A区', warehouseId: 1, dataState: 1, warehouse: { name: '一号仓' } },
      { id: 12, name: 'B区', warehouseId: 1, dataState: 0, warehouse: { name: '一号仓' } },
      { id: 21, name: 'C区', warehouseId: 2, dataState: 1, warehouse: { name: '二号仓' } },
    ],
    warehouseSeat: [
      { id: 101, name: 'A-01', type: 1, warehouseAreaId: 11 },
      { id: 102, name: 'B-01', type: 1, warehouseAreaId: 12 },
      { id: 103, name: 'C-01', type: 2, warehouseAreaId: 21 },
      { id: 104, name: 'X-01', type: 1, warehouseAreaId: 99 },
      { id: 105, name: 'A-02', type: 1, warehouseAreaId: '11' },
    ],
  }
}

describe('buildWarehouseCache', () => {
  it('keeps enabled warehouses with all their areas, disabled ones included', () => {
    const cache = buildWarehouseCache(payload())

    expect(Object.keys(cache.warehouses)).toEqual(['1'])
    // Area 12 is disabled yet listed, because areas are grouped by warehouseId without regard to
    // their state.
    expect(cache.warehouses['1'].areas!.map((a) => a.id)).toEqual([11, 12])
    expect(cache.areas).toEqual({})
  })

  it.each([
    ['a seat of an enabled area', 101, { id: 11, name: 'A区' }, { id: 1, name: '一号仓' }],
    ['a seat whose area id arrives as text', 105, { id: 11, name: 'A区' }, { id: 1, name: '一号仓' }],
    ['a seat of an enabled area in a disabled warehouse', 103, { id: 21, name: 'C区' }, { id: 2, name: '二号仓' }],
  ])('%s keeps its place with its area and warehouse', (_case, seatId, area, warehouse) => {
    // A dropped seat makes find return undefined, and the match below then fails.
    const seat = buildWarehouseCache(payload()).seats.find((s) => s.id === seatId)

    expect(seat).toMatchObject({ area, warehouse })
  })

  it('drops seats of disabled areas and seats without a known area, keeping reply order', () => {
    const cache = buildWarehouseCache(payload())

    // 102 goes because area 12 is disabled, 104 because area 99 is unknown; 103 stays although its
    // warehouse is disabled.
    expect(cache.seats.map((s) => s.id)).toEqual([101, 103, 105])
  })

  it('counts a state of "0" as disabled and an absent state as enabled', () => {
    const cache = buildWarehouseCache({
      warehouse: [{ id: 'w', name: 'W' }, { id: 'v', name: 'V', dataState: '0' as any }],
      warehouseArea: [
        { id: 'a', name: 'A', warehouseId: 'w', dataState: undefined as any, warehouse: { name: 'W' } },
        { id: 'b', name: 'B', warehouseId: 'w', dataState: '0' as any, warehouse: { name: 'W' } },
      ],
      warehouseSeat: [
        { id: 1, name: '1', warehouseAreaId: 'a' },
        { id: 2, name: '2', warehouseAreaId: 'b' },
      ],
    })

    // `w` has no dataState and is kept; `v` carries the text "0" and is skipped.
    expect(Object.keys(cache.warehouses)).toEqual(['w'])
    expect(cache.seats.map((s) => s.id)).toEqual([1])
  })

  it('leaves the reply untouched', () => {
    const reply = payload()
    // The copy must be taken before the call, or a change to the reply would go unnoticed.
    const before = JSON.parse(JSON.stringify(reply))

    buildWarehouseCache(reply)

    expect(reply).toEqual(before)
  })

  it('builds an empty cache from a payload without lists', () => {
    expect(buildWarehouseCache({})).toEqual({ warehouses: {}, areas: {}, seats: [] })
  })
})
