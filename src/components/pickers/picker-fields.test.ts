/*
 * Five picker fields go through one table of shared tests, and the later groups check what sets
 * them apart: wording and icons, the address opened, who receives a picker's answer, and the
 * choice a field makes by itself. A value enters a field as a prop or through `setValue` and is
 * read back with `getValue`. Each test starts with a login that has two stores and ends logged
 * out; the tests of the automatic choice log in again with their own lists before mounting. Only
 * the tests of the answer bring up a picker screen, the company one, above a host screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { $consts } from '@/common/consts'
import { loginStore } from '@/store/login'
import { bus } from '@/platform/events'
import { navigation, navState, registerScreens } from '@/platform/navigation'
import ScreenStack from '@/platform/ScreenStack.vue'
import QvPickerCompany from '@/components/qv-picker-company/qv-picker-company.vue'
import QvPickerProduct from '@/components/qv-picker-product/qv-picker-product.vue'
import QvPickerSeat from '@/components/qv-picker-seat/qv-picker-seat.vue'
import QvPickerStore from '@/components/qv-picker-store/qv-picker-store.vue'
import QvPickerWarehouse from '@/components/qv-picker-warehouse/qv-picker-warehouse.vue'
import { companies, company, fakeServer, logIn, LOGIN_WAREHOUSES, product } from './test-fixtures'
import type { SeatSelection } from '@/common/types'

/**
 * The seat field shows `fullName`, which is the warehouse, area and seat names run together: 一号仓库,
 * A区 and A01.
 */
const seatValue: SeatSelection = {
  id: 3001,
  name: 'A01',
  type: 0,
  area: { id: 11, name: 'A区' },
  warehouse: { id: 1, name: '一号仓库' },
  fullName: '一号仓库A区A01',
}

/**
 * What differs between the fields in the shared tests. `empty` is what `getValue` gives when
 * nothing is chosen: undefined for four of them, but an object with an empty area and warehouse
 * for the seat.
 */
interface FieldCase {
  field: string
  component: Component
  record: Record<string, any>
  shown: string
  tip: string
  empty: unknown
  /** A creation value without an id: kept by the store and warehouse fields only. */
  withoutId: Record<string, any>
  keptWithoutId: boolean
}

const FIELDS: FieldCase[] = [
  { field: 'qv-picker-company', component: QvPickerCompany, record: company(1, '佛山陶瓷', 'FS'), shown: '佛山陶瓷', tip: '请选择公司', empty: undefined, withoutId: { name: '无号公司' }, keptWithoutId: false },
  { field: 'qv-picker-product', component: QvPickerProduct, record: product(1), shown: '商品1', tip: '请选择商品', empty: undefined, withoutId: { name: '无号商品' }, keptWithoutId: false },
  { field: 'qv-picker-seat', component: QvPickerSeat, record: seatValue, shown: '一号仓库A区A01', tip: '请选择位置', empty: { area: {}, warehouse: {} }, withoutId: { area: {}, warehouse: { id: 1, name: '一号仓库' }, fullName: '一号仓库' }, keptWithoutId: false },
  { field: 'qv-picker-store', component: QvPickerStore, record: { id: 2, name: '广州天河店' }, shown: '广州天河店', tip: '请选择门店', empty: undefined, withoutId: { name: '未命名门店' }, keptWithoutId: true },
  { field: 'qv-picker-warehouse', component: QvPickerWarehouse, record: { id: 5, name: '外协仓库' }, shown: '外协仓库', tip: '请选择仓库', empty: undefined, withoutId: { name: '未命名仓库' }, keptWithoutId: true },
]

beforeEach(() => {
  // Several stores and warehouses, so no field chooses by itself here.
  logIn({ allStores: [{ id: 1, name: '佛山旗舰店' }, { id: 2, name: '广州天河店' }] })
})
// `loginStore` is shared by the tests, so the login is taken back after each of them.
afterEach(() => {
  loginStore.logout()
})

