/*
 * Mounts the product picker and checks its list, its search and what a tap or a scan leads to. The
 * opening query decides the outcome of a tap: an answer on the bus followed by a move back, a
 * supplier step before that answer, the product information screen, or nothing. `watchAnswers`
 * replaces the moves of `navigation` and logs them together with the answers, so cases can compare
 * the order. Products come from the shared cache, and several cases check that an answer does not
 * alter it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { $consts } from '@/common/consts'
import { loginStore } from '@/store/login'
import { bus } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { mountScreen } from '@/test-utils/screen'
import { failed, fakeCamera, fakeServer, logIn, ok, product } from '@/components/pickers/test-fixtures'
import type { ProductSupplier } from '@/common/types'
import PickerProduct from './picker-product.vue'

const ROUTE = 'pages/common/picker-product'
const LIST_PATH = 'rest/base/product/listAll'
const INFO_PATH = 'rest/base/product/query'

/**
 * Query values are strings, as in a real route, so a switch is passed as `'true'` and not as a
 * boolean.
 */
const open = (query: Record<string, string> = {}) => mountScreen(PickerProduct, { route: ROUTE, query })
/**
 * Supplier entries in the dialog carry `picker-row` too and are left out here. A row's text is the
 * name followed directly by the code, as in "商品1F-1".
 */
const rows = (wrapper: VueWrapper<any>) => wrapper.findAll('.picker-row:not(.product-supplier)').map((r) => r.text())
async function typeText(wrapper: VueWrapper<any>, text: string) {
  await wrapper.find('.van-search input').setValue(text)
  await flushPromises()
}
function many(count: number) {
  return Array.from({ length: count }, (_, i) => product(i + 1))
}
/**
 * `id` and `supplier` differ on purpose (1 and 101), so mixing them up would show in a comparison.
 */
function supplier(id: number, name: string): ProductSupplier {
  return { id, supplier: 100 + id, supplierName: name, factorySn: `S${id}`, costPrice: '10.5', newstCostPrice: '11' }
}

/** Records answers and moves in the order they happen. */
function watchAnswers() {
  const order: string[] = []
  const answers: any[] = []
  bus.on('EVT-PRODUCT-SELECTED', (p) => {
    answers.push(p)
    order.push('answer')
  })
  // Replaced so that no real move happens and the mounted picker can still be examined after its
  // answer.
  const back = vi.spyOn(navigation, 'back').mockImplementation(async () => {
    order.push('back')
  })
  const opened = vi.spyOn(navigation, 'open').mockImplementation(async (url) => {
    order.push(`open ${url}`)
  })
  return { order, answers, back, opened }
}

// The login lives in a store shared by the cases; without this, the permissions of one case would
// carry over to the next.
afterEach(() => {
  if (loginStore.state.hasLogin) loginStore.logout()
})

