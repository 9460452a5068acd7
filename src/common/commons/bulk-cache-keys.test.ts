/*
 * Checks the hand-written key list against the constants table, deriving each company key as stem
 * plus "_DATA"; sorting both sides makes order irrelevant but still exposes duplicates.
 */
import { describe, expect, it } from 'vitest'
import { BULK_CACHE_KEYS } from './bulk-cache-keys'
import { KEYS } from '../consts'

describe('the lists kept in the bulk store', () => {
  it('are every list that grows with the company, under the keys the caches write', () => {
    expect([...BULK_CACHE_KEYS].sort()).toEqual(
      [KEYS.SYS_USERS, KEYS.PRODUCTS_DATA, KEYS.WAREHOUSES_DATA, ...[KEYS.COMPANYS, KEYS.COMPANYS_SUPPLIER, KEYS.COMPANYS_CUSTOMER].map((stem) => `${stem}_DATA`)].sort(),
    )
  })
})
