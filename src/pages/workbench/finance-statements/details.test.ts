/*
 * Checks the screen for one finance statement together with the two small rules it relies on, the
 * colour of an amount and the label of a state. The statement itself travels in the address, while
 * its lines are requested from the server by id, so a test sets the header through the row and the
 * lines through a route. Auditing goes from the button through a confirmation dialog to a POST,
 * and the outcome is read from the state tag and from whether the button is still there.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { ROUTE, screenUrl } from '@/common/routes'
import { parseUrl } from '@/platform/page'
import { ui, uiState } from '@/platform/ui'
import { mountScreen } from '@/test-utils/screen'
import { failed, fakeServer, formOf, heldReply, ok, type Handler } from '@/test-utils/server'
import Details from './details.vue'
import { lineTone, statementStateLabel } from '@/domain/finance/statements'

const DETAILS = 'rest/finance/statement/details'
const CHECK = 'rest/finance/statement/check'

/**
 * The default statement awaits audit with confirmState 0. Fields passed in replace the defaults,
 * so a test names only the state it needs.
 */
function statement(more: Record<string, unknown> = {}) {
  return {
    id: 500, companyName: '杭州家居装饰工程有限公司', statementSn: 'DZ001', statementBatchNo: 'PC202611-001', realMoney: '95.5',
    createTime: '2026-12-01 10:00:00', statementDay: '2026-11', confirmState: 0, remark: '本月对账', ...more,
  }
}
const line = (id: number, realMoney: unknown) => ({ id, bisSn: `XS${id}`, realMoney, incomeCategory: '销售单', statementTime: '2026-11-03 09:30:00' })

/**
 * The row is encoded into the address and parsed back, so the screen gets it as it would after a
 * real navigation. The three default lines have a positive, a zero and a negative amount to cover
 * both colours.
 */
async function open(row = statement(), routes: Record<string, Handler> = {}) {
  const server = fakeServer({ [DETAILS]: () => ok({ details: [line(1, 100), line(2, 0), line(3, -4.5)] }), [CHECK]: () => ok(null), ...routes })
  const { query } = parseUrl(screenUrl(ROUTE.FINANCE_STATEMENTS_DETAILS, { type: 1, item: row }))
  const screen = await mountScreen(Details, { route: 'pages/workbench/finance-statements/details', query })
  return { ...screen, server }
}
/**
 * Gives undefined when no such button is rendered, which is how the tests check that auditing is
 * not offered.
 */
const auditButton = (wrapper: VueWrapper<any>) => wrapper.findAll('button').find((b) => b.text() === '审核')
const stateTag = (wrapper: VueWrapper<any>) => wrapper.find('[data-testid="statement-state"]')
async function answerModal(confirm: boolean) {
  await flushPromises()
  const modal = uiState.modals.at(-1)!
  ui.answerModal(modal.id, confirm)
  await flushPromises()
}

describe('statement rules', () => {
  // Only an amount below zero is green, so zero is red. Text is judged by its numeric value:
  // '0.00' is red and '-0.01' green.
  it.each([
    [5, 'red'],
    [0, 'red'],
    ['0.00', 'red'],
    [-5, 'green'],
    ['-0.01', 'green'],
  ])('a line of %s is %s', (money, tone) => {
    expect(lineTone(money)).toBe(tone)
  })

  // The state may come as a number or as text, so 2 and '2' read the same. An unknown state or
  // null gives an empty label and not an error.
  it.each([
    [0, '待审核'],
    [1, '已审核'],
    [2, '已结算'],
    ['2', '已结算'],
    [7, ''],
    [null, ''],
  ])('state %s reads "%s"', (state, label) => {
    expect(statementStateLabel(state)).toBe(label)
  })
})

