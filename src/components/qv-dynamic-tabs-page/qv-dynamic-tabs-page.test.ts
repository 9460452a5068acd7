/*
 * Drives the mounted paged list through its exposed handle and checks the requests it sends, the
 * rows and footer it draws and the loads it reports. A stub replaces the HTTP client's GET and
 * holds each request until the test answers or drops it, so replies can come late, out of order or
 * not at all. A typical test calls the handle, settles the held call, then compares the drawn rows
 * with the handle's own state. The stub and the frozen clock are set up again before each test, so
 * call counts start at zero. The helpers from the paged module and the reply reader are also
 * tested directly, without mounting anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh, List } from 'vant'
import QvDynamicTabsPage from './qv-dynamic-tabs-page.vue'
import Nodata from '@/components/nodata/nodata.vue'
import { filterRows, listPullText, mergeParams, type PagedListHandle, type PagedLoad } from './paged'
import { readPage } from '@/common/reply'
import { $http, type CallbackRecord } from '@/common/http'
import { mountScreen } from '@/test-utils/screen'

/**
 * The clock is fixed to this value before each test, so the `time` parameter can be compared
 * exactly as its decimal text.
 */
const NOW = 1714550400123
const URL = 'rest/demo/list'

interface Call {
  path: string
  params: Record<string, unknown>
  callback: CallbackRecord
}

/** The HTTP client as the list sees it: each GET waits until the test answers it. */
function fakeHttp() {
  const calls: Call[] = []
  vi.spyOn($http, 'get').mockImplementation((path, data, callback) => {
    // The parameters are copied because mergeParams edits a request object in place; a kept
    // reference could show a later request's keys in an earlier call.
    calls.push({ path, params: { ...(data ?? {}) }, callback: callback as CallbackRecord })
  })
  return {
    calls,
    // Reads the newest call at the moment it is asked, so a test that settles an older request
    // must keep that call in a variable before sending another.
    last: () => calls[calls.length - 1],
    /** The reply reached the list (the HTTP client's reply test passed). */
    async answer(call: Call, body: unknown) {
      // A reply that arrives runs `success` and then `complete`; the flush lets the list take the
      // rows in and redraw before the test looks at the page.
      call.callback.success?.(body)
      call.callback.complete?.()
      await flushPromises()
    },
    /** No reply reached the list: transport failure, HTTP error or an expired login. */
    async drop(call: Call) {
      // With `complete` alone the list gets no body, so ending its waiting state cannot depend on
      // `success` having run.
      call.callback.complete?.()
      await flushPromises()
    },
  }
}

/**
 * Ids run on from `from`, so records(1, 15) followed by records(16, 15) makes two pages without
 * overlap, ids 1 to 30, with names to match.
 */
function records(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, name: `记录${from + i}`, code: `DM${from + i}` }))
}
/**
 * `total` is given apart from the rows, so a page of 15 can claim 40 records, as a server reports
 * the size of the whole query.
 */
const paged = (rows: object[], total: number, curPage = 1) => ({ success: true, code: 0, data: { curPage, rows, total } })
/**
 * Here `data` is the array itself, with no total, so the list has to count its loaded rows.
 */
const bare = (rows: object[]) => ({ success: true, code: 0, data: rows })
/**
 * A refusal still reaches the list through `success`; a dropped call does not. The tests rely on
 * this difference.
 */
const failed = () => ({ success: false, code: 1, message: '查询失败' })

type ListVm = PagedListHandle

function mountList(props: Record<string, unknown> = {}, withRow = true) {
  const loads: PagedLoad[] = []
  // The caller's props are spread last, so a test can replace the default url or the load
  // listener.
  const wrapper = mount(QvDynamicTabsPage, {
    props: { url: URL, onLoadData: (load: PagedLoad) => loads.push(load), ...props },
    slots: withRow ? { default: ({ item }: { item: any }) => h('span', { class: 'row-name' }, item.name) } : {},
    attachTo: document.body,
  })
  // `names` reads the drawn page, not the handle's arrays, so after a direct call such as clear or
  // localSearch a test must wait a tick before using it.
  return { wrapper, vm: wrapper.vm as unknown as ListVm, loads, names: () => wrapper.findAll('.row-name').map((r) => r.text()) }
}