describe.each(FIELDS)('$field: the shared field interface', ({ component, record, shown, tip, empty, withoutId, keptWithoutId }) => {
  it('setValue sets without an event; getValue gives the value; the text and the clear icon follow', async () => {
    const wrapper = mount(component)
    expect(wrapper.find('[data-role="text"]').text()).toBe(tip)
    expect(wrapper.find('[data-role="text"]').classes()).toContain('grey')
    expect(wrapper.find('[data-role="clear"]').exists()).toBe(false)
    ;(wrapper.vm as any).setValue(record)
    // Vue renders asynchronously, so the text and the icon can be read only after this flush.
    await flushPromises()
    expect(wrapper.emitted()).not.toHaveProperty('select')
    expect(wrapper.emitted()).not.toHaveProperty('clear')
    // The strict comparison also fails on an added key that holds undefined, so the record must
    // come back with exactly its own fields.
    expect((wrapper.vm as any).getValue()).toStrictEqual(record)
    expect(wrapper.find('[data-role="text"]').text()).toBe(shown)
    expect(wrapper.find('[data-role="clear"]').exists()).toBe(true)
  })

  it('clear emits the removed value, then holds none; a second clear emits none', async () => {
    const wrapper = mount(component, { props: { value: record } })
    await wrapper.find('[data-role="clear"]').trigger('click')
    expect(wrapper.emitted('clear')).toEqual([[record]])
    expect((wrapper.vm as any).getValue()).toEqual(empty)
    expect(wrapper.find('[data-role="text"]').text()).toBe(tip)
    ;(wrapper.vm as any).clear()
    // The second clear does emit an event; "none" is its payload, the field's empty value. It is
    // called on the component because a field without a value has no clear icon to tap.
    expect(wrapper.emitted('clear')![1]).toEqual([empty])
  })

  it('a field that is not clearable shows no clear icon', () => {
    const wrapper = mount(component, { props: { value: record, clearable: false } })
    expect(wrapper.find('[data-role="text"]').text()).toBe(shown)
    expect(wrapper.find('[data-role="clear"]').exists()).toBe(false)
  })

  it(`a creation value without an id is ${keptWithoutId ? 'kept whole' : 'not taken'}`, () => {
    const wrapper = mount(component, { props: { value: withoutId } })
    // A refused value is dropped whole, not in part: the seat case names warehouse 1, yet the
    // field ends up with an empty warehouse.
    expect((wrapper.vm as any).getValue()).toEqual(keptWithoutId ? withoutId : empty)
  })
})

describe('field looks', () => {
  it.each([
    ['', '请选择公司'],
    ['0', '请选择供应商'],
    ['1', '请选择客户'],
  ])('a company field of type %j asks %s, also after its value is cleared', async (type, tip) => {
    // The value is given at creation so that `clear` has something to remove; the tip must then
    // still follow `type`. As long as the value is there, a clearable field hides its arrow.
    const wrapper = mount(QvPickerCompany, { props: { type, value: company(3, '某供应商', 'MG') } })
    expect(wrapper.find('[data-role="arrow"]').exists()).toBe(false)
    ;(wrapper.vm as any).clear()
    await flushPromises()
    expect(wrapper.find('[data-role="text"]').text()).toBe(tip)
    expect(wrapper.find('[data-role="arrow"]').exists()).toBe(true)
  })

  it('a company field that is not clearable keeps its arrow with a value', () => {
    // Without a clear icon the arrow stays, so a value alone does not hide it.
    const wrapper = mount(QvPickerCompany, { props: { value: company(3, '某', 'M'), clearable: false } })
    expect(wrapper.find('[data-role="arrow"]').exists()).toBe(true)
  })

  it.each([
    [false, true],
    [true, false],
  ])('a product field with needSupplierSelect %s shows a scan icon: %s', (needSupplierSelect, scan) => {
    const wrapper = mount(QvPickerProduct, { props: { needSupplierSelect } })
    expect(wrapper.find('[data-role="scan"]').exists()).toBe(scan)
  })

  it('a seat field created with only a warehouse starts empty', () => {
    const wrapper = mount(QvPickerSeat, { props: { value: { area: {}, warehouse: { id: 1, name: '一号仓库' } } } })
    expect(wrapper.find('[data-role="text"]').text()).toBe('请选择位置')
    expect(wrapper.find('[data-role="scan"]').exists()).toBe(true)
  })

  // Creation and `setValue` differ here: a seat without an id is ignored as a prop, but accepted
  // when set later, and its `fullName` becomes the text.
  it('a seat value set with only a warehouse counts as set', async () => {
    const wrapper = mount(QvPickerSeat)
    ;(wrapper.vm as any).setValue({ area: {}, warehouse: { id: 1, name: '一号仓库' }, fullName: '一号仓库' })
    await flushPromises()
    expect(wrapper.find('[data-role="text"]').text()).toBe('一号仓库')
    expect(wrapper.find('[data-role="clear"]').exists()).toBe(true)
  })
})