describe('statement details', () => {
  it('shows the row, its lines with their dates and colours, and the amount', async () => {
    const { wrapper, server } = await open()
    expect(server.queries(DETAILS).map((q) => q.get('statementId'))).toEqual(['500'])
    expect(stateTag(wrapper).text()).toBe('待审核')
    expect(stateTag(wrapper).classes()).toContain('color-0')
    const lines = wrapper.findAll('[data-testid="statement-line"]')
    // The amounts 100, 0 and -4.5 give false, false, true, which ties the colour rule to the
    // rendered lines.
    expect(lines.map((l) => l.find('[data-testid="line-money"]').classes().includes('green'))).toEqual([false, false, true])
    expect(lines[0]!.text()).toContain('2026-11-03')
    // The line is sent with a time of day, but only its date may be shown.
    expect(lines[0]!.text()).not.toContain('09:30')
    expect(wrapper.find('.finance-footer').text()).toContain('对账金额 ￥95.5')
  })

  // The button belongs to state 0 alone among those tested. For 7 the label is empty, but the
  // colour class is still built from the number as color-7.
  it.each([
    [1, '已审核'],
    [2, '已结算'],
    [7, ''],
  ])('state %s: label "%s" in its palette colour, no 审核', async (state, label) => {
    const { wrapper } = await open(statement({ confirmState: state }))
    expect(stateTag(wrapper).text()).toBe(label)
    expect(stateTag(wrapper).classes()).toContain(`color-${state}`)
    expect(auditButton(wrapper)).toBeUndefined()
  })

  it('a statement without lines shows none and no empty panel', async () => {
    const { wrapper } = await open(statement(), { [DETAILS]: () => ok({ details: [] }) })
    expect(wrapper.findAll('[data-testid="statement-line"]')).toHaveLength(0)
    expect(wrapper.find('[data-testid="nodata"]').exists()).toBe(false)
  })

  // The tag changes to state 1 from the successful reply alone, with the lines requested just
  // once. The changed tag is the only feedback, so a toast would be an unexpected addition.
  it('审核 asks first, then posts the id and shows it audited, without a toast or a reload', async () => {
    const { wrapper, server } = await open()
    await auditButton(wrapper)!.trigger('click')
    expect(uiState.modals.at(-1)).toMatchObject({ title: '审核', content: '确认审核该对账单？' })
    await answerModal(true)
    expect(server.requests(CHECK).map((r) => [r.method, formOf(r).get('financeStatementId')])).toEqual([['POST', '500']])
    expect(stateTag(wrapper).text()).toBe('已审核')
    expect(stateTag(wrapper).classes()).toContain('color-1')
    expect(auditButton(wrapper)).toBeUndefined()
    expect(uiState.toast).toBeNull()
    expect(server.queries(DETAILS)).toHaveLength(1)
  })

  // Cancelling must also release the guard against double taps, or the second tap would open no
  // dialog and the request below would never be sent.
  it('a cancelled modal sends nothing; a refusal keeps the button', async () => {
    const { wrapper, server } = await open(statement(), { [CHECK]: () => failed('该对账单已审核') })
    await auditButton(wrapper)!.trigger('click')
    await answerModal(false)
    expect(server.requests(CHECK)).toHaveLength(0)
    await auditButton(wrapper)!.trigger('click')
    await answerModal(true)
    expect(server.requests(CHECK)).toHaveLength(1)
    expect(stateTag(wrapper).text()).toBe('待审核')
    expect(auditButton(wrapper)).toBeDefined()
  })

  // The second tap meets an open dialog and the third a running request, held for that purpose.
  // Both must be ignored, so one dialog and one POST remain.
  it('a second tap while the modal is open or the request runs sends nothing more', async () => {
    const held = heldReply<unknown>()
    const { wrapper, server } = await open(statement(), { [CHECK]: () => held.reply })
    await auditButton(wrapper)!.trigger('click')
    await auditButton(wrapper)!.trigger('click')
    await flushPromises()
    expect(uiState.modals).toHaveLength(1)
    await answerModal(true)
    await auditButton(wrapper)!.trigger('click')
    await flushPromises()
    held.release(ok(null))
    await flushPromises()
    expect(server.requests(CHECK)).toHaveLength(1)
    expect(uiState.modals).toHaveLength(0)
  })
})
