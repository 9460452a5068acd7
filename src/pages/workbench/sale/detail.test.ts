/*
 * Mounts the sale detail screen against a fake server, then checks both what the user sees and
 * which requests went out. A test registers its replies with `serve`, mounts with `open`, and
 * drives the dialogs, which are found by their titles. Replies must be registered before mounting,
 * because the screen asks for its lines at once. Where a double tap matters, the reply is held
 * back so that the second tap falls while the first request is still running. Address, login,
 * permissions and users are set again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import SaleDetail from './detail.vue'
import QvDialog from '@/components/qv-dialog/qv-dialog.vue'
import QvListRefresh from '@/components/qv-list-refresh/qv-list-refresh.vue'
import { mountScreen } from '@/test-utils/screen'
import { fakeServer, failed, heldReply, httpStatus, NO_REPLY, ok, type Handler } from '@/test-utils/server'
import { logIn } from '@/test-utils/login'
import { $consts, URI } from '@/common/consts'
import { $http } from '@/common/http'
import { navigation } from '@/platform/navigation'
import { uiState } from '@/platform/ui'
import { loginStore } from '@/store/login'
import { asItem, billDetail, billLine, billRow } from './test-fixtures'

/**
 * The trailing slash matters: the fixture's picture path has no leading one, and the edit test
 * expects the two simply joined.
 */
const SERVER = 'http://erp.example.com:8700/'
const ROUTE = 'pages/workbench/sale/detail'
const ALL = ['980702', '980703', '980704', '980705', '980706']
type W = VueWrapper<any>

/**
 * The default details reply is spread first, so a test that passes its own handler for that path
 * replaces it.
 */
function serve(routes: Record<string, Handler> = {}) {
  return fakeServer({ [URI.SALE.DETAILS]: () => ok(billDetail()), ...routes })
}
const open = (row = billRow()) => mountScreen(SaleDetail, { route: ROUTE, query: asItem(row) })
/**
 * Finds a dialog whether it is open or closed, as only the title is compared. Use `isOpen` to
 * learn if it shows.
 */
const dialog = (w: W, title: string) => w.findAllComponents(QvDialog).find((d) => d.props('title') === title)!
const press = async (w: W, title: string, action = 'confirm') => {
  await dialog(w, title).find(`[data-action="${action}"]`).trigger('click')
  await flushPromises()
}
/**
 * A box that was not rendered and one that is merely hidden both count as closed.
 */
const isOpen = (w: W, title: string) => {
  const box = dialog(w, title).find('.qv-dialog-box')
  return box.exists() && box.isVisible()
}
/** Two taps in a row, the second before the first one's reply. */
const doubleTap = async (w: W, title: string) => {
  // The button is looked up once and no promises are flushed between the taps. Callers hold the
  // reply, so the first request cannot finish before the second tap.
  const button = dialog(w, title).find('[data-action="confirm"]')
  await button.trigger('click')
  await button.trigger('click')
  await flushPromises()
}
/**
 * Gives a list rather than one element, so that a test can also assert that the button is absent.
 */
const notifyButton = (w: W) => w.findAll('.sale-editor-wide').filter((b) => b.text().includes('通知出库'))
const lineNums = (w: W) => w.findAll('.sale-line-num').map((n) => n.text())

beforeEach(() => {
  URI.BASE = SERVER
  $http.setBaseUrl(SERVER)
  logIn({ token: 'tk-1' })
  // Set again for each test, since the permission test at the end puts a shorter list here.
  $consts.USER_PERMISSIONS = ALL
  // The ids 3 and 4 are the option values that the notice tests pick in the user select.
  $consts.CACHE.USERS = [{ id: 3, realName: '李娜' }, { id: 4, realName: '张伟' }]
  vi.spyOn(navigation, 'back').mockResolvedValue()
  // Vitest runs a function returned from `beforeEach` as cleanup after the test.
  return () => loginStore.logout()
})

