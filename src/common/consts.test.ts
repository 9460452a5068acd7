/*
 * Guards the path table against accidental edits and checks that `reset` undoes writes. The first
 * two cases only read the shared objects; the last one writes to them, calls `reset` and then
 * compares the result with the start values.
 */
import { describe, expect, it } from 'vitest'
import { $consts, URI, URI_PATHS } from './consts'

/**
 * Flattens the nested table depth first, adding each parent key on the way back up: `INDEX`
 * becomes `ORDER.INDEX`, then `SALE.ORDER.INDEX`.
 */
function leaves(node: object): [string, string][] {
  return Object.entries(node).flatMap(([key, value]) =>
    typeof value === 'string' ? [[key, value] as [string, string]] : leaves(value).map(([k, v]) => [`${key}.${k}`, v] as [string, string]),
  )
}

describe('constants', () => {
  it('has 106 URI keys: BASE and 105 relative paths, only UPDATE_REMARK starting with "/"', () => {
    const paths = leaves(URI_PATHS)
    // `URI_PATHS` has no `BASE`, so one is added for it; a new path means raising this number.
    expect(paths.length + 1).toBe(106)
    expect(paths.filter(([, p]) => p.startsWith('/'))).toEqual([['SALE.UPDATE_REMARK', '/rest/sale/remark']])
    expect(URI.SALE.UPDATE_REMARK).toBe('/rest/sale/remark')
    expect(URI.PRODUCT.INFOMATION).toBe('rest/base/product/query')
  })

  it('keeps misspelt paths exactly as the server names them', () => {
    expect(URI.FINANCE.STATEMENT_EVERYDAY_INDEX_GROUP_OTHER).toBe('rest/financeOther/fianceOtherGroupList')
    expect(URI.SYS.TASK.STOCK_SPLIT_COMBINE_DATA).toBe('rest/stockAdjustment/appTaskSpitConbine')
    expect(URI.STOCK.DETAIL.CHANGE_STOCK_STATE).toBe('rest/stockAdjustment/updateProdcutStateAPP')
  })

  it('starts every holder and slot at its initial value and reset puts written values back', () => {
    URI.BASE = 'http://erp.local/'
    $consts.APP = { versionCode: 205, version: '2.0.5' }
    // Pushing in place, not assigning, proves that `reset` builds new arrays instead of reusing
    // the first ones.
    $consts.CACHE.TASK.PUBLIC.push({ id: 1, taskType: 2, taskState: 0 })
    $consts.CACHE.PRODUCTS = [{ id: 1 }]
    $consts.CACHE.AREA_SEATS_MAP['3'] = []
    $consts.SYS = {}
    $consts.USER_PERMISSIONS = ['981300']
    $consts.reset()
    expect(URI.BASE).toBe('')
    expect($consts.APP).toEqual({ versionCode: 100, version: '1.0.0' })
    expect($consts.CACHE.TASK).toEqual({ PRIVATE: [], PUBLIC: [] })
    expect($consts.CACHE.PRODUCTS).toBeNull()
    expect($consts.CACHE.COMPANYS_LETTER_MAP).toEqual({})
    expect($consts.CACHE.AREA_SEATS_MAP).toEqual({})
    expect([$consts.SYS, $consts.SETTINGS]).toEqual([null, null])
    expect($consts.USER_PERMISSIONS).toEqual([])
  })
})