/**
 * A badge of null means that no badge is drawn at all, which differs from one showing a number.
 */
const footer = (wrapper: VueWrapper) => ({
  noMore: wrapper.find('[data-testid="list-no-more"]').exists(),
  loading: wrapper.find('[data-testid="list-loading"]').exists(),
  panel: wrapper.findComponent(Nodata).exists(),
  badge: wrapper.find('[data-testid="list-total"]').exists() ? wrapper.get('[data-testid="list-total"]').text() : null,
})

let http: ReturnType<typeof fakeHttp>

beforeEach(() => {
  // A new stub brings a new, empty `calls` array, so counts such as toHaveLength(1) hold whatever
  // earlier tests sent.
  http = fakeHttp()
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
})

describe('the request', () => {
  it('sends time, rows 15 and page, then the screen parameters in their order, without null ones', () => {
    const { vm } = mountList({ enablePagination: true, commonParams: { q: 'abc', warehouseId: null, state: 2 } })
    vm.refresh()
    expect(http.last().path).toBe(URL)
    // Comparing entries checks the order of the keys too, which toEqual on plain objects would
    // ignore.
    expect(Object.entries(http.last().params)).toEqual([
      ['time', String(NOW)],
      ['rows', 15],
      ['page', 1],
      ['q', 'abc'],
      ['state', 2],
    ])
  })

  it('a key dropped with null and set again keeps its place in the screen\'s order', () => {
    const request: Record<string, unknown> = { time: '1', rows: 15 }
    mergeParams(request, { q: 'a', warehouseId: 3, state: 2 })
    // The null takes warehouseId out, leaving time, rows, q, state. The third merge removes q and
    // state as well and sets all three again in the screen's order; a plain assignment would have
    // put warehouseId after state.
    mergeParams(request, { q: 'a', warehouseId: null, state: 2 })
    mergeParams(request, { q: 'a', warehouseId: 4, state: 2 })
    expect(Object.keys(request)).toEqual(['time', 'rows', 'q', 'warehouseId', 'state'])
    expect(request.warehouseId).toBe(4)
  })

  it('a list without paging sends no page', () => {
    const { vm } = mountList({ commonParams: { stockOutId: 7 } })
    vm.refresh()
    expect(http.last().params).toEqual({ time: String(NOW), rows: 15, stockOutId: 7 })
  })

  it('autoLoad asks for the first page at creation', () => {
    mountList({ autoLoad: true, enablePagination: true })
    expect(http.calls).toHaveLength(1)
    expect(http.last().params.page).toBe(1)
  })

  it('parameters are sticky: null drops a key, a key the next record lacks is sent again, rows can be raised', async () => {
    const common = reactive<Record<string, unknown>>({ q: 'bolt', warehouseId: 3 })
    const { vm, wrapper } = mountList({ commonParams: common })
    vm.refresh()
    expect(http.last().params).toMatchObject({ q: 'bolt', warehouseId: 3, rows: 15 })

    // The object is changed in place and no prop is set, so the list has to read the current
    // values when it builds the request. The refresh above is still unanswered and does not hold
    // this one back.
    common.q = null
    vm.refresh()
    expect(http.last().params).not.toHaveProperty('q')
    expect(http.last().params.warehouseId).toBe(3)

    // The new record names only rows. warehouseId stays at 3 because a key that is merely absent
    // is kept, q stays out because its null removed it earlier, and rows overwrites the default
    // 15.
    await wrapper.setProps({ commonParams: { rows: 30 } })
    vm.refresh()
    expect(http.last().params).toEqual({ time: String(NOW), rows: 30, warehouseId: 3 })
  })
})