describe('loading the lines', () => {
  it('a failing reply keeps the lines, and the header stops after every outcome', async () => {
    // The route reads this variable at each request, so the loop can change the reply without
    // registering the route again.
    let answer: () => unknown = () => ok(billDetail())
    serve({ [URI.SALE.DETAILS]: () => answer() })
    const screen = await open()
    expect(lineNums(screen.wrapper)).toEqual(['20片'])
    // Three failures, then a success that carries no `details`. That last one must leave the lines
    // alone as well.
    for (const next of [() => failed('销售单不存在'), () => NO_REPLY, () => httpStatus(500), () => ok({ rows: [] })]) {
      answer = next
      // The event is emitted directly, without a pull gesture, so the flag is raised by hand.
      // Otherwise the check for `false` would prove nothing.
      screen.page.refreshing.value = true
      screen.wrapper.findComponent(QvListRefresh).vm.$emit('onrefresh')
      await flushPromises()
      expect(screen.page.refreshing.value).toBe(false)
    }
    // One check after the loop is enough: none of the four replies holds lines, so a list lost in
    // any round could not have come back.
    expect(lineNums(screen.wrapper)).toEqual(['20片'])
  })

  // The held reply is never released, which shows the screen before its details arrive: the button
  // is already there. It goes only once the details say `stockOutState` 1.
  it.each([
    ['details not yet come', () => heldReply<unknown>().reply, true],
    ['not announced', () => ok(billDetail({ stockOutState: 0 })), true],
    ['announced', () => ok(billDetail({ stockOutState: 1 })), false],
  ])('"通知出库" with %s: %s', async (_name, answer, shown) => {
    serve({ [URI.SALE.DETAILS]: answer })
    const { wrapper } = await open()
    expect(notifyButton(wrapper).length > 0).toBe(shown)
  })

  it('a locked bill: no add button, no delete, a tap opens nothing', async () => {
    serve({ [URI.SALE.DETAILS]: () => ok(billDetail({ editState: false })) })
    const { wrapper } = await open()
    expect(wrapper.find('.sale-editor-add').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('删除')
    await wrapper.find('.sale-line').trigger('click')
    expect(isOpen(wrapper, '编辑明细')).toBe(false)
  })
})

describe('editing a line', () => {
  async function openEdit(routes: Record<string, Handler>, line = billLine()) {
    // Loading and saving share one path, so the handler splits them by method. Anything but a GET
    // goes to `routes.put`, which callers must therefore supply.
    const server = serve({ [URI.SALE.DETAILS]: (_q, r) => (r.method === 'GET' ? ok(billDetail({ details: [line] })) : routes.put!(_q, r)) })
    const screen = await open()
    await screen.wrapper.find('.sale-line').trigger('click')
    return { server, ...screen }
  }

  it.each([
    ['refused', () => failed('销售单已锁定，不能修改明细')],
    ['answered 500', () => httpStatus(500)],
    ['dropped', () => NO_REPLY],
  ])('a %s edit closes the dialog and reloads the lines', async (_name, answer) => {
    const { wrapper, server } = await openEdit({ put: answer })
    await wrapper.find('input[placeholder="请输入数量"]').setValue('25')
    await press(wrapper, '编辑明细')
    expect(isOpen(wrapper, '编辑明细')).toBe(false)
    // One GET from mounting and one from the reload after the failed save.
    expect(server.requests(URI.SALE.DETAILS).filter((r) => r.method === 'GET')).toHaveLength(2)
    expect(lineNums(wrapper)).toEqual(['20片'])
  })

  it('a saved edit sends the whole line with its picture made absolute; a double tap sends once', async () => {
    const held = heldReply<unknown>()
    const { wrapper, server } = await openEdit({ put: () => held.reply })
    await wrapper.find('input[placeholder="请输入数量"]').setValue('25')
    await doubleTap(wrapper, '编辑明细')
    // The typed 25 is not shown ahead of the server's answer; the line keeps 20 while the save is
    // running.
    expect(lineNums(wrapper)).toEqual(['20片'])
    held.release(ok(null))
    await flushPromises()
    const puts = server.requests(URI.SALE.DETAILS).filter((r) => r.method === 'PUT')
    expect(puts).toHaveLength(1)
    // The typed 25 goes out as text in both `num` and `numDetails`. The auxiliary quantity stays
    // at the fixture's 6.67, so it is not recalculated from the new quantity.
    expect(JSON.parse(puts[0]!.body!)).toMatchObject({ id: 80001, num: '25', numDetails: '25', mainPic: `${SERVER}files/product/1004.svg`, auxiliaryNum: '6.67' })
    expect(isOpen(wrapper, '编辑明细')).toBe(false)
  })

  it.each([
    ['a quantity with letters', '请输入数量', '12abc', '请输入正确的数量'],
    ['a negative price', '请输入单价', '-3', '请输入正确的单价'],
  ])('%s is refused, nothing sent and the dialog stays', async (_name, placeholder, value, message) => {
    const { wrapper, server } = await openEdit({ put: () => ok(null) })
    await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
    await press(wrapper, '编辑明细')
    expect(uiState.toast?.text).toBe(message)
    expect(server.requests(URI.SALE.DETAILS).filter((r) => r.method === 'PUT')).toHaveLength(0)
    expect(isOpen(wrapper, '编辑明细')).toBe(true)
  })

  // Unlike the malformed values above, an empty text passes and is sent as it is.
  it('an emptied auxiliary quantity goes unchecked', async () => {
    const { wrapper, server } = await openEdit({ put: () => ok(null) })
    await wrapper.find('input[placeholder="请输入辅助数量"]').setValue('')
    await press(wrapper, '编辑明细')
    expect(JSON.parse(server.requests(URI.SALE.DETAILS).find((r) => r.method === 'PUT')!.body!)).toMatchObject({ auxiliaryNum: '' })
  })

  it('a stocked-out line shows no quantity inputs and sends its own quantity', async () => {
    const { wrapper, server } = await openEdit({ put: () => ok(null) }, billLine({ stockOutState: 2 }))
    expect(wrapper.find('input[placeholder="请输入数量"]').exists()).toBe(false)
    expect(wrapper.find('input[placeholder="请输入辅助数量"]').exists()).toBe(false)
    await press(wrapper, '编辑明细')
    // With no input to read, both fields carry the 20 of the line itself.
    expect(JSON.parse(server.requests(URI.SALE.DETAILS).find((r) => r.method === 'PUT')!.body!)).toMatchObject({ num: '20', numDetails: '20' })
  })
})

describe('the notice and the remark', () => {
  it.each([
    ['without a user only the bill', '', [['saleId', '7001']]],
    ['with a user also the receiver', '3', [['saleId', '7001'], ['targetUserId', '3']]],
  ])('%s', async (_name, userId, form) => {
    const held = heldReply<unknown>()
    const server = serve({ [URI.SALE.NOTIFY_OUT]: () => held.reply })
    const { wrapper } = await open()
    await notifyButton(wrapper)[0]!.trigger('click')
    if (userId) await wrapper.find('select.sale-notify-user').setValue(userId)
    await doubleTap(wrapper, '通知出库')
    held.release(ok({ taskIds: [601] }))
    await flushPromises()
    const sent = server.requests(URI.SALE.NOTIFY_OUT)
    expect(sent).toHaveLength(1)
    // Compares the complete list of pairs, so without a user `targetUserId` must be absent, not
    // sent empty.
    expect([...new URLSearchParams(sent[0]!.body!).entries()]).toEqual(form)
    expect(uiState.toast?.text).toBe('通知成功')
    expect(navigation.back).toHaveBeenCalledTimes(1)
  })

  it('a refused notice keeps the dialog and the chosen user', async () => {
    serve({ [URI.SALE.NOTIFY_OUT]: () => failed('该销售单已通知出库') })
    const { wrapper } = await open()
    await notifyButton(wrapper)[0]!.trigger('click')
    await wrapper.find('select.sale-notify-user').setValue('4')
    await press(wrapper, '通知出库')
    expect(navigation.back).not.toHaveBeenCalled()
    // The choice survives the refusal, so the user can press again without picking anew.
    expect((wrapper.find('select.sale-notify-user').element as HTMLSelectElement).value).toBe('4')
  })

  // The dialog closes in both cases. After a refusal the header still shows the empty remark of
  // the fixture, leaving just the link text.
  it.each([
    ['accepted', () => ok({ id: 7001, remark: '下午送' }), '下午送 [修改备注]', false],
    ['refused', () => failed('销售单不存在'), ' [修改备注]', false],
  ])('a remark %s: the dialog has closed on "确认"', async (_name, answer, header, stays) => {
    const server = serve({ '/rest/sale/remark': answer })
    const { wrapper } = await open()
    await wrapper.find('.sale-editor-remark').trigger('click')
    await dialog(wrapper, '设置备注').find('input').setValue('下午送')
    await press(wrapper, '设置备注')
    expect(server.requests('/rest/sale/remark')).toHaveLength(1)
    expect(wrapper.find('.sale-editor-remark').text()).toBe(header.trim())
    expect(isOpen(wrapper, '设置备注')).toBe(stays)
  })
})

describe('prices by permission', () => {
  it('without "980704" no prices on the lines; without "980705" no price input', async () => {
    // This leaves out both codes named in the title, so one mount covers the two rules.
    $consts.USER_PERMISSIONS = ['980703']
    serve()
    const { wrapper } = await open()
    expect(wrapper.find('.sale-line-price').exists()).toBe(false)
    await wrapper.find('.sale-line').trigger('click')
    expect(wrapper.find('input[placeholder="请输入单价"]').exists()).toBe(false)
  })
})
