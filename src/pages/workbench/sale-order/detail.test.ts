/*
 * Drives the sale order screen in its two modes. When adding, lines are gathered in memory and
 * leave together in one create request; when editing, a line is posted, changed or deleted on the
 * server at once and the list is then loaded again. Loading and line changes share one address and
 * differ by HTTP method, so the tests filter requests by method. Pickers are driven through their
 * events, dialogs through their title, and refusals are read from the toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import SaleOrderDetail from './detail.vue'
import QvDialog from '@/components/qv-dialog/qv-dialog.vue'
import QvPickerStore from '@/components/qv-picker-store/qv-picker-store.vue'
import QvPickerWarehouse from '@/components/qv-picker-warehouse/qv-picker-warehouse.vue'
import QvPickerCompany from '@/components/qv-picker-company/qv-picker-company.vue'
import QvPickerProduct from '@/components/qv-picker-product/qv-picker-product.vue'
import { mountScreen } from '@/test-utils/screen'
import { fakeServer, failed, heldReply, ok, type Handler } from '@/test-utils/server'
import { logIn } from '@/test-utils/login'
import { URI } from '@/common/consts'
import { $http } from '@/common/http'
import { navigation } from '@/platform/navigation'
import { ui, uiState } from '@/platform/ui'
import { loginStore } from '@/store/login'
import type { SaleOrder } from '@/domain/sale/api'
import { BOTH_UNITS, saleProduct } from '@/domain/sale/test-fixtures'
import { asItem } from '../sale/test-fixtures'

const SERVER = 'http://erp.example.com:8700/'
const ROUTE = 'pages/workbench/sale-order/detail'
type W = VueWrapper<any>

/**
 * An order as a list row in state 0, in which its lines can still be changed. Overrides come last,
 * so a test can move it on with `saleOrderState: 1`.
 */
const orderRow = (more: Partial<SaleOrder> = {}): SaleOrder => ({
  id: 9001, saleOrderSn: 'DD20261228001', saleSn: '', customer: { id: 201, name: '杭州家居装饰工程有限公司' },
  ext_: { templateName: '样板间套餐' }, baseStore: { id: 1, name: '佛山旗舰店' }, warehouse: { id: 1, name: '一号仓库' },
  totalNum: '38', totalPrice: '1335', orderTime: '2026-12-28 08:45:00', saleUser: '陈经理', saleOrderState: 0, ...more,
})
/**
 * The picture path is relative here, which lets the edit test see it expanded with the server
 * address.
 */
const line = { id: 80010, product: 1004, productName: '爵士白抛釉砖', mainPic: 'files/product/1004.svg', num: '30', unit: '片', price: '32.5', remark: '' }

/**
 * A handler answers for its address whatever the method, so by default a change to the details
 * gets the same reply as a load. The suggested price has four decimals in order to show the
 * rounding.
 */
function serve(routes: Record<string, Handler> = {}) {
  return fakeServer({
    [URI.SALE.ORDER.DETAILS]: () => ok({ details: [line], templateName: '样板间套餐' }),
    [URI.PRODUCT.INFOMATION]: () => ok(saleProduct()),
    [URI.SALE.QUERY_STOCK]: () => ok(BOTH_UNITS),
    [URI.SALE.PRICES]: () => ok([{ v: 12.3456 }]),
    ...routes,
  })
}
/**
 * The screen holds several dialogs at once, so the title picks one. The lookup searches anew on
 * each call and expects a match.
 */
const dialog = (w: W, title: string) => w.findAllComponents(QvDialog).find((d) => d.props('title') === title)!
/**
 * Confirms and waits, so that the request and the reload following it have settled before anything
 * is checked.
 */
const press = async (w: W, title: string) => {
  await dialog(w, title).find('[data-action="confirm"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  URI.BASE = SERVER
  $http.setBaseUrl(SERVER)
  logIn({ token: 'tk-1' })
  vi.spyOn(navigation, 'back').mockResolvedValue()
  return () => loginStore.logout()
})