describe('paging', () => {
  it('appends next pages with their positions and shows the query total', async () => {
    const { vm, wrapper, names } = mountList({ enablePagination: true })
    vm.refresh()
    await http.answer(http.last(), paged(records(1, 15), 40))
    vm.loadMore()
    expect(http.last().params.page).toBe(2)
    await http.answer(http.last(), paged(records(16, 15), 40, 2))

    expect(names()).toHaveLength(30)
    // Positions run on across pages: the first row of page 2 gets 15, not 0.
    expect(vm.originalDataList.map((r) => r._index)).toEqual([...Array(30).keys()])
    // The badge shows the server's 40 although 30 rows are loaded.
    expect(footer(wrapper)).toMatchObject({ badge: '40', noMore: false, panel: false })
  })

  // Both kinds of failure must release the loading state and leave the page number alone: page 2
  // fails, is asked again as page 2, and only after its success does page 3 follow.
  it.each([
    ['a reply with success false', (call: Call) => http.answer(call, failed())],
    ['no reply at all', (call: Call) => http.drop(call)],
  ])('a failed page is asked again at the next scroll-end (%s)', async (_case, fail) => {
    const { vm, names } = mountList({ enablePagination: true })
    vm.refresh()
    await http.answer(http.last(), paged(records(1, 15), 40))
    vm.loadMore()
    expect(vm.isLoading).toBe(true)
    await fail(http.last())

    expect(vm.isLoading).toBe(false)
    expect(names()).toHaveLength(15)
    expect(vm.total).toBe(40)
    vm.loadMore()
    expect(http.last().params.page).toBe(2)
    await http.answer(http.last(), paged(records(16, 15), 40, 2))
    vm.loadMore()
    expect(http.last().params.page).toBe(3)
  })

  it('reports a failing reply, but not a request that got none', async () => {
    const { vm, loads } = mountList({ enablePagination: true })
    vm.refresh()
    await http.answer(http.last(), failed())
    // The refusal counts as a load because a body arrived. The dropped call below adds none, yet
    // refreshing must still end.
    expect(loads).toHaveLength(1)
    expect(loads[0].result.success).toBe(false)
    vm.refresh()
    await http.drop(http.last())
    expect(loads).toHaveLength(1)
    expect(vm.refreshing).toBe(false)
  })

  it('an empty next page shows "没有更多了~" and no panel; further scroll-ends ask nothing', async () => {
    const { vm, wrapper } = mountList({ enablePagination: true })
    vm.refresh()
    await http.answer(http.last(), paged(records(1, 15), 15))
    // The total of 15 is already reached, but the list asks anyway: an empty page marks the end,
    // not a comparison with the total.
    vm.loadMore()
    await http.answer(http.last(), paged([], 15, 2))

    expect(footer(wrapper)).toMatchObject({ noMore: true, panel: false, badge: '15' })
    const asked = http.calls.length
    vm.loadMore()
    expect(http.calls).toHaveLength(asked)
  })

  it('a short page leaves the end open: the next scroll-end asks for the following page', async () => {
    const { vm } = mountList({ enablePagination: true })
    vm.refresh()
    // Four rows are fewer than the 15 asked for, and the total agrees, yet neither closes the
    // list.
    await http.answer(http.last(), paged(records(1, 4), 4))
    expect(vm.noMoreData).toBe(false)
    vm.loadMore()
    expect(http.last().params.page).toBe(2)
  })

  it('asks for no next page while one or a refresh is out, nor for a list without paging', async () => {
    const paging = mountList({ enablePagination: true })
    paging.vm.refresh()
    // Ignored because the refresh is still out, so the count stays at 1. Of the two calls made
    // after the reply, only the first sends anything, which gives 2.
    paging.vm.loadMore()
    expect(http.calls).toHaveLength(1)
    await http.answer(http.last(), paged(records(1, 15), 40))
    paging.vm.loadMore()
    paging.vm.loadMore()
    expect(http.calls).toHaveLength(2)

    // Both lists use the same stub, so the count runs on: this refresh is the third call, and the
    // loadMore after it must add none.
    const plain = mountList()
    plain.vm.refresh()
    await http.answer(http.last(), bare(records(1, 15)))
    plain.vm.loadMore()
    expect(http.calls).toHaveLength(3)
  })

  it('the scroll-end of the list element asks for the next page', async () => {
    const { vm, wrapper } = mountList({ enablePagination: true })
    vm.refresh()
    await http.answer(http.last(), paged(records(1, 15), 40))
    // The event is emitted by hand, so the test needs no real scrolling or layout.
    wrapper.findComponent(List).vm.$emit('load')
    expect(http.last().params.page).toBe(2)
  })
})