describe('product picker: list and search', () => {
  // The lists are placed by functions because the table is built when the cases are collected; the
  // filling has to happen inside the running case.
  it.each([
    ['memory', () => ($consts.CACHE.PRODUCTS = many(25))],
    ['storage when memory is empty', () => storage.set('PRODUCTS_DATA', many(25))],
  ])('takes the list from %s and shows all products, 20 at first', async (_case, place) => {
    const server = fakeServer()
    place()
    const { wrapper } = await open()
    expect(rows(wrapper)).toHaveLength(20)
    expect(rows(wrapper)[0]).toBe('商品1F-1')
    expect(server.paths()).not.toContain(LIST_PATH)
  })

  it('a stored list with entries that are no records shows its products, and searching it works', async () => {
    const server = fakeServer()
    // Only the two plain product records count. The array around product 9 is the tricky entry,
    // since `typeof` calls it an object as well.
    storage.set('PRODUCTS_DATA', [null, product(1), 'x', 7, [product(9)], product(2, { name: '马桶' })])
    const { wrapper } = await open()
    expect(rows(wrapper)).toHaveLength(2)
    await typeText(wrapper, '马桶')
    expect(rows(wrapper)).toHaveLength(1)
    expect(server.paths()).not.toContain(LIST_PATH)
  })

  it('without a list anywhere loads it from the server', async () => {
    fakeServer({ [LIST_PATH]: () => ok(many(3)) })
    const { wrapper } = await open()
    expect(rows(wrapper)).toHaveLength(3)
    // A list fetched from the server is kept in both places, so the next opening finds it without
    // a request.
    expect(storage.get('PRODUCTS_DATA')).toHaveLength(3)
    expect($consts.CACHE.PRODUCTS).toHaveLength(3)
  })

  it('searches the eight fields joined, and an emptied search text shows nothing', async () => {
    fakeServer()
    $consts.CACHE.PRODUCTS = [
      product(1, { name: '抛光砖', shortCode: 'PGZ' }),
      product(2, { name: '仿古砖', aliasName: '古砖' }),
      product(3, { name: undefined, modelNumber: 'PGZ-800' }),
    ]
    const { wrapper } = await open()
    // The text reaches from the name into the short code and differs in case, and still finds
    // product 1. Product 2 has 砖 but no "pg", and product 3 has "PGZ" but no 砖.
    await typeText(wrapper, '砖 pg')
    expect(rows(wrapper)).toEqual(['抛光砖F-1'])
    await typeText(wrapper, 'pgz')
    // Product 3 matches through its model number; its missing name adds nothing to the row, which
    // reads "F-3".
    expect(rows(wrapper)).toEqual(['抛光砖F-1', 'F-3'])
    // An emptied text gives an empty list here, whereas a freshly opened picker shows the
    // products.
    await typeText(wrapper, '')
    expect(rows(wrapper)).toEqual([])
    expect(wrapper.text()).toContain('无搜索结果')
  })

  it('refresh says "刷新成功", announces no reload, and shows all products again under the kept search text', async () => {
    const server = fakeServer()
    $consts.CACHE.PRODUCTS = many(3)
    const reloads = vi.fn()
    bus.on('EVT-PRODUCT-CACHE-RELOAD', reloads)
    const { wrapper, titleButton } = await open()
    // Typing and then emptying the text leaves no rows, so the rows seen after the refresh can
    // only come from the refresh.
    await typeText(wrapper, '商品')
    await typeText(wrapper, '')
    expect(rows(wrapper)).toEqual([])

    server.route(LIST_PATH, () => ok(many(30)))
    await titleButton('refresh')
    expect(uiState.toast?.text).toBe('刷新成功')
    expect(rows(wrapper)).toHaveLength(20)

    await typeText(wrapper, '商品2')
    // "商品2" matches product 2 and products 20 to 29: 1 + 10 = 11.
    expect(rows(wrapper)).toHaveLength(11)
    server.route(LIST_PATH, () => ok([...many(3), product(20, { name: '新品' })]))
    await titleButton('refresh')
    // Products 1, 3 and 20 do not match the text "商品2" that is still in the search bar, so the
    // refresh did not apply it.
    expect(rows(wrapper)).toEqual(['商品1F-1', '商品2F-2', '商品3F-3', '新品F-20'])
    expect((wrapper.find('.van-search input').element as HTMLInputElement).value).toBe('商品2')
    expect(reloads).not.toHaveBeenCalled()
  })

  it('a failed refresh keeps the list', async () => {
    fakeServer({ [LIST_PATH]: () => failed('没有权限') })
    $consts.CACHE.PRODUCTS = many(2)
    const { wrapper, titleButton } = await open()
    await titleButton('refresh')
    // The server's own message is shown when it refuses, and memory keeps its two products.
    expect(uiState.toast?.text).toBe('没有权限')
    expect(rows(wrapper)).toHaveLength(2)
    expect($consts.CACHE.PRODUCTS).toHaveLength(2)
  })

  it('a product saved in the form reloads from the server; a cache reload waits for the next search', async () => {
    const server = fakeServer({ [LIST_PATH]: () => ok([product(1, { name: '改过的' })]) })
    $consts.CACHE.PRODUCTS = [product(1, { name: '原来的' })]
    const { wrapper, unmount } = await open()
    // A saved product means the list on the server has changed, so this event fetches at once and
    // replaces the rows.
    bus.emit('EVT-PRODUCT-UPDATE')
    await flushPromises()
    expect(uiState.toast?.text).toBe('刷新成功')
    expect(rows(wrapper)).toEqual(['改过的F-1'])

    // Here memory has already been replaced by someone else, so the picker makes no request and
    // uses the new list at the next search.
    $consts.CACHE.PRODUCTS = [product(1, { name: '重载的' })]
    bus.emit('EVT-PRODUCT-CACHE-RELOAD', 1)
    await flushPromises()
    expect(rows(wrapper)).toEqual(['改过的F-1'])
    await typeText(wrapper, '的')
    expect(rows(wrapper)).toEqual(['重载的F-1'])
    // The single request belongs to the saved product; the cache reload added none.
    expect(server.queries(LIST_PATH)).toHaveLength(1)

    unmount()
    expect(bus.listenerCount('EVT-PRODUCT-UPDATE')).toBe(0)
    expect(bus.listenerCount('EVT-PRODUCT-CACHE-RELOAD')).toBe(0)
  })
})

