/*
 * Mounts the trace-code log for one stock line and checks the figures in its header, the labels of
 * its entries and the request it sends. The line reaches the screen as percent-encoded JSON in the
 * query, and the log rows come from a fake server. Login, label tables and server are all set up
 * before mounting, because the screen asks for its log as it opens.
 */
import { describe, expect, it } from 'vitest'
import { $consts } from '@/common/consts'
import type { StockDetail } from '@/domain/stock/api'
import type { SysConsts } from '@/common/types'
import { mountScreen } from '@/test-utils/screen'
import { logIn } from '@/test-utils/login'
import { fakeServer, ok } from '@/test-utils/server'
import DnaLogs from './dna-logs.vue'

const LOGS = 'rest/stockDetailQuery/dna/logs'
const line = (fields: Partial<StockDetail> = {}): StockDetail => ({
  id: 9105, dna: 'DNA24069105', productName: '橡木纹', productState: 0, unit: '片', auxiliaryUnit: '箱',
  availableNum: 8, auxiAvailableNum: 1, frozenNum: 8, auxiFrozenNum: 1, stockLockState: 0, ...fields,
})

async function open(item: StockDetail | null, rows: unknown[] = []) {
  logIn()
  $consts.SYS = { DnaUpdateTypeConsts: { '6': '状态变更' }, ProductStateConsts: { '0': '整件' } } as unknown as SysConsts
  const server = fakeServer({ [LOGS]: () => ok({ curPage: 1, rows, total: rows.length }) })
  const query: Record<string, string> = item ? { item: encodeURIComponent(JSON.stringify(item)) } : {}
  const { wrapper } = await mountScreen(DnaLogs, { route: 'pages/workbench/stock-detail/dna-logs', query })
  return { wrapper, server }
}

describe('the trace-code log', () => {
  it.each([
    ['a free line with frozen stock', line(), false],
    ['a locked line', line({ stockLockState: 2 }), true],
  ])('%s shows frozen figures: %s', async (_label, item, shown) => {
    const { wrapper } = await open(item)
    expect(wrapper.find('[data-testid="frozen"]').exists()).toBe(shown)
  })

  it('asks by the trace code and labels an unnamed entry by its type', async () => {
    const { wrapper, server } = await open(line(), [
      { id: 2, operateName: '', operatorType: 6, productName: '橡木纹', originalContent: '状态:拆零\n备注:', newContent: '状态:整件' },
      { id: 1, operateName: '入库', operatorType: 0, newContent: '数量:16片' },
    ])
    expect(server.queries(LOGS)[0]!.get('dna')).toBe('DNA24069105')
    const entries = wrapper.findAll('[data-testid="dna-log"]')
    // The first entry has an empty operateName, so its type 6 is looked up and gives 状态变更. The
    // second has a name, which is used as it is; its type 0 is not even in the table.
    expect(entries.map((e) => e.find('.dl-tag').text())).toEqual(['状态变更', '入库'])
    expect(entries[0]!.text()).toContain('原:状态:拆零')
    expect(entries[0]!.find('.bold').text()).toBe('新:状态:整件')
  })

  it.each([
    ['an empty trace code', { dna: '' }],
    ['no trace code', { dna: undefined }],
  ])('a line with %s asks without the parameter dna', async (_label, fields) => {
    const { server } = await open(line(fields))
    expect(server.queries(LOGS)).toHaveLength(1)
    // Checked with has, because a parameter sent with an empty value would also be wrong here.
    expect(server.queries(LOGS)[0]!.has('dna')).toBe(false)
  })
})