describe('replies', () => {
  it('a first page with no records shows the panel, no rows and no badge; a later refresh with records hides it', async () => {
    const { vm, wrapper, names } = mountList({ enablePagination: true })
    vm.refresh()
    await http.answer(http.last(), bare([]))
    expect(footer(wrapper)).toMatchObject({ panel: true, badge: null })
    expect(names()).toEqual([])

    vm.refresh()
    await http.answer(http.last(), paged(records(1, 3), 3))
    expect(footer(wrapper)).toMatchObject({ panel: false, noMore: false, badge: '3' })
    expect(names()).toEqual(['记录1', '记录2', '记录3'])
  })

  it('every refresh takes "没有更多了~" away, also on a list without paging', async () => {
    const { vm, wrapper, names } = mountList()
    vm.refresh()
    await http.answer(http.last(), bare([]))
    expect(footer(wrapper)).toMatchObject({ noMore: true, panel: true })

    vm.refresh()
    await http.answer(http.last(), bare(records(1, 2)))
    expect(footer(wrapper)).toMatchObject({ noMore: false, panel: false, badge: '2' })
    expect(names()).toEqual(['记录1', '记录2'])
  })

  it('a bare reply to a next page sets the total to the rows loaded so far', async () => {
    const { vm } = mountList({ enablePagination: true })
    vm.refresh()
    await http.answer(http.last(), bare(records(1, 15)))
    expect(vm.total).toBe(15)
    vm.loadMore()
    // A bare reply carries no total, so the list counts what it holds: 15 rows before and 5 now
    // make 20.
    await http.answer(http.last(), bare(records(16, 5)))
    expect(vm.total).toBe(20)
  })

  // Each case gives the data, the rows drawn and the total. A complete page keeps its own total
  // even when its rows are unusable (0 rows, total 5); otherwise the total is the count of usable
  // rows, so null and 7 are dropped before counting and the last case gives 1, not 3.
  it.each([
    ['a bare list', records(1, 3), 3, 3],
    ['a complete page', { curPage: 1, rows: records(1, 2), total: 9 }, 2, 9],
    ['rows without curPage and total', { rows: records(1, 2) }, 2, 2],
    ['an object without rows', { list: records(1, 2), count: 2 }, 0, 0],
    ['rows that are not a list', { rows: { 0: { id: 1 } } }, 0, 0],
    ['a complete page whose rows are not a list', { curPage: 1, rows: 'x', total: 5 }, 0, 5],
    ['text', 'ok', 0, 0],
    ['null', null, 0, 0],
    ['a number', 42, 0, 0],
    ['a list holding non-records', [null, 7, { id: 1, name: 'a' }], 1, 1],
  ])('data that is %s gives its rows (%s) and total (%s)', async (_case, data, rows, total) => {
    const { vm, names } = mountList()
    vm.refresh()
    await http.answer(http.last(), { success: true, code: 0, data })
    expect(names()).toHaveLength(rows)
    expect(vm.total).toBe(total)
  })

  it('hands the screen the reply and its own lists; rows changed in place are drawn again', async () => {
    const { vm, loads, names } = mountList()
    vm.refresh()
    const reply = bare(records(1, 3))
    await http.answer(http.last(), reply)
    const load = loads[0]
    // toBe compares identity here and in the next two checks: the screen gets the reply and the
    // live arrays, so its edits act on the list itself.
    expect(load.result).toBe(reply)
    expect(load.dataList).toBe(vm.dataList)
    expect(load.originalDataList).toBe(vm.originalDataList)

    const changed = { ...load.dataList[1], name: '改过' }
    // `_index` is a row's place among the loaded rows. It also fits dataList here because no local
    // search has narrowed the shown rows.
    load.dataList[changed._index] = changed
    load.originalDataList[changed._index] = changed
    // Writing a field on a row must redraw just as replacing the whole row does, without a new
    // reply.
    load.dataList[0].name = '标记'
    await nextTick()
    expect(names()).toEqual(['标记', '改过', '记录3'])
  })

  it('a failing reply keeps the rows and the total', async () => {
    const { vm, names } = mountList()
    vm.refresh()
    await http.answer(http.last(), bare(records(1, 3)))
    vm.refresh()
    // Only an accepted reply may replace rows, so the three loaded ones survive the refusal.
    await http.answer(http.last(), failed())
    expect(names()).toHaveLength(3)
    expect(vm.total).toBe(3)
  })

  it('rows without row content show "默认"', async () => {
    const { vm, wrapper } = mountList({}, false)
    vm.refresh()
    await http.answer(http.last(), bare(records(1, 2)))
    expect(wrapper.findAll('.qv-dtp-row').map((r) => r.text())).toEqual(['默认', '默认'])
  })
})

