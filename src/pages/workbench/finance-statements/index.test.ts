/*
 * Checks the list of finance statements: which filters and page each load sends, and what a tapped
 * card hands to the details screen. Tests mount the list over a fake server with one statement,
 * tap tabs or the card, and compare the recorded queries in order.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigation } from '@/platform/navigation'
import { parseUrl } from '@/platform/page'
import { readRecord } from '@/common/routes'
import { parseStatementRecord } from '@/domain/finance/api'
import { mountScreen } from '@/test-utils/screen'
import { fakeServer, ok } from '@/test-utils/server'
import Statements from './index.vue'

const LIST = 'rest/finance/statements'

function statement(id: number, more: Record<string, unknown> = {}) {
  return {
    id, companyName: '杭州家居装饰工程有限公司', statementSn: `DZ${id}`, statementBatchNo: 'PC202611-001', realMoney: '1200.5',
    createTime: '2026-12-01 10:00:00', statementDay: '2026-11', confirmState: 0, remark: '', ...more,
  }
}

async function open() {
  const server = fakeServer({ [LIST]: () => ok({ curPage: 1, rows: [statement(1)], total: 1 }) })
  const screen = await mountScreen(Statements, { route: 'pages/workbench/finance-statements/index' })
  return { ...screen, server }
}
const sent = (server: { queries(path: string): URLSearchParams[] }) =>
  server.queries(LIST).map((q) => {
    // The time parameter is taken out so that the remaining ones can be compared exactly.
    const { time: _time, ...rest } = Object.fromEntries(q.entries())
    return rest
  })
async function tapTab(wrapper: VueWrapper<any>, text: string) {
  await wrapper.findAll('.finance-tab').find((t) => t.text() === text)!.trigger('click')
  await flushPromises()
}

describe('statements list', () => {
  // Company type '1' stands for customers and statement type '0' for those awaiting audit.
  it('first asks for customers awaiting audit, page 1 of 15', async () => {
    const { server, wrapper } = await open()
    expect(sent(server)).toEqual([{ companyType: '1', statementType: '0', rows: '15', page: '1' }])
    expect(wrapper.find('[data-testid="statement-card"]').text()).toContain('￥1200.5')
  })

  // Four requests are the opening one plus three taps, and the first tap is on the tab already
  // shown. Each tab group keeps its value when the other changes: 供应商 sets companyType '0' and
  // leaves statementType '0', then 已结算 sets only the latter to '2'.
  it('every tab tap reloads page 1, also on the current tab', async () => {
    const { server, wrapper } = await open()
    await tapTab(wrapper, '待审核')
    await tapTab(wrapper, '供应商')
    await tapTab(wrapper, '已结算')
    expect(sent(server).map((q) => [q.companyType, q.statementType, q.page])).toEqual([
      ['1', '0', '1'],
      ['1', '0', '1'],
      ['0', '0', '1'],
      ['0', '2', '1'],
    ])
  })

  it('a card opens its statement; coming back does not reload', async () => {
    const openSpy = vi.spyOn(navigation, 'open').mockResolvedValue()
    const { server, wrapper, hide, show } = await open()
    await wrapper.find('[data-testid="statement-card"]').trigger('click')
    const { route, query } = parseUrl(openSpy.mock.calls[0]![0])
    expect(route).toBe('pages/workbench/finance-statements/details')
    // The company type goes along as text next to the statement, which is parsed back into a
    // record with a numeric id.
    expect(query.type).toBe('1')
    expect(readRecord(query, 'item', parseStatementRecord)).toMatchObject({ id: 1, statementSn: 'DZ1', confirmState: 0 })
    await hide()
    await show()
    // Hiding and showing the screen must not add a request, so the user finds the list as it was
    // left.
    expect(sent(server)).toHaveLength(1)
  })
})