describe('startSelect opens the picker with the field\'s settings', () => {
  // Settings left out still appear in the address with their defaults. The commas of `limits` are
  // percent-encoded, so "NULL,1,12" arrives as "NULL%2C1%2C12".
  it.each([
    [QvPickerCompany, { type: '0' }, '/pages/common/picker-company?type=0'],
    [QvPickerCompany, {}, '/pages/common/picker-company?type='],
    [QvPickerProduct, { needSupplierSelect: true }, '/pages/common/picker-product?needSupplierSelect=true'],
    [QvPickerProduct, {}, '/pages/common/picker-product?needSupplierSelect=false'],
    [QvPickerSeat, { anyChoose: true, limits: 'NULL,1,12' }, '/pages/common/picker-seat?anyChoose=true&limits=NULL%2C1%2C12'],
    [QvPickerSeat, {}, '/pages/common/picker-seat?anyChoose=false&limits='],
  ] as [Component, Record<string, unknown>, string][])('%#: %j opens %s', async (component, props, url) => {
    // The replacement resolves at once and opens nothing, so only the address is under test.
    const open = vi.spyOn(navigation, 'open').mockResolvedValue()
    const wrapper = mount(component, { props })
    await wrapper.find('[data-role="text"]').trigger('click')
    expect(open).toHaveBeenCalledWith(url)
  })
})

describe('a field waits for its picker only while that picker is open', () => {
  const HOST_ROUTE = 'pages/workbench/product/product-info-form'
  const PICKER_ROUTE = 'pages/common/picker-company'
  const received: string[] = []
  // Two fields of the same kind share one screen and one event name, so an answer that strays to
  // the wrong field shows up in `received` under its letter.
  const Host = defineComponent({
    setup() {
      return () =>
        h('div', [
          h(QvPickerCompany, { class: 'field-a', onSelect: (c: any) => received.push(`A ${c.id}`) }),
          h(QvPickerCompany, { class: 'field-b', onSelect: (c: any) => received.push(`B ${c.id}`) }),
        ])
    },
  })
  const topRoute = () => navState.stack[navState.stack.length - 1]?.page.route
  // The search covers the whole document, so it depends on the stack being attached to
  // `document.body`; a detached tree would not be found.
  const visiblePicker = () => document.querySelector<HTMLElement>(`.screen[data-route="${PICKER_ROUTE}"]`)!

  async function startHost() {
    // The handlers of `Host` hold on to this one array, so it is emptied in place for each test.
    received.length = 0
    fakeServer()
    $consts.CACHE.COMPANYS = companies(3)
    registerScreens({ [HOST_ROUTE]: async () => Host, [PICKER_ROUTE]: () => import('@/pages/common/picker-company.vue') })
    const stack = mount(ScreenStack, { attachTo: document.body })
    await navigation.replaceStack('/' + HOST_ROUTE)
    await flushPromises()
    return stack
  }
  async function tapField(stack: ReturnType<typeof mount>, field: 'a' | 'b') {
    await stack.find(`.field-${field} [data-role="text"]`).trigger('click')
    // The picker's screen comes from a dynamic import, which may take longer than one flush, hence
    // the wait for its route. The flush after it lets the screen's pending work finish.
    await vi.waitFor(() => expect(topRoute()).toBe(PICKER_ROUTE), { timeout: 5000 })
    await flushPromises()
  }
  async function chooseRow(index: number) {
    visiblePicker().querySelectorAll<HTMLElement>('.picker-row')[index].click()
    await vi.waitFor(() => expect(topRoute()).toBe(HOST_ROUTE), { timeout: 5000 })
  }

  it('the field that opened the picker gets its answer, once', async () => {
    const stack = await startHost()
    await tapField(stack, 'a')
    // Two fields are mounted but only one listens: the field that opened the picker.
    expect(bus.listenerCount('EVT-COMPANY-SELECTED')).toBe(1)
    // Rows count from 0 and company ids from 1, so index 1 is company 2, shown as 公司02.
    await chooseRow(1)
    expect(received).toEqual(['A 2'])
    expect(bus.listenerCount('EVT-COMPANY-SELECTED')).toBe(0)
    expect(stack.find('.field-a [data-role="text"]').text()).toBe('公司02')
    stack.unmount()
  })

  it('backing out of A\'s picker ends A\'s wait: the answer of B\'s picker reaches B only', async () => {
    const stack = await startHost()
    await tapField(stack, 'a')
    await navigation.backKey()
    await flushPromises()
    expect(topRoute()).toBe(HOST_ROUTE)
    // This has to hold before B opens its picker: a listener left over from A would take B's
    // answer as well.
    expect(bus.listenerCount('EVT-COMPANY-SELECTED')).toBe(0)

    await tapField(stack, 'b')
    await chooseRow(2)
    expect(received).toEqual(['B 3'])
    expect(stack.find('.field-a [data-role="text"]').text()).toBe('请选择公司')
    expect(stack.find('.field-b [data-role="text"]').text()).toBe('公司03')
    stack.unmount()
  })

  it('an answer from some other screen while nothing was opened reaches no field', async () => {
    const stack = await startHost()
    bus.emit('EVT-COMPANY-SELECTED', company(9, '别处的', 'BC'))
    expect(received).toEqual([])
    stack.unmount()
  })
})

