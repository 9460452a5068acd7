/*
 * Runs filter sets through `buildSearch` and compares both results, the chip texts and the request
 * parameters, then checks the limit string of `placeLimits`. Each table row starts from
 * `emptyFilters()` and sets only the fields it is about, so a surplus chip or parameter can be
 * traced to those fields.
 */
import { describe, expect, it } from 'vitest'
import { buildSearch, emptyFilters, placeLimits, type StockFilters } from './stock-search'

const filters = (fields: Partial<StockFilters>): StockFilters => ({ ...emptyFilters(), ...fields })
/**
 * Carries a seat id, an area id and a warehouse id together, so rows using it show that
 * `placeParam` stops at the seat: 3002 is sent, 11 and 1 are not.
 */
const seat = { id: 3002, name: 'A02', area: { id: 11, name: 'A区' }, warehouse: { id: 1, name: '一号仓库' }, fullName: '一号仓库A区A02' }

describe('building the stock filters', () => {
  it.each([
    ['the picking task opener', filters({ product: { id: 1031, name: '岩板' } }), 'query', ['商品:岩板'], { productId: 1031, cmd: 'query' }],
    ['a seat sends only its id', filters({ place: seat }), 'adjust', ['位置:一号仓库A区A02'], { seatId: 3002, cmd: 'adjust' }],
    [
      'an area without seat',
      filters({ place: { area: { id: 11 }, warehouse: { id: 1 }, fullName: '一号仓库A区' } }),
      'query',
      ['位置:一号仓库A区'],
      { areaId: 11, cmd: 'query' },
    ],
    [
      'a warehouse alone',
      filters({ place: { area: {}, warehouse: { id: 1, name: '一号仓库' }, fullName: '一号仓库' } }),
      'query',
      ['位置:一号仓库'],
      { warehouseId: 1, cmd: 'query' },
    ],
    ['blank texts add nothing', filters({ grade: '   ', remark: '', keyword: ' ' }), 'query', [], { cmd: 'query' }],
    [
      'texts: shown as typed, sent trimmed; the keyword the other way round',
      filters({ grade: ' 优等品 ', keyword: ' 岩板 ' }),
      'query',
      ['等级: 优等品 ', '商品名:岩板'],
      { grade: '优等品', q: ' 岩板 ', cmd: 'query' },
    ],
    [
      'every filter, in chip order',
      filters({
        specification: '800', grade: 'A', placeOrigin: '佛山', colorCode: 'P1', remark: '墙', keyword: '砖',
        supplier: { id: 7, name: '佛山陶瓷', shortCode: 'FS' }, place: seat, product: { id: 1, name: '雅士白' },
      }),
      'query',
      ['规格:800', '等级:A', '产地:佛山', '批号:P1', '备注:墙', '商品名:砖', '供应商:佛山陶瓷', '位置:一号仓库A区A02', '商品:雅士白'],
      { specification: '800', grade: 'A', placeOrigin: '佛山', colorCode: 'P1', remark: '墙', q: '砖', supplierId: 7, seatId: 3002, productId: 1, cmd: 'query' },
    ],
  ] as const)('%s', (_label, given, mode, chips, sent) => {
    const built = buildSearch(given, mode)
    expect(built.chips).toEqual(chips)
    // `emptyQuery()` starts every key at null while the expected objects list only filled ones.
    // Dropping the nulls lets `toEqual` still fail on a parameter that should have stayed unset.
    const params = Object.fromEntries(Object.entries(built.params).filter(([, value]) => value !== null))
    expect(params).toEqual(sent)
  })

  it('the drawer place is limited to the login warehouses only in the adjustment', () => {
    expect(placeLimits('query', [{ id: 1 }])).toBe('')
    // `NULL` leads the list, then the ids follow in the order given.
    expect(placeLimits('adjust', [{ id: 1 }, { id: 12 }])).toBe('NULL,1,12')
  })
})