describe('the first page', () => {
  // Null means that no panel is drawn; otherwise the text tells a failed first page ("failed")
  // from an empty one ("done").
  const panelState = (wrapper: VueWrapper) => {
    const panel = wrapper.find('[data-testid="nodata"]')
    return panel.exists() ? panel.attributes('data-state') : null
  }

  it('shows its loading header and no empty panel until the reply, then its rows', async () => {
    const { vm, wrapper, names } = mountList({ enablePagination: true })
    vm.refresh()
    // One tick draws the waiting state; the request itself is still unanswered at this point.
    await nextTick()
    expect(panelState(wrapper)).toBeNull()
    expect(wrapper.find('.qv-dtp-head-text').text()).toBe('刷新中')
    await http.answer(http.last(), paged(records(1, 2), 2))
    expect(panelState(wrapper)).toBeNull()
    expect(names()).toEqual(['记录1', '记录2'])
  })

  // An empty object does arrive through `success`, but without the envelope it must count as a
  // failure and not as an empty list.
  it.each([
    ['a refusal', (call: Call) => http.answer(call, failed())],
    ['a reply that is no envelope ({})', (call: Call) => http.answer(call, {})],
    ['no reply (HTTP error, no connection)', (call: Call) => http.drop(call)],
  ])('after %s offers "加载失败" with a retry that asks again, and the rows come on success', async (_kind, fail) => {
    const { vm, wrapper, names } = mountList({ enablePagination: true })
    vm.refresh()
    await fail(http.last())
    expect(panelState(wrapper)).toBe('failed')
    expect(wrapper.text()).toContain('加载失败')
    // isNoData stays false after a failure, so a screen reading it does not mistake an unanswered
    // question for an empty result.
    expect(vm.isNoData).toBe(false)

    await wrapper.get('[data-testid="nodata-retry"]').trigger('click')
    expect(http.calls).toHaveLength(2)
    expect(http.last().params.page).toBe(1)
    // While the retry is out it shows the loading header again, not the failure.
    expect(panelState(wrapper)).toBeNull()
    await http.answer(http.last(), paged(records(1, 2), 2))
    expect(panelState(wrapper)).toBeNull()
    expect(names()).toEqual(['记录1', '记录2'])
  })

  it('a failed refresh over loaded rows keeps the rows and offers no panel', async () => {
    const { vm, wrapper, names } = mountList()
    vm.refresh()
    await http.answer(http.last(), bare(records(1, 2)))
    vm.refresh()
    // The panel is for a list with nothing to show; here the two earlier rows stay visible, so a
    // failure must not cover them.
    await http.drop(http.last())
    expect(panelState(wrapper)).toBeNull()
    expect(names()).toHaveLength(2)
  })

  it('a really empty first page shows the empty panel, not the failure', async () => {
    const { vm, wrapper } = mountList()
    vm.refresh()
    // The failure comes first on purpose: the empty reply that follows has to replace the failed
    // state and not just find a fresh list.
    await http.answer(http.last(), failed())
    vm.refresh()
    await http.answer(http.last(), bare([]))
    expect(panelState(wrapper)).toBe('done')
    expect(wrapper.text()).toContain('暂无数据')
  })
})