describe('add mode', () => {
  // Picks store, warehouse and customer by emitting the pickers' events, which skips their lists
  // and searches.
  async function chooseHead(w: W) {
    w.findComponent(QvPickerStore).vm.$emit('select', { id: 1, name: '佛山旗舰店' })
    w.findComponent(QvPickerWarehouse).vm.$emit('select', { id: 1, name: '一号仓库' })
    w.findComponent(QvPickerCompany).vm.$emit('select', { id: 201, name: '杭州家居装饰工程有限公司', shortCode: 'HZJJ' })
    await flushPromises()
  }

  // The number says how far the head is filled: with 0 nothing is chosen and the store is asked
  // for, with 1 the store is set and the customer is missing.
  it.each([
    ['no store', 0, '请先选择门店'],
    ['no customer', 1, '请先选择客户'],
  ])('the add button with %s says so', async (_name, chosen, message) => {
    serve()
    const { wrapper } = await mountScreen(SaleOrderDetail, { route: ROUTE, query: { add: '1' } })
    if (chosen > 0) wrapper.findComponent(QvPickerStore).vm.$emit('select', { id: 1, name: '佛山旗舰店' })
    await wrapper.find('.sale-editor-add').trigger('click')
    expect(uiState.toast?.text).toBe(message)
  })

  it('lines gathered in memory go in one create, with the suggested price rounded', async () => {
    // Holding the reply keeps the first save pending while the second tap is made.
    const held = heldReply<unknown>()
    const server = serve({ [URI.SALE.ORDER.CREATE]: () => held.reply })
    const screen = await mountScreen(SaleOrderDetail, { route: ROUTE, query: { add: '1' } })
    // Nothing is chosen yet, and the message is about the lines, so an order without lines is
    // refused before its head is checked.
    await screen.titleButton('save')
    expect(uiState.toast?.text).toBe('请至少添加一条明细')
    await chooseHead(screen.wrapper)
    await screen.wrapper.find('.sale-editor-add').trigger('click')
    screen.wrapper.findComponent(QvPickerProduct).vm.$emit('select', { id: 1004, name: '爵士白抛釉砖' })
    await flushPromises()
    expect(screen.wrapper.find('.sale-append-available').text()).toBe('可用(120)')
    await press(screen.wrapper, '新增明细')
    // The line is visible although no create has been sent, with 1 as the quantity the dialog
    // starts from.
    expect(screen.wrapper.findAll('.sale-line-num').map((n) => n.text())).toEqual(['1片'])
    await screen.titleButton('save')
    await screen.titleButton('save')
    held.release(ok({ id: 9005 }))
    await flushPromises()
    const creates = server.requests(URI.SALE.ORDER.CREATE)
    expect(creates).toHaveLength(1)
    // The price 12.3456 becomes the string `12.346`, three decimals. Customer, store and warehouse
    // shrink to their ids, so the names held on the screen are not sent back.
    expect(JSON.parse(creates[0]!.body!)).toEqual({
      details: [{ product: 1004, num: '1', price: '12.346', unit: '片', orderIndex: 0, remark: '', supplierId: 101, pcId: 5004 }],
      customer: { id: 201 }, baseStore: { id: 1 }, warehouse: { id: 1 },
    })
    expect(navigation.back).toHaveBeenCalledTimes(1)
  })
})

