/*
 * Checks the item list of one stock-out bill: when it loads, which buttons a row offers to whom,
 * where a tap leads and how an audit is sent. openItems mounts the screen with the bill in its URL
 * and a fake server behind it; signIn has to run before it, since the buttons depend on the user.
 * The audit tests go on from openAudit, which opens the dialog of the item waiting for its audit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import StockOutItem from './stock-out-item.vue'
import { mountScreen } from '@/test-utils/screen'
import { failed, fakeServer, formOf, heldReply, ok } from '@/test-utils/server'
import { screenUrl, ROUTE } from '@/common/routes'
import { navigation } from '@/platform/navigation'
import { uiState } from '@/platform/ui'
import { parseUrl } from '@/platform/page'
import { bill, item, signIn } from './test-fixtures'

const ITEMS = 'rest/stockOut/items'
const AUDIT = 'rest/stockOut/items/check'

/**
 * Holds the permission codes for both taking out and auditing. It is mode 2 for warehouse 12 that
 * leaves only the audit button.
 */
const AUDITOR = { permissions: ['981800', '981801', '981802'], manage: [{ id: 12, auditMode: 2 }] }

/**
 * The second default row is in state 2, waiting for its audit, so one list covers both kinds of
 * button. Routes passed in win over the default reply.
 */
async function openItems(rows = [item(), item({ id: 8101, stockOutState: 2, productName: '连体马桶', totalNum: 2, unit: '件' })], routes = {}) {
  const server = fakeServer({ [ITEMS]: () => ok(rows), ...routes })
  const url = screenUrl(ROUTE.STOCK_OUT_ITEM, { item: bill() })
  const screen = await mountScreen(StockOutItem, { route: 'pages/workbench/stock-out/stock-out-item', query: parseUrl(url).query })
  return { server, screen, wrapper: screen.wrapper }
}

/**
 * Gives one array of button texts per row. An empty array means a row without buttons, so [[],
 * ["审核"]] says that only the second row can be audited.
 */
const buttons = (wrapper: Awaited<ReturnType<typeof openItems>>['wrapper']) =>
  wrapper.findAll('.stock-out-item-row').map((row) => row.findAll('.van-button').map((b) => b.text()))

beforeEach(() => {
  vi.spyOn(navigation, 'open').mockResolvedValue()
})

describe('item list', () => {
  // Mounting must cause exactly one load, not one for the opening and another for the first show.
  // A later show loads again and brings the count to 2.
  it('loads the bill’s items once when it opens and again at every show', async () => {
    signIn(AUDITOR.permissions, AUDITOR.manage)
    const { server, screen, wrapper } = await openItems()
    expect(server.queries(ITEMS).map((q) => q.get('stockOutId'))).toEqual(['6001'])
    expect(wrapper.find('.stock-out-item-head').text()).toContain('XS20240518001')
    await screen.show()
    expect(server.queries(ITEMS)).toHaveLength(2)
  })

  // The picker's warehouse id is the text "12" and still has to match. With warehouse 1 the same
  // permissions give no button at all, since mode and warehouse are checked together.
  it.each([
    ['an auditor of the warehouse', AUDITOR.permissions, AUDITOR.manage, [[], ['审核']]],
    ['a picker of the warehouse', ['981800', '981801'], [{ id: '12', auditMode: 1 }], [['出库'], []]],
    ['a picker of another warehouse', ['981800', '981801'], [{ id: 1, auditMode: 1 }], [[], []]],
  ])('%s sees the buttons the rules give', async (_who, permissions, manage, want) => {
    signIn(permissions, manage)
    const { wrapper } = await openItems()
    expect(buttons(wrapper)).toEqual(want)
  })

  it('"出库" opens the picking screen with the item; the rest of the row opens its detail', async () => {
    signIn(['981800', '981801'], [{ id: 12, auditMode: 1 }])
    const { wrapper } = await openItems()
    await wrapper.find('.stock-out-item-row .van-button').trigger('click')
    await wrapper.find('.stock-out-item-row').trigger('click')
    // The calls are read in the order of the clicks: the button first, then the row.
    const [picking, detail] = vi.mocked(navigation.open).mock.calls.map((c) => c[0])
    expect(picking).toMatch(/^\/pages\/workbench\/stock-out\/stock-out-item-task\?item=/)
    expect(JSON.parse(decodeURIComponent(picking!.split('item=')[1]!))).toMatchObject({ id: 8001, productName: '雅士白抛釉砖' })
    expect(detail).toBe('/pages/workbench/stock-out/stock-out-item-detail?stockOutItemId=8001')
  })
})

describe('audit', () => {
  // Passing undefined keeps the default rows. Row 1 is tapped because it is the one in state 2,
  // and its first button is the audit.
  async function openAudit(answer: () => unknown) {
    signIn(AUDITOR.permissions, AUDITOR.manage)
    const opened = await openItems(undefined, { [AUDIT]: answer })
    await opened.wrapper.findAll('.stock-out-item-row')[1]!.find('.van-button').trigger('click')
    await flushPromises()
    return opened
  }

  it('shows the item with the bill’s time and user', async () => {
    const { wrapper } = await openAudit(() => ok(null))
    const body = document.querySelector('.stock-out-item-audit')!.textContent!
    expect(body).toContain('连体马桶 × 2件')
    expect(body).toContain('2024-05-18 09:00:00 陈经理')
    expect(wrapper.exists()).toBe(true)
  })

  // The verdict travels as the text "true" or "false" in a form. The second query of the items is
  // the reload after success.
  it.each([
    ['通过', 'pass', 'true'],
    ['不通过', 'reject', 'false'],
  ])('"%s" sends the item and its verdict, says "成功" and reloads', async (_text, action, isPass) => {
    const { server } = await openAudit(() => ok(null))
    ;(document.querySelector(`[data-action="${action}"]`) as HTMLElement).click()
    await flushPromises()
    const sent = server.requests(AUDIT)
    expect(sent.map((r) => Object.fromEntries(formOf(r)))).toEqual([{ stockOutItemId: '8101', isPass }])
    expect(uiState.toast?.text).toBe('成功')
    expect(server.queries(ITEMS)).toHaveLength(2)
  })

  // The count stays at 1: a refused audit changed nothing, so the list isn't loaded again.
  it('a refused audit shows the server’s message and keeps the list', async () => {
    const { server } = await openAudit(() => failed('该出库项目不在待审核状态'))
    ;(document.querySelector('[data-action="pass"]') as HTMLElement).click()
    await flushPromises()
    expect(uiState.toast?.text).toBe('该出库项目不在待审核状态')
    expect(server.queries(ITEMS)).toHaveLength(1)
  })

  it('a second verdict while the first is out sends nothing', async () => {
    const held = heldReply<unknown>()
    const { server, wrapper } = await openAudit(() => held.reply)
    ;(document.querySelector('[data-action="pass"]') as HTMLElement).click()
    // The audit button is tapped again first, so the second verdict is tried even if the dialog
    // has closed meanwhile. The first reply is released only after that.
    await wrapper.findAll('.stock-out-item-row')[1]!.find('.van-button').trigger('click')
    ;(document.querySelector('[data-action="reject"]') as HTMLElement).click()
    await flushPromises()
    held.release(ok(null))
    await flushPromises()
    expect(server.requests(AUDIT)).toHaveLength(1)
  })
})