describe('late replies', () => {
  it('a refresh racing an earlier refresh: the earlier reply is not mixed in nor reported', async () => {
    const { vm, loads, names } = mountList({ enablePagination: true })
    vm.refresh()
    const earlier = http.last()
    vm.refresh()
    const later = http.last()
    await http.answer(later, paged(records(100, 2), 2))
    // The older reply arrives last. Were it taken, 15 rows and a total of 40 would replace the 2
    // rows of the newer refresh, and a second load would be reported.
    await http.answer(earlier, paged(records(1, 15), 40))

    expect(names()).toEqual(['记录100', '记录101'])
    expect(vm.total).toBe(2)
    expect(loads).toHaveLength(1)
  })

  it('a refresh sets aside a next page still out', async () => {
    const { vm, names } = mountList({ enablePagination: true })
    vm.refresh()
    await http.answer(http.last(), paged(records(1, 15), 40))
    vm.loadMore()
    const page2 = http.last()
    vm.refresh()
    // Loading ends as soon as the refresh starts, before any reply, because the page still out no
    // longer counts.
    expect(vm.isLoading).toBe(false)
    await http.answer(http.last(), paged(records(1, 15), 40))
    await http.answer(page2, paged(records(16, 15), 40, 2))

    expect(names()).toHaveLength(15)
    vm.loadMore()
    // Page 2 is asked again, so the late reply neither added rows nor moved the page number on.
    expect(http.last().params.page).toBe(2)
  })

  it('a reply to a cleared list is set aside', async () => {
    const { vm, wrapper, names } = mountList({ enablePagination: true })
    vm.refresh()
    const out = http.last()
    vm.clear()
    // clear ends the refresh at once and does not wait for the outstanding reply, which is then
    // ignored when it comes.
    expect(vm.refreshing).toBe(false)
    await http.answer(out, paged(records(1, 15), 40))
    await nextTick()
    expect(names()).toEqual([])
    expect(footer(wrapper)).toMatchObject({ panel: true, badge: null })
  })
})

describe('clear and the block', () => {
  it('clear(true) blocks every request until refresh(true); the panel retry does not lift it', async () => {
    const { vm, wrapper } = mountList({ enablePagination: true })
    vm.refresh()
    await http.answer(http.last(), paged(records(1, 15), 40))
    vm.clear(true)
    await nextTick()
    expect(vm.dataList).toEqual([])
    expect(footer(wrapper)).toMatchObject({ panel: true, badge: null })

    // Four ways of asking are tried against the block: refresh, loadData for the first and for the
    // next page, and the panel's retry. The count stays at 1, the request made before the clear.
    vm.refresh()
    vm.loadData(true)
    vm.loadData(false)
    await wrapper.get('[data-testid="nodata-retry"]').trigger('click')
    expect(http.calls).toHaveLength(1)
    expect(vm.isNoData).toBe(true)

    vm.refresh(true)
    expect(http.calls).toHaveLength(2)
    expect(http.last().params.page).toBe(1)
  })

  it('clear without true lifts a block; the panel retry then refreshes', async () => {
    const { vm, wrapper } = mountList()
    vm.clear(true)
    // The latest clear decides: without `true` it leaves the list empty but open to requests.
    vm.clear()
    await nextTick()
    await wrapper.get('[data-testid="nodata-retry"]').trigger('click')
    expect(http.calls).toHaveLength(1)
  })

  it('two lists on one screen share nothing: clearing one leaves the other its rows and next page', async () => {
    const Screen = defineComponent({
      setup() {
        const a = ref<ListVm | null>(null)
        const b = ref<ListVm | null>(null)
        // The refs must be returned from setup under the same names as the string refs in render,
        // or Vue would not fill them.
        return { a, b }
      },
      render() {
        return h('div', [
          h(QvDynamicTabsPage, { ref: 'a', url: 'rest/a', enablePagination: true }),
          h(QvDynamicTabsPage, { ref: 'b', url: 'rest/b', enablePagination: true }),
        ])
      },
    })
    const wrapper = mount(Screen)
    const { a, b } = wrapper.vm as unknown as { a: ListVm; b: ListVm }
    a.refresh()
    await http.answer(http.last(), paged(records(1, 15), 40))
    b.refresh()
    await http.answer(http.last(), paged(records(100, 15), 30))
    a.loadMore()
    await http.answer(http.last(), paged(records(16, 15), 40, 2))

    b.clear(true)
    expect(a.dataList).toHaveLength(30)
    expect(b.dataList).toHaveLength(0)
    a.loadMore()
    // Page 3 shows that the first list kept its own page number through the other's clear.
    expect(http.last()).toMatchObject({ path: 'rest/a', params: { page: 3 } })
    b.refresh()
    // The second list is blocked, so its refresh sends nothing and the newest call is still the
    // first list's.
    expect(http.last().path).toBe('rest/a')
  })
})

