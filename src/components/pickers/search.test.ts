/*
 * Checks the search and selection rules behind the company, product and seat pickers on small
 * fixtures, without mounting a component. Product search runs by three routes, the plain filter,
 * the joined index and the searcher that keeps results, and they must agree on products and order.
 * The seat cases go from a limits text to the offered warehouses, on to a seat pool, and end at
 * the full name or refusal returned. Seat lookups store their lists in `$consts.CACHE`, which is
 * shared state, not local to one test.
 */
import { describe, expect, it } from 'vitest'
import { $consts } from '@/common/consts'
import { buildWarehouseCache } from '@/common/seat-cache'
import { companiesOfLetter, letterOf, searchCompanies } from './company-search'
import { indexProducts, productSearcher, searchIndex, searchProducts } from './product-search'
import {
  offeredWarehouses,
  parseLimits,
  pickerFullName,
  scannedSeatSelection,
  seatPool,
  seatScanRefusal,
  seatsOfWarehouse,
  searchSeats,
} from './seat-search'
import { company, LOGIN_WAREHOUSES, product, warehousesPayload } from './test-fixtures'

describe('company filing and search', () => {
  // 'ß' upper-cases to 'SS', so upper-casing first and then taking the first character would file
  // 'ßx' under S; this case holds it to '#'. A missing code gives null, which is distinct from the
  // '#' group.
  it.each([
    ['ABC', 'A'],
    ['abc', 'A'],
    ['z1', 'Z'],
    ['9GS', '#'],
    ['中华', '#'],
    ['-x', '#'],
    ['ßx', '#'],
    ['', null],
    [undefined, null],
  ])('short code %j is filed under %j', (shortCode, letter) => {
    expect(letterOf(company(1, 'x', shortCode as string))).toBe(letter)
  })

  it('files a letter once and reuses the memo afterwards', () => {
    const memo = {}
    const list = [company(1, '甲', 'bj'), company(2, '乙', 'sh'), company(3, '丙', 'B2')]
    expect(companiesOfLetter(list, 'B', memo).map((c) => c.id)).toEqual([1, 3])
    // 'bx' would belong under B, so its absence from the second answer proves the memo was read
    // and the list not filed again. A changed list therefore needs a new memo.
    list.push(company(4, '丁', 'bx'))
    expect(companiesOfLetter(list, 'B', memo).map((c) => c.id)).toEqual([1, 3])
  })

  it('matches names and short codes in any case, and takes a company without name or code', () => {
    const list = [company(1, '佛山陶瓷', 'FSTC'), company(2, undefined as any, 'nn'), company(3, 'Alpha', undefined as any)]
    expect(searchCompanies(list, 'fs').map((c) => c.id)).toEqual([1])
    expect(searchCompanies(list, 'ALP').map((c) => c.id)).toEqual([3])
    expect(searchCompanies(list, 'N').map((c) => c.id)).toEqual([2])
    // `toBe` demands the very same array: an empty text returns the caller's list, not a copy.
    expect(searchCompanies(list, '')).toBe(list)
  })
})

describe('product search over the joined fields', () => {
  const rows = [
    product(1, { name: 'Tile', shortCode: 'WX', factorySn: '800A' }),
    product(2, { name: 'Glue', factorySn: '', aliasName: 'paste', modelNumber: 'M-9' }),
    product(3, { name: undefined, itemNumber: 42 as any }),
  ]

  // Row 1 joins to 'tile wx 800a ', so 'le wx' crosses two fields. In the index a NUL follows that
  // last blank, which keeps '800a glue' from running into row 2. A typed NUL would hit those
  // separators, so `searchIndex` then tests each row's text separately.
  it.each([
    ['a text spanning the end of one field and the start of the next', 'le wx', [1]],
    ['any case', 'TILE', [1]],
    ['an unset field leaves no extra blank', 'glue paste', [2]],
    ['the last field', 'm-9', [2]],
    ['a number field, and a row without a name', '42', [3]],
    ['no match', 'nothing', []],
    ['a product matching twice is listed once, in list order', 'e', [1, 2]],
    ['never a text spanning two products', '800a glue', []],
    ['a text holding a NUL', '\u0000', []],
    ['an empty text gives nothing', '', []],
  ])('%s', (_case, text, ids) => {
    expect(searchProducts(rows, text).map((p) => p.id)).toEqual(ids)
    expect(searchIndex(indexProducts(rows), text).map((p) => p.id)).toEqual(ids)
  })
})