describe('edit mode', () => {
  it('an order past state 0: no add button, no delete, still a template', async () => {
    serve()
    const { wrapper } = await mountScreen(SaleOrderDetail, { route: ROUTE, query: asItem(orderRow({ saleOrderState: 1 })) })
    expect(wrapper.find('.sale-editor-add').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('删除')
    // Without the underline the quantity no longer looks like something to tap for editing.
    expect(wrapper.find('.sale-line-num').classes()).not.toContain('underline')
    expect(wrapper.find('.sale-editor-wide').text()).toContain('存为模板')
  })

  it('a deletion asks first and sends DELETE with the id in the address and an empty form', async () => {
    const server = serve()
    // Answers the question with yes; the deletion must wait for this before it sends anything.
    vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: true, cancel: false })
    const { wrapper } = await mountScreen(SaleOrderDetail, { route: ROUTE, query: asItem(orderRow()) })
    await wrapper.find('.sale-line .van-button').trigger('click')
    await flushPromises()
    expect(ui.modal).toHaveBeenCalledWith({ title: '确认删除', content: '确认删除该条明细？' }, expect.any(Number))
    // Loading the lines uses the same address, so the method has to separate the two.
    const deletes = server.requests(URI.SALE.ORDER.DETAILS).filter((r) => r.method === 'DELETE')
    expect(deletes).toHaveLength(1)
    expect(deletes[0]!.query.get('detailId')).toBe('80010')
    // The id travels in the query, so the form body has to be empty rather than repeat it.
    expect(deletes[0]!.body).toBe('')
  })

  // The last number is how many requests go out. Three blanks are trimmed to nothing and stop
  // before the server, while ` 春季 ` is trimmed and stored as `春季`.
  it.each([
    ['blank', '   ', '请输入模板名称', 0],
    ['refused', '春季', '模板名已存在', 1],
    ['saved', ' 春季 ', '保存成功', 1],
  ])('a %s template name; the dialog has closed on "确认"', async (_name, typed, toast, sent) => {
    // The choice rests on the raw text of the row: the name typed without blanks is refused, the
    // one with blanks is accepted, although both are sent alike.
    const server = serve({ [URI.SALE.ORDER.TEMPLATE]: () => (typed === '春季' ? failed('模板名已存在') : ok(null)) })
    const { wrapper } = await mountScreen(SaleOrderDetail, { route: ROUTE, query: asItem(orderRow()) })
    await wrapper.find('.sale-editor-wide').trigger('click')
    expect((dialog(wrapper, '存储为模板').find('input').element as HTMLInputElement).value).toBe('样板间套餐')
    await dialog(wrapper, '存储为模板').find('input').setValue(typed)
    await press(wrapper, '存储为模板')
    expect(uiState.toast?.text).toBe(toast)
    const templates = server.requests(URI.SALE.ORDER.TEMPLATE)
    expect(templates).toHaveLength(sent)
    if (toast === '保存成功') expect([...new URLSearchParams(templates[0]!.body!).entries()]).toEqual([['saleOrderId', '9001'], ['name', '春季']])
    // This holds for all three rows, so even a blank or refused name does not keep the dialog
    // open.
    expect(dialog(wrapper, '存储为模板').find('.qv-dialog-box').isVisible()).toBe(false)
  })

  it('an edit checks only that the quantity is a number; the price goes unchecked and the dialog closes whatever the reply', async () => {
    const server = serve()
    // Replaces the default handler to refuse the change itself while still answering the loads.
    server.route(URI.SALE.ORDER.DETAILS, (_q, r) => (r.method === 'PUT' ? failed('订单已锁定') : ok({ details: [line], templateName: '样板间套餐' })))
    const { wrapper } = await mountScreen(SaleOrderDetail, { route: ROUTE, query: asItem(orderRow()) })
    await wrapper.find('.sale-line').trigger('click')
    const edit = dialog(wrapper, '编辑明细')
    await edit.find('input[placeholder="请输入数量"]').setValue('12abc')
    await press(wrapper, '编辑明细')
    expect(uiState.toast?.text).toBe('请输入正确的数量')
    // A quantity that is no number stops before sending, so the dialog stays open with the input
    // still there.
    expect(edit.find('.qv-dialog-box').isVisible()).toBe(true)
    await edit.find('input[placeholder="请输入数量"]').setValue('-2')
    await edit.find('input[placeholder="请填写价格"]').setValue('abc')
    await press(wrapper, '编辑明细')
    const puts = server.requests(URI.SALE.ORDER.DETAILS).filter((r) => r.method === 'PUT')
    // `-2` passes because it is a number, and `abc` because prices are left to the server. The
    // picture goes out with the full address the screen made of the relative path.
    expect(JSON.parse(puts[0]!.body!)).toMatchObject({ id: 80010, num: '-2', price: 'abc', mainPic: `${SERVER}files/product/1004.svg` })
    expect(edit.find('.qv-dialog-box').isVisible()).toBe(false)
    // One load on opening and one after the refused change: the lines are fetched again so that
    // the screen shows what the server really holds.
    expect(server.requests(URI.SALE.ORDER.DETAILS).filter((r) => r.method === 'GET')).toHaveLength(2)
  })

  it('a refused new line closes the add dialog and reloads the lines', async () => {
    const server = serve()
    // Refuses the new line but keeps the loads working, so the reload after it can be counted.
    server.route(URI.SALE.ORDER.DETAILS, (_q, r) => (r.method === 'POST' ? failed('订单已锁定') : ok({ details: [line], templateName: '样板间套餐' })))
    const { wrapper } = await mountScreen(SaleOrderDetail, { route: ROUTE, query: asItem(orderRow()) })
    await wrapper.find('.sale-editor-add').trigger('click')
    wrapper.findComponent(QvPickerProduct).vm.$emit('select', { id: 1004 })
    await flushPromises()
    await press(wrapper, '新增明细')
    // In edit mode a confirmed line is posted straight away instead of waiting for a save.
    expect(server.requests(URI.SALE.ORDER.DETAILS).filter((r) => r.method === 'POST')).toHaveLength(1)
    expect(dialog(wrapper, '新增明细').find('.qv-dialog-box').isVisible()).toBe(false)
    expect(server.requests(URI.SALE.ORDER.DETAILS).filter((r) => r.method === 'GET')).toHaveLength(2)
  })

  it('a product without supplier cannot be added', async () => {
    // An empty list takes away the supplier that a new line has to name; the reply is the same
    // whichever product is picked.
    const server = serve({ [URI.PRODUCT.INFOMATION]: () => ok(saleProduct({ suppliers: [] })) })
    const { wrapper } = await mountScreen(SaleOrderDetail, { route: ROUTE, query: asItem(orderRow()) })
    await wrapper.find('.sale-editor-add').trigger('click')
    wrapper.findComponent(QvPickerProduct).vm.$emit('select', { id: 1001 })
    await flushPromises()
    await press(wrapper, '新增明细')
    expect(uiState.toast?.text).toBe('该商品未设置供应商')
    // The check comes before sending, so the toast is not a refusal by the server.
    expect(server.requests(URI.SALE.ORDER.DETAILS).filter((r) => r.method === 'POST')).toHaveLength(0)
  })
})