describe('local search', () => {
  // The positions are deliberately the reverse of the array order. The keyword "1" would also find
  // AX if `_index` were searched; instead it finds only BY, through the nested "M10".
  const rows = [
    { id: 'AX', name: 'Screw 螺丝', spec: { size: 'M8' }, _index: 1 },
    { id: 'BY', name: '螺母', spec: { size: 'M10' }, _index: 0 },
  ]

  it.each([
    ['a key name matches no row', 'id', []],
    ['"_index" matches no row', '_index', []],
    ['a digit matches values, not positions', '1', ['BY']],
    ['case is ignored', 'SCREW', ['AX']],
    ['non-ASCII text matches as itself', '螺', ['AX', 'BY']],
    ['nested values are searched', 'm10', ['BY']],
    ['an empty keyword shows all rows', '', ['AX', 'BY']],
  ])('without fields: %s', (_case, keyword, ids) => {
    expect(filterRows(rows, { keyword }).map((r) => r.id)).toEqual(ids)
  })

  it.each([
    ['"^" and the named field', '^螺母', ['BY']],
    ['an unnamed field is not searched', 'm8', []],
    ['fields joined in order', '^screw 螺丝^ax', ['AX']],
  ])('with fields: %s', (_case, keyword, ids) => {
    // The first row's searched text is "^screw 螺丝^ax". The "^" before each value lets a keyword
    // match at the start of a field, and spec is left out, so "m8" finds nothing.
    expect(filterRows(rows, { keyword, fields: ['name', 'id'] }).map((r) => r.id)).toEqual(ids)
  })

  it('filters the shown rows and the badge; the loaded rows stay and the next reply shows all', async () => {
    const { vm, wrapper, names } = mountList({ enablePagination: true })
    vm.refresh()
    await http.answer(http.last(), paged(records(1, 15), 40))
    vm.localSearch({ keyword: '记录1', fields: ['name'] })
    await nextTick()
    // "记录1" is contained in the names of 1 and of 10 to 15, seven rows in all; the badge follows
    // this count, not the server's 40.
    expect(names()).toEqual(['记录1', '记录10', '记录11', '记录12', '记录13', '记录14', '记录15'])
    expect(footer(wrapper).badge).toBe('7')
    expect(vm.originalDataList).toHaveLength(15)

    // Every record has a key called name, but no value contains that text, so the search leaves
    // nothing.
    vm.localSearch({ keyword: 'name' })
    await nextTick()
    expect(names()).toEqual([])

    vm.loadMore()
    await http.answer(http.last(), paged(records(16, 15), 40, 2))
    // The search does not outlive the reply: all 30 loaded rows show, not just the matches.
    expect(names()).toHaveLength(30)
  })

  it('an empty next page after a search shows all loaded rows again, matching the badge', async () => {
    const { vm, wrapper, names } = mountList({ enablePagination: true })
    vm.refresh()
    await http.answer(http.last(), bare(records(1, 15)))
    vm.localSearch({ keyword: '记录1', fields: ['name'] })
    await nextTick()
    expect(names()).toHaveLength(7)

    // An empty page adds no rows, yet it must still undo the search; otherwise 7 rows would stand
    // under a badge of 15.
    vm.loadMore()
    await http.answer(http.last(), bare([]))
    expect(names()).toHaveLength(15)
    expect(footer(wrapper)).toMatchObject({ badge: '15', noMore: true, panel: false })
  })
})