describe('product picker: the answer', () => {
  it('answers a copy of the row, then goes back; editing the answer leaves the shared list alone', async () => {
    fakeServer()
    $consts.CACHE.PRODUCTS = many(2)
    const { order, answers } = watchAnswers()
    const { wrapper } = await open()
    await wrapper.findAll('.picker-row')[1].trigger('click')
    expect(order).toEqual(['answer', 'back'])
    expect(answers[0]).toEqual(product(2))
    // The rows share their objects with the cache, so handing out the row itself would let the
    // receiver's edits reach the cached list.
    expect(answers[0]).not.toBe($consts.CACHE.PRODUCTS![1])
    answers[0].name = '改名'
    expect($consts.CACHE.PRODUCTS![1].name).toBe('商品2')
  })

  // The last column is the index of the supplier expected in the answer; `null` means that no
  // answer may come.
  it.each([
    ['no suppliers: the dialog opens empty and the picker stays', [], null],
    ['one supplier: taken at once, without the dialog', [supplier(1, '佛山供应商')], 0],
    ['three suppliers: the dialog lists them and a tap answers', [supplier(1, '甲'), supplier(2, '乙'), supplier(3, '丙')], 1],
  ])('supplier step with %s', async (_case, suppliers, chosen) => {
    const server = fakeServer({ [INFO_PATH]: () => ok({ id: 2, name: '商品2', suppliers }) })
    $consts.CACHE.PRODUCTS = many(2)
    const { answers, back } = watchAnswers()
    const { wrapper } = await open({ needSupplierSelect: 'true' })
    await wrapper.findAll('.picker-row')[1].trigger('click')
    await flushPromises()
    // The suppliers are not part of the listed product. They are asked for by the id of the tapped
    // row, which is 2 for the second one.
    expect(server.queries(INFO_PATH).map((q) => q.get('baseProductId'))).toEqual(['2'])

    const listed = wrapper.findAll('.product-supplier')
    if (suppliers.length === 1) {
      // No entry on the page means the single supplier was taken without opening the dialog.
      expect(listed).toHaveLength(0)
    } else {
      expect(listed.map((row) => row.text())).toEqual(suppliers.map((s) => s.supplierName))
      if (chosen !== null) await listed[chosen].trigger('click')
    }
    if (chosen === null) {
      // A tap beside the dialog closes it without a choice, and that must neither answer nor leave
      // the screen.
      await wrapper.find('.van-overlay').trigger('click')
      expect(answers).toEqual([])
      expect(back).not.toHaveBeenCalled()
      return
    }
    expect(answers).toHaveLength(1)
    expect(answers[0]).toMatchObject({ id: 2, name: '商品2', supplier: suppliers[chosen] })
    // The supplier is put on the answered copy; on the cached product it would still be there at
    // the next choice.
    expect($consts.CACHE.PRODUCTS![1].supplier).toBeUndefined()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a second tap before the supplier reply answers once, with its own supplier, and goes back once', async () => {
    // Collects one release function per request, so both taps can be made while the first reply is
    // outstanding.
    const held: ((value: unknown) => void)[] = []
    const server = fakeServer({
      // The supplier in the reply is built from the requested id, so an answer pairing one product
      // with the other's supplier would be noticed.
      [INFO_PATH]: (q) =>
        new Promise((resolve) => held.push(() => resolve(ok({ id: Number(q.get('baseProductId')), suppliers: [supplier(Number(q.get('baseProductId')), `供应商${q.get('baseProductId')}`)] })))),
    })
    $consts.CACHE.PRODUCTS = many(2)
    const { answers, back } = watchAnswers()
    const { wrapper } = await open({ needSupplierSelect: 'true' })
    await wrapper.findAll('.picker-row')[0].trigger('click')
    await wrapper.findAll('.picker-row')[1].trigger('click')
    await flushPromises()
    for (const release of held) release(undefined)
    await flushPromises()
    // Only product 1 was asked for: while a supplier step is running, a tap on another row is
    // ignored.
    expect(server.queries(INFO_PATH).map((q) => q.get('baseProductId'))).toEqual(['1'])
    expect(answers).toHaveLength(1)
    expect(answers[0]).toMatchObject({ id: 1, supplier: { supplierName: '供应商1' } })
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('after a refused supplier step, or a supplier dialog closed without a choice, the next tap chooses again', async () => {
    // Read at each request, so flipping it later changes the reply without setting up the server
    // again.
    let refuse = true
    fakeServer({ [INFO_PATH]: () => (refuse ? failed('商品不存在') : ok({ id: 1, suppliers: [] })) })
    $consts.CACHE.PRODUCTS = many(2)
    const { answers } = watchAnswers()
    const { wrapper } = await open({ needSupplierSelect: 'true' })
    await wrapper.findAll('.picker-row')[0].trigger('click')
    await flushPromises()
    refuse = false
    await wrapper.findAll('.picker-row')[0].trigger('click')
    await flushPromises()
    expect(wrapper.find('.qv-dialog-body').text()).toBe('')
    const dialog = wrapper.findComponent({ name: 'QvDialog' })
    // The closing is reported directly by the dialog component. The tap that follows is accepted,
    // so an unanswered dialog does not leave the picker locked.
    dialog.vm.$emit('closed')
    fakeServer({ [INFO_PATH]: () => ok({ id: 2, suppliers: [supplier(2, '乙')] }) })
    await wrapper.findAll('.picker-row')[1].trigger('click')
    await flushPromises()
    expect(answers).toHaveLength(1)
    expect(answers[0]).toMatchObject({ id: 2, supplier: { supplierName: '乙' } })
  })

  it('a failing product information request ends the tap without an answer', async () => {
    fakeServer({ [INFO_PATH]: () => failed('商品不存在') })
    $consts.CACHE.PRODUCTS = many(1)
    const { answers, back } = watchAnswers()
    const { wrapper } = await open({ needSupplierSelect: 'true' })
    await wrapper.find('.picker-row').trigger('click')
    await flushPromises()
    expect(uiState.toast?.text).toBe('商品不存在')
    expect(answers).toEqual([])
    expect(back).not.toHaveBeenCalled()
  })

  it('in query mode opens the product information with the row, and stays', async () => {
    fakeServer()
    // A name with "&", "#" and a space would break the address apart if the row were not encoded.
    $consts.CACHE.PRODUCTS = [product(7, { name: 'A&B 砖#1' })]
    const { order, answers } = watchAnswers()
    const { wrapper } = await open({ cmd: 'query' })
    await wrapper.find('.picker-row').trigger('click')
    expect(answers).toEqual([])
    // One entry means the information screen was opened and no move back followed.
    expect(order).toHaveLength(1)
    const url = order[0].slice('open '.length)
    expect(url.startsWith('/pages/workbench/product/product-info?item=')).toBe(true)
    // Splitting at "item=" is sound because an encoded row has its "=" signs escaped and cannot
    // contain that text.
    expect(JSON.parse(decodeURIComponent(url.split('item=')[1]))).toEqual(product(7, { name: 'A&B 砖#1' }))
  })

  it('another cmd makes a tap do nothing', async () => {
    fakeServer()
    $consts.CACHE.PRODUCTS = many(1)
    const { order } = watchAnswers()
    // Answering needs an absent `cmd` and querying needs "query"; "view" is neither.
    const { wrapper } = await open({ cmd: 'view' })
    await wrapper.find('.picker-row').trigger('click')
    expect(order).toEqual([])
  })

  it('a scanned product is handled as a tap; a code without product says "无效商品码"', async () => {
    fakeServer({
      'rest/common/qrcode': (q) =>
        q.get('code') === 'P-2' ? ok({ qrtype: 'PRODUCT', product: product(2) }) : ok({ qrtype: 'SEAT', seat: { id: 1 } }),
    })
    $consts.CACHE.PRODUCTS = many(1)
    // The camera hands out one code per scan: first KW1, which the server calls a seat, then P-2,
    // a product.
    fakeCamera('KW1', 'P-2')
    const { answers } = watchAnswers()
    const { titleButton } = await open()
    await titleButton('scan')
    expect(uiState.toast?.text).toBe('无效商品码')
    expect(answers).toEqual([])
    await titleButton('scan')
    // Product 2 is not in the cached list of one, so the answer is taken from the scan reply and
    // needs no matching row.
    expect(answers).toEqual([product(2)])
  })
})

describe('product picker: the create button', () => {
  it.each([
    [['980801'], true],
    [['980802', '980804'], false],
  ])('with permissions %j it is shown: %s', async (permissions, shown) => {
    fakeServer()
    logIn({ permissions })
    $consts.CACHE.PRODUCTS = many(1)
    const { order } = watchAnswers()
    const { wrapper } = await open()
    expect(wrapper.find('.product-create').exists()).toBe(shown)
    if (!shown) return
    await wrapper.find('.product-create').trigger('click')
    expect(order).toEqual(['open /pages/workbench/product/product-info-form'])
  })
})
