/*
 * Sends values through screenUrl, parseUrl and back out through readRecord and readParam, which
 * works only if parseUrl hands the query on still encoded.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/page'
import { readParam, readRecord, ROUTE, screenUrl } from './routes'

const asRecord = (value: unknown) => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null)

describe('records in screen addresses', () => {
  // The remark %E4%B8%AD would come back as 中 after a second decode, and the bare percent sign in
  // the first remark would make that decode fail.
  it.each([['50%&#+ 批'], ['a?b=c'], ['%E4%B8%AD'], ['']])('a remark %j arrives intact after one encode and one decode', (remark) => {
    const url = screenUrl(ROUTE.TASK_OTHER, { item: { id: 7, remark }, id: 7 })
    const { query } = parseUrl(url)
    expect(readRecord(query, 'item', asRecord)).toEqual({ id: 7, remark })
    expect(readParam(query, 'id')).toBe('7')
  })

  it('leaves undefined out and reads absent, broken or refused records as null', () => {
    expect(screenUrl(ROUTE.STOCK_DETAIL, { cmd: 'adjust', item: undefined })).toBe('/pages/workbench/stock-detail/stock-detail?cmd=adjust')
    expect(readRecord({}, 'item', asRecord)).toBeNull()
    expect(readRecord({ item: '%7Bbroken' }, 'item', asRecord)).toBeNull()
    expect(readRecord({ item: '%E0%A4%A' }, 'item', asRecord)).toBeNull()
    // Valid JSON, but a number, so the refusal comes from asRecord.
    expect(readRecord({ item: encodeURIComponent('5') }, 'item', asRecord)).toBeNull()
  })
})