describe('pull-down', () => {
  // The text changes exactly at the header's height: 41 of 42 is still a pull, 42 is a release.
  // The sign is ignored, so -42 counts as 42.
  it.each([
    [41, 42, '下拉可以刷新'],
    [42, 42, '释放立即刷新'],
    [-42, 42, '释放立即刷新'],
    [60, 42, '释放立即刷新'],
  ])('pulled %s of a %s header: %s', (distance, height, text) => {
    expect(listPullText(distance, height)).toBe(text)
  })

  it('the header follows the pull, refreshes on release and ends with "已刷新"', async () => {
    const { vm, wrapper } = mountList({ enablePagination: true })
    const pull = wrapper.findComponent(PullRefresh)
    // Reading the height from the component puts the pull exactly on the limit, whatever pixel
    // size the header's units come to.
    const height = Number(pull.props('headHeight'))
    pull.vm.$emit('change', { status: 'loosing', distance: height })
    expect(vm.refreshText).toBe('释放立即刷新')
    pull.vm.$emit('refresh')
    expect(vm.refreshing).toBe(true)
    expect(vm.refreshText).toBe('刷新中')
    expect(http.calls).toHaveLength(1)
    await http.answer(http.last(), paged(records(1, 15), 40))
    expect(vm.refreshing).toBe(false)
    expect(vm.refreshText).toBe('已刷新')
  })

  it('a release while a page is out starts nothing', async () => {
    const { vm, wrapper } = mountList({ enablePagination: true })
    vm.refresh()
    await http.answer(http.last(), paged(records(1, 15), 40))
    vm.loadMore()
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    // Still the refresh and the page: the release sends nothing, and refreshing must be false or
    // the header would wait for a reply that never comes.
    expect(http.calls).toHaveLength(2)
    expect(vm.refreshing).toBe(false)
  })

  it.each([
    ['a reply', (call: Call) => http.answer(call, paged(records(1, 2), 2))],
    ['a failing reply', (call: Call) => http.answer(call, failed())],
    ['no reply', (call: Call) => http.drop(call)],
  ])("the screen's own pull-down indicator is ended after %s", async (_case, end) => {
    const Host = defineComponent({ render: () => h(QvDynamicTabsPage, { url: URL, autoLoad: true }) })
    const screen = await mountScreen(Host)
    // Set by hand, as though the screen itself had been pulled. The list's automatic request is
    // already out, and its end, however it comes, must clear this flag too.
    screen.page.refreshing.value = true
    await end(http.last())
    expect(screen.page.refreshing.value).toBe(false)
    screen.unmount()
  })
})

describe('long lists', () => {
  it('draws every row of a list of a few hundred', async () => {
    const { vm, wrapper } = mountList()
    vm.refresh()
    // 200 rows lie below the threshold of 300, so no windowing applies.
    await http.answer(http.last(), bare(records(1, 200)))
    expect(wrapper.findAll('.qv-dtp-row')).toHaveLength(200)
  })

  it('draws only a window of rows once it holds 1,000', async () => {
    // The browser's layout: a list area 600 px high, rows 90 px high.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // The getter needs a function with its own `this` to tell the scroll area from other
      // elements. Without a height for that area there would be no visible range to work out.
      return this.classList.contains('qv-dtp-scroll') ? 600 : 0
    })
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const height = this.classList.contains('qv-dtp-vrow') ? 90 : 0
      return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: height, width: 0, height, toJSON: () => ({}) } as DOMRect
    })
    const { vm, wrapper } = mountList()
    vm.refresh()
    await http.answer(http.last(), bare(records(1, 1000)))
    const drawn = wrapper.findAll('.qv-dtp-row')
    expect(drawn.length).toBeGreaterThan(0)
    // Rows of 90 px fill a 600 px area with about 7, so the limit of 60 leaves room for extra rows
    // beyond the edges while still ruling out drawing all 1,000. The check above rules out an
    // empty window.
    expect(drawn.length).toBeLessThan(60)
    expect(drawn[0].text()).toBe('记录1')
    // Windowing limits the drawing alone; the handle and the badge still count all the rows.
    expect(vm.dataList).toHaveLength(1000)
    expect(wrapper.get('[data-testid="list-total"]').text()).toBe('1000')
  })
})

describe('readPage', () => {
  it('takes a page only when curPage, rows and total are all there', () => {
    // The total may come as text and is turned into the number 31. Without a total the records are
    // still read, and null tells the caller to count for itself.
    expect(readPage({ curPage: 2, rows: [{ id: 1 }], total: '31' })).toEqual({ records: [{ id: 1 }], total: 31 })
    expect(readPage({ curPage: 2, rows: [{ id: 1 }] })).toEqual({ records: [{ id: 1 }], total: null })
  })
})