describe('product search kept between keystrokes', () => {
  const rows = Array.from({ length: 40 }, (_, i) =>
    product(i + 1, { name: `Tile ${i % 7}`, shortCode: `T${i}`, factorySn: i % 2 ? `FS${i}` : '', modelNumber: `m-${i % 3}` }),
  )
  // Typed a key at a time, taken back, retyped differently, and through more texts than are kept.
  const typed = ['t', 'ti', 'til', 'tile 3', 'til', 'ti', 't', 'T1', 'm-1', 'M', 'fs', 'fs1', 'fs', '', 'x']
  // Thirty distinct texts overflow the 16 kept searches, so 't0' to 't4' have been dropped when
  // they come round again and are swept afresh. On the way 't10' is narrowed from the kept 't1'.
  const many = Array.from({ length: 30 }, (_, i) => `t${i}`)

  it.each([
    ['typing and taking back', typed],
    ['more texts than are kept, then the first ones again', [...many, ...many.slice(0, 5), 'tile', 'tile 1']],
  ])('%s finds what a fresh search finds', (_case, texts) => {
    const index = indexProducts(rows)
    const search = productSearcher(index)
    // One searcher serves the whole sequence, since its answers depend on what it has kept;
    // `searchIndex` keeps no results and serves as the reference.
    for (const text of texts) expect(search(text).map((p) => p.id)).toEqual(searchIndex(index, text).map((p) => p.id))
  })
})

describe('seat rules', () => {
  it.each([
    ['no limits', '', ['1', '12']],
    ['"1" keeps warehouse 1 only (numeric id equals text)', '1', ['1']],
    ['"12" does not match warehouse 1', '12', ['12']],
    ['"NULL" offers none', 'NULL', []],
    ['"NULL,12"', 'NULL,12', ['12']],
  ])('offered warehouses with %s', (_case, limits, ids) => {
    // An empty text parses to null, meaning no limit, whereas 'NULL' parses to a one-element list
    // that equals no id. Elements are compared whole, so '12' does not let in warehouse 1.
    expect(offeredWarehouses(LOGIN_WAREHOUSES, parseLimits(limits)).map((w) => String(w.id))).toEqual(ids)
  })

  it('looks up a warehouse\'s seats by value and keeps them in the memo', () => {
    const cache = buildWarehouseCache(warehousesPayload(5))
    expect(seatsOfWarehouse(cache, '12').map((s) => s.name)).toEqual(['CP01', 'CP02', 'CP03'])
    expect($consts.CACHE.WAREHOUSE_SEATS_MAP['12']).toHaveLength(3)
    // Text and number ids both become the key '12', so the second call returns the stored array
    // itself.
    expect(seatsOfWarehouse(cache, 12)).toBe($consts.CACHE.WAREHOUSE_SEATS_MAP['12'])
  })

  it('offers the seats of the offered warehouses, and every seat when none is offered', () => {
    const cache = buildWarehouseCache(warehousesPayload(2))
    const names = (offered: typeof LOGIN_WAREHOUSES) =>
      searchSeats(seatPool(cache, { warehouse: null, area: null, offered }), '').map((s) => s.name)
    // The pool is joined warehouse by warehouse in offered order, so warehouse 1's seats precede
    // those of 12.
    expect(names(LOGIN_WAREHOUSES)).toEqual(['A01', 'A02', 'CP01', 'CP02', 'CP03'])
    expect(names([])).toEqual(cache.seats.map((s) => s.name))
  })

  it.each([
    [{ warehouseName: '一号仓库', areaName: 'A区', name: 'A01' }, '一号仓库A区A01'],
    [{ warehouseName: '一号仓库', areaName: undefined, name: undefined }, '一号仓库'],
    [{ warehouseName: undefined, areaName: 'A区', name: 'A01' }, 'A区A01'],
    [{ warehouseName: '一号仓库', areaName: undefined, name: 'A01' }, '一号仓库 A01'],
  ])('the picker names %j as %j', (names, fullName) => {
    // A missing area leaves one blank between warehouse and seat; blanks at either end are trimmed
    // away.
    expect(pickerFullName(names.warehouseName, names.areaName, names.name)).toBe(fullName)
  })

  it('a trace code\'s flat seat gets its area and warehouse from the flat fields', () => {
    const flat = { id: 3005, name: 'A05', warehouseId: 1, warehouseName: '一号仓库', areaId: 11, areaName: 'A区' }
    expect(scannedSeatSelection(flat)).toMatchObject({
      id: 3005,
      area: { id: 11, name: 'A区' },
      warehouse: { id: 1, name: '一号仓库' },
      fullName: '一号仓库A区A05',
    })
  })

  it.each([
    ['no seat', undefined, '无效库位码'],
    ['a seat without area', { id: 1, warehouse: { id: 1 } }, '错误的库位码'],
    ['a seat without warehouse', { id: 1, area: { id: 11 } }, '错误的库位码'],
    ['a seat of another warehouse', { id: 1, area: { id: 51 }, warehouse: { id: 5 } }, '不能选择该库位'],
    ['a seat of an offered warehouse, id as text', { id: 1, area: { id: 21 }, warehouse: { id: '12' } }, null],
  ])('a scanned seat: %s', (_case, seat, refusal) => {
    // The checks run in order: the seat itself, then its area and warehouse, then whether that
    // warehouse is offered.
    expect(seatScanRefusal(seat as any, LOGIN_WAREHOUSES)).toBe(refusal)
  })
})