describe('store and warehouse fields choose by themselves after 500 ms', () => {
  const STORES = [{ id: 1, name: '佛山旗舰店' }]
  const THREE = [...LOGIN_WAREHOUSES, { id: 5, name: '外协仓库' }]

  // The clock is faked before a field is mounted, so that the field's timer starts on it and can
  // be moved by hand.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Counted before the real clock returns: a timer still pending after a test makes that test
    // fail.
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
  })

  // A single entry is chosen even without `autoSelected`. Among several, the first is chosen only
  // when `autoSelected` is set, and an empty list gives nothing even then.
  it.each([
    ['a user with one store', QvPickerStore, { allStores: STORES }, {}, STORES[0]],
    ['autoSelected with three warehouses', QvPickerWarehouse, { allWarehouses: THREE }, { autoSelected: true }, THREE[0]],
    ['three warehouses without autoSelected', QvPickerWarehouse, { allWarehouses: THREE }, {}, null],
    ['an empty list', QvPickerStore, { allStores: [] }, { autoSelected: true }, null],
  ] as const)('%s', async (_case, component, login, props, chosen) => {
    // The outer `beforeEach` has already logged in with two stores, so that login is ended before
    // the case brings its own lists.
    loginStore.logout()
    logIn(login as any)
    const wrapper = mount(component as Component, { props })
    // Stopping at 499 ms and then adding one pins the delay: nothing is chosen at 499, and the
    // choice is there at 500.
    vi.advanceTimersByTime(499)
    expect(wrapper.emitted('select')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await flushPromises()
    if (chosen === null) {
      expect(wrapper.emitted('select')).toBeUndefined()
      expect((wrapper.vm as any).getValue()).toBeUndefined()
    } else {
      expect(wrapper.emitted('select')).toEqual([[chosen]])
      expect(wrapper.find('[data-role="text"]').text()).toBe(chosen.name)
    }
  })

  // `act` receives the mounted field. The first case leaves it alone, as its value came in as a
  // prop; the second sets the value before the clock has moved. Either way warehouse 12 gives way
  // to the first entry.
  it.each([
    ['given at creation', (w: any) => w, { value: { id: 12, name: '二号仓库' } }],
    ['set before the timer fires', (w: any) => (w.vm.setValue({ id: 12, name: '二号仓库' }), w), {}],
  ])('with autoSelected, the first entry replaces a value %s', async (_case, act, props) => {
    loginStore.logout()
    logIn({ allWarehouses: THREE })
    const wrapper = act(mount(QvPickerWarehouse, { props: { autoSelected: true, ...props } }))
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(wrapper.emitted('select')).toEqual([[THREE[0]]])
    expect(wrapper.vm.getValue()).toEqual(THREE[0])
  })

  it('choosing in the selector takes that entry; a field gone before 500 ms leaves no timer', async () => {
    loginStore.logout()
    logIn({ allWarehouses: THREE })
    const wrapper = mount(QvPickerWarehouse, { props: { autoSelected: true } })
    await wrapper.find('[data-role="text"]').trigger('click')
    // The clock has not moved since the mount, so the one `select` event comes from this tap and
    // not from the automatic choice. Index 2 is the warehouse added to the login's own in `THREE`.
    await wrapper.findAll('.van-action-sheet__item')[2].trigger('click')
    expect(wrapper.emitted('select')).toEqual([[THREE[2]]])
    // The second half of the title is checked by `afterEach`, which expects no timer to be left
    // once the field is gone.
    wrapper.unmount()
  })
})
