/*
 * Drives the history search and reset with a fixed day and checks what they leave behind.
 * `historySearch` and `historyReset` change the objects handed to them and return nothing, so the
 * tests read `params`, `filters` or the merged request afterwards.
 */
import { describe, expect, it } from 'vitest'
import { mergeParams } from '@/components/qv-dynamic-tabs-page/paged'
import { historyFilters, historyReset, historySearch, type HistoryParams } from './history-query'

const TODAY = '2024-05-20'

/** What the list would send after the search, as the paged list merges the parameters. */
function sentAfter(change: (filters: ReturnType<typeof historyFilters>, params: HistoryParams) => void) {
  const params: HistoryParams = { keyword: '', rows: 30, createDay: TODAY, createDayEnd: TODAY }
  const filters = historyFilters(TODAY)
  // This copy, taken before the change, stands for a request that already holds today's create
  // days. The row with emptied dates therefore shows that a null clears an old value in the merge.
  const request: Record<string, unknown> = { ...params }
  change(filters, params)
  mergeParams(request, params)
  return request
}

describe('history query', () => {
  // Staff id 0 is sent because `historySearch` compares with undefined, null and '' instead of
  // testing for truth.
  it.each([
    ['no finish dates send neither finish key', () => {}, { finishDay: undefined, finishDayEnd: undefined }],
    ['a finish start alone sends finishDay alone', (f: any) => (f.finishDate = '2024-05-01'), { finishDay: '2024-05-01', finishDayEnd: undefined }],
    ['emptied create dates leave the query', (f: any) => ((f.createDate = ''), (f.createDateEnd = '')), { createDay: undefined, createDayEnd: undefined }],
    ['a product text is sent, an empty one is not', (f: any) => (f.product = '马桶'), { product: '马桶' }],
    ['company and staff by id (staff 0 counts)', (f: any) => ((f.selectedCompany = { id: 201, name: 'A', shortCode: '' }), (f.selectedUser = { id: 0, realName: '零' })), { companyId: 201, staff: 0 }],
  ])('%s', (_what, change, expected) => {
    const sent = sentAfter((filters, params) => {
      change(filters)
      historySearch(params, filters)
    })
    expect(sent).toMatchObject({ rows: 30, keyword: '' })
    for (const [key, value] of Object.entries(expected)) expect(sent[key], key).toBe(value)
  })

  it('a company or staff member, once sent, stays until reset, then both leave; dates return to today', () => {
    const params: HistoryParams = { keyword: '', rows: 30, createDay: TODAY, createDayEnd: TODAY }
    const filters = historyFilters(TODAY)
    filters.selectedCompany = { id: 201, name: 'A', shortCode: '' }
    filters.selectedUser = { id: 2, realName: '王小明' }
    historySearch(params, filters)
    filters.selectedCompany = null
    filters.selectedUser = { id: '', realName: '请选择' }
    filters.createDate = '2024-05-01'
    // The null company and the '' staff id skip their assignments, so 201 and 2 remain from the
    // first search, while `createDay` is overwritten on every search.
    historySearch(params, filters)
    expect(params).toMatchObject({ companyId: 201, staff: 2, createDay: '2024-05-01' })

    historyReset(params, filters, TODAY)
    expect(params).toMatchObject({ createDay: TODAY, createDayEnd: TODAY, finishDay: null, finishDayEnd: null, companyId: null, staff: null, product: null })
    // The reset refills the same `filters` object, so a holder of that reference sees the fresh
    // values.
    expect(filters).toEqual(historyFilters(TODAY))
    expect(filters.selectedUser).toEqual({ id: '', realName: '请选择' })
  })
})