describe('the available quantity', () => {
  it('"可用(n)" opens the stock inquiry for the warehouse and the chosen product, the dialog staying open', async () => {
    serve()
    vi.spyOn(navigation, 'open').mockResolvedValue()
    const { wrapper } = await mountScreen(SaleOrderDetail, { route: ROUTE, query: asItem(orderRow()) })
    await wrapper.find('.sale-editor-add').trigger('click')
    await wrapper.find('.sale-append-available').trigger('click')
    // Without a product there is nothing to inquire about, so this first tap must do nothing.
    expect(navigation.open).not.toHaveBeenCalled()
    wrapper.findComponent(QvPickerProduct).vm.$emit('select', { id: 1004 })
    await flushPromises()
    await wrapper.find('.sale-append-available').trigger('click')
    // The address is a bare path, which `URL` accepts only with a base; the host is made up and
    // plays no part in the checks.
    const url = new URL(vi.mocked(navigation.open).mock.calls[0]![0], 'http://app/')
    expect(url.pathname).toBe('/pages/workbench/stock-detail/stock-detail')
    // The warehouse comes from the order. A stock place normally narrows down to an area, so here
    // the area is empty and the full name is just the warehouse's.
    expect(JSON.parse(url.searchParams.get('seat')!)).toEqual({ area: {}, warehouse: { id: 1, name: '一号仓库' }, fullName: '一号仓库' })
    expect(JSON.parse(url.searchParams.get('product')!)).toMatchObject({ id: 1004, name: '爵士白抛釉砖' })
  })
})
