/*
 * Mounts the company picker against a fake server and checks what it renders, what it keeps and
 * what it sends on the bus. A case first places a list in `$consts.CACHE`, in storage or in a
 * server reply, then calls `open`, because the screen looks for its list while it loads. After
 * that the helpers type, clear or tap a letter, and the rows are read back from the page. Memory,
 * storage, the bus and `uiState` are shared with the screen, so a case can set them up beforehand
 * and inspect them afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { $consts } from '@/common/consts'
import { bus } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { mountScreen } from '@/test-utils/screen'
import { companies, company, failed, fakeServer, NO_REPLY, ok } from '@/components/pickers/test-fixtures'
import PickerCompany from './picker-company.vue'

const ROUTE = 'pages/common/picker-company'
/**
 * Cases set the reply for this path, and also look for it among the requests to tell whether
 * memory or storage was enough.
 */
const LIST_PATH = 'rest/finance/companys'

/**
 * Leaves `type` out of the query when it is undefined, so that an absent type and an empty one
 * (`open('')`) stay two different openings.
 */
function open(type?: string) {
  return mountScreen(PickerCompany, { route: ROUTE, query: type === undefined ? {} : { type } })
}
/**
 * Gives the row texts in page order, so one comparison covers content, order and how many rows are
 * shown.
 */
const rows = (wrapper: VueWrapper<any>) => wrapper.findAll('.picker-row').map((row) => row.text())
/**
 * Returns a list rather than one letter, so a case can prove that no letter is marked, or exactly
 * one.
 */
const highlighted = (wrapper: VueWrapper<any>) => wrapper.findAll('.company-letter.active').map((l) => l.text())
/**
 * Reads the live `value` property: typed text changes that, not the `value` attribute in the
 * markup.
 */
const searchText = (wrapper: VueWrapper<any>) => (wrapper.find('.van-search input').element as HTMLInputElement).value
async function typeText(wrapper: VueWrapper<any>, text: string) {
  await wrapper.find('.van-search input').setValue(text)
  await flushPromises()
}
/**
 * Emits the search bar's `clear` event, which is not the same as typing an empty text: after
 * `clear` the whole list shows, while an emptied text in letter mode keeps the letter's list.
 */
async function clearSearch(wrapper: VueWrapper<any>) {
  wrapper.findComponent({ name: 'van-search' }).vm.$emit('clear')
  await flushPromises()
}
async function tapLetter(wrapper: VueWrapper<any>, letter: string) {
  await wrapper.find(`[data-letter="${letter}"]`).trigger('click')
}

afterEach(() => vi.useRealTimers())

describe('company picker: where the list comes from', () => {
  // Just "0" and "1" select a list of their own; another value such as "7" falls back to the
  // general list and title.
  it.each([
    ['"" or absent', undefined, 'COMPANYS', '选择公司'],
    ['"0"', '0', 'COMPANYS_SUPPLIER', '选择供应商'],
    ['"1"', '1', 'COMPANYS_CUSTOMER', '选择客户'],
    ['any other value', '7', 'COMPANYS', '选择公司'],
  ] as const)('type %s shows the list %s titled %s', async (_case, type, stem, title) => {
    fakeServer()
    // Fills a single cache key, so the row can appear only if the screen reads the key that
    // belongs to this type.
    $consts.CACHE[stem] = [company(1, '佛山陶瓷', 'FS')]
    const { wrapper, page } = await open(type)
    expect(page.title.value).toBe(title)
    expect(rows(wrapper)).toEqual(['佛山陶瓷'])
  })

  it('takes memory before storage, and storage before the server', async () => {
    const server = fakeServer()
    // Each source holds a company with a different name, so the name shown tells which source was
    // used.
    storage.set('COMPANYS_SUPPLIER_DATA', [company(2, '存储里的', 'CC')])
    $consts.CACHE.COMPANYS_SUPPLIER = [company(1, '内存里的', 'NC')]
    expect(rows((await open('0')).wrapper)).toEqual(['内存里的'])

    // An empty array counts as no list, so the lookup moves on to storage.
    $consts.CACHE.COMPANYS_SUPPLIER = []
    expect(rows((await open('0')).wrapper)).toEqual(['存储里的'])
    expect(server.paths()).not.toContain(LIST_PATH)
  })

  it.each([
    ['entries that are no records among companies', [null, company(2, '存储里的', 'CC'), 'x', 3], ['存储里的'], false],
    ['only entries that are no records', [null, 'x'], ['广州建材'], true],
  ])('a stored list with %s opens without fault', async (_case, stored, shown, asked) => {
    // The server could answer in both cases; `asked` tells whether the stored list made that
    // needless. One usable record is enough to stay with storage, none sends the screen to the
    // server.
    const server = fakeServer({ [LIST_PATH]: () => ok([company(9, '广州建材', 'GZ')]) })
    storage.set('COMPANYS_DATA', stored)
    const { wrapper } = await open()
    expect(rows(wrapper)).toEqual(shown)
    // A search reads the fields of each entry, so a `null` left in the list would show up here
    // even if the opening had got past it.
    await typeText(wrapper, 'c')
    expect(server.paths().includes(LIST_PATH)).toBe(asked)
  })

  it('without a list anywhere asks the server for its kind, then keeps the reply in memory and storage', async () => {
    const server = fakeServer({ [LIST_PATH]: () => ok([company(9, '广州建材', 'GZ')]) })
    const { wrapper } = await open('1')
    // One entry in the array means one request, and its `type` is the value the screen was opened
    // with.
    expect(server.queries(LIST_PATH).map((q) => q.get('type'))).toEqual(['1'])
    expect(rows(wrapper)).toEqual(['广州建材'])
    expect($consts.CACHE.COMPANYS_CUSTOMER).toEqual([company(9, '广州建材', 'GZ')])
    // The storage key is the memory key with `_DATA` added.
    expect(storage.get('COMPANYS_CUSTOMER_DATA')).toEqual([company(9, '广州建材', 'GZ')])
    // The count is back at zero, so the loading shown for the request was also taken down.
    expect(uiState.loading.count).toBe(0)
  })

  it('with no list anywhere and a failing server shows the empty texts', async () => {
    fakeServer({ [LIST_PATH]: () => NO_REPLY })
    const { wrapper } = await open('')
    expect(wrapper.text()).toContain('无搜索结果')
    expect(wrapper.text()).toContain('请输入其它关键字试试')
  })

  it('starts the cache-time check when it loads', async () => {
    const server = fakeServer()
    // With the list already in memory no list request is needed, yet the cache-time request still
    // goes out.
    $consts.CACHE.COMPANYS = companies(3)
    await open()
    expect(server.paths()).toContain('rest/common/getCacheTime')
  })
})

describe('company picker: refresh', () => {
  it('reloads from the server, says "刷新成功", announces no reload and searches with the empty text', async () => {
    const server = fakeServer()
    $consts.CACHE.COMPANYS = [company(1, '佛山陶瓷', 'FS'), company(2, '佛山五金', 'FW')]
    // Filled beforehand so that the empty map at the end proves the refresh dropped it; otherwise
    // a letter tap could serve companies from before the refresh.
    $consts.CACHE.COMPANYS_LETTER_MAP = { F: [company(1, '佛山陶瓷', 'FS')] }
    const reloads = vi.fn()
    bus.on('EVT-COMPANY-CACHE-RELOAD', reloads)
    const { wrapper, titleButton } = await open()
    await typeText(wrapper, '佛山')
    expect(rows(wrapper)).toEqual(['佛山陶瓷', '佛山五金'])

    // The new reply includes 东莞, which does not match the typed 佛山. Its row below shows that the
    // refresh searched with an empty text although the search bar keeps its words.
    server.route(LIST_PATH, () => ok([company(1, '佛山陶瓷', 'FS'), company(3, '佛山灯饰', 'FD'), company(4, '东莞', 'DG')]))
    await titleButton('refresh')

    expect(uiState.toast?.text).toBe('刷新成功')
    // The bus event is for reloads made elsewhere; the screen that refreshed already has the new
    // list.
    expect(reloads).not.toHaveBeenCalled()
    expect(rows(wrapper)).toEqual(['佛山陶瓷', '佛山灯饰', '东莞'])
    expect(searchText(wrapper)).toBe('佛山')
    expect(storage.get('COMPANYS_DATA')).toHaveLength(3)
    expect($consts.CACHE.COMPANYS).toHaveLength(3)
    expect($consts.CACHE.COMPANYS_LETTER_MAP).toEqual({})
  })

  it('runs one refresh at a time, and a failed one lets the next run', async () => {
    const server = fakeServer()
    $consts.CACHE.COMPANYS = companies(2)
    let answer: (reply: unknown) => void = () => {}
    // The reply stays pending until `answer` is called, which keeps the first refresh running
    // while the second tap arrives.
    server.route(LIST_PATH, () => new Promise((resolve) => (answer = resolve)))
    const { wrapper, titleButton } = await open()
    await titleButton('refresh')
    await titleButton('refresh')
    // The second tap adds neither a request nor a second loading count.
    expect(server.queries(LIST_PATH)).toHaveLength(1)
    expect(uiState.loading.count).toBe(1)
    expect(uiState.loading.text).toBe('请求中')

    answer(failed('服务器忙'))
    await flushPromises()
    expect(uiState.loading.count).toBe(0)
    // The refused refresh leaves the two old rows in place.
    expect(rows(wrapper)).toHaveLength(2)

    server.route(LIST_PATH, () => NO_REPLY)
    await titleButton('refresh')
    expect(uiState.toast?.text).toBe('请求失败')
    server.route(LIST_PATH, () => ok(companies(5)))
    await titleButton('refresh')
    // Three requests: the held one, the one without reply and the successful one. The tap made
    // during the first is not among them, and neither failure blocked the next refresh.
    expect(server.queries(LIST_PATH)).toHaveLength(3)
    expect(rows(wrapper)).toHaveLength(5)
  })
})

describe('company picker: cache reloads while open', () => {
  it('keeps the shown list until the next search, which uses the reloaded list', async () => {
    fakeServer()
    $consts.CACHE.COMPANYS = [company(1, '旧公司', 'JG')]
    const { wrapper, unmount } = await open()
    // The cache is replaced before the event is sent, since the event only announces a list that
    // is already there.
    $consts.CACHE.COMPANYS = [company(2, '新公司', 'XG')]
    bus.emit('EVT-COMPANY-CACHE-RELOAD', 1)
    await flushPromises()
    // Rows do not change under the user's finger; the new list is taken up by the search that
    // follows.
    expect(rows(wrapper)).toEqual(['旧公司'])
    await typeText(wrapper, '公司')
    expect(rows(wrapper)).toEqual(['新公司'])

    unmount()
    // The screen must take its listener off the bus when it unmounts, or later reloads would still
    // reach it.
    expect(bus.listenerCount('EVT-COMPANY-CACHE-RELOAD')).toBe(0)
  })
})

describe('company picker: letters, search and slices', () => {
  // The short codes cover the filing cases: a capital, a lower-case letter, a digit and an empty
  // code.
  const list = [
    company(1, '北京建材', 'BJ'),
    company(2, '保定五金', 'bd'),
    company(3, '长沙陶瓷', 'CS'),
    company(4, '1号仓配', '1H'),
    company(5, '无简码', ''),
  ]

  it('files by first letter: lower case under its capital, a digit under "#", no short code nowhere', async () => {
    fakeServer()
    $consts.CACHE.COMPANYS = list
    const { wrapper } = await open()
    expect(wrapper.findAll('.company-letter').map((l) => l.text())).toEqual([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ#'])
    await tapLetter(wrapper, 'B')
    expect(rows(wrapper)).toEqual(['北京建材', '保定五金'])
    await tapLetter(wrapper, '#')
    expect(rows(wrapper)).toEqual(['1号仓配'])
    expect(highlighted(wrapper)).toEqual(['#'])
    // The map gains a letter when it is tapped: C is missing here although 长沙陶瓷 has the code CS.
    expect(Object.keys($consts.CACHE.COMPANYS_LETTER_MAP).sort()).toEqual(['#', 'B'])
  })

  it('a second tap on the letter changes nothing; another letter moves the mark and empties the search bar', async () => {
    fakeServer()
    $consts.CACHE.COMPANYS = list
    const { wrapper } = await open()
    await tapLetter(wrapper, 'B')
    await tapLetter(wrapper, 'B')
    expect(highlighted(wrapper)).toEqual(['B'])
    // Typing leaves letter mode: the mark goes, and the search runs over the whole list instead of
    // the companies under B.
    await typeText(wrapper, '陶')
    expect(highlighted(wrapper)).toEqual([])
    expect(rows(wrapper)).toEqual(['长沙陶瓷'])
    await tapLetter(wrapper, 'C')
    expect(highlighted(wrapper)).toEqual(['C'])
    expect(searchText(wrapper)).toBe('')
    expect(rows(wrapper)).toEqual(['长沙陶瓷'])
  })

  it('searches names and short codes after a letter, and clearing the bar shows every company', async () => {
    fakeServer()
    $consts.CACHE.COMPANYS = list
    const { wrapper } = await open()
    await tapLetter(wrapper, 'C')
    // "B" finds BJ and bd, so case is ignored, and neither is filed under C, so the letter tapped
    // before no longer limits the search.
    await typeText(wrapper, 'B')
    expect(highlighted(wrapper)).toEqual([])
    expect(rows(wrapper)).toEqual(['北京建材', '保定五金'])
    await clearSearch(wrapper)
    // Five rows include the company without a short code, which no letter would show.
    expect(rows(wrapper)).toHaveLength(5)
  })

  it('an emptied search bar in letter mode keeps the letter\'s list', async () => {
    fakeServer()
    $consts.CACHE.COMPANYS = list
    const { wrapper } = await open()
    await tapLetter(wrapper, 'B')
    await typeText(wrapper, '')
    expect(rows(wrapper)).toEqual(['北京建材', '保定五金'])
  })

  it('shows 41 companies 20 at a time, the footer saying "more" until all are shown', async () => {
    fakeServer()
    // 41 makes two full slices and one single row: 20, then 40 with one still to come, then 41 and
    // no footer.
    $consts.CACHE.COMPANYS = companies(41)
    const { wrapper } = await open()
    // Looked up anew on each call, because the footer leaves the page once the last slice is
    // shown.
    const footer = () => wrapper.find('.picker-load-more')
    expect(rows(wrapper)).toHaveLength(20)
    expect(footer().attributes('data-state')).toBe('more')
    await footer().trigger('click')
    expect(rows(wrapper)).toHaveLength(40)
    expect(footer().attributes('data-state')).toBe('more')
    await footer().trigger('click')
    expect(rows(wrapper)).toHaveLength(41)
    expect(rows(wrapper)[40]).toBe('公司41')
    expect(footer().exists()).toBe(false)
  })

  it('scrolling to the end of the list shows the next 20', async () => {
    fakeServer()
    $consts.CACHE.COMPANYS = companies(41)
    const body = document.body
    body.style.overflowY = 'auto'
    // A test DOM does no layout and would report zero heights. With 800 visible of 1800, the end
    // is reached at `scrollTop` 1000.
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 800 })
    Object.defineProperty(body, 'scrollHeight', { configurable: true, get: () => 1800 })
    try {
      const { wrapper } = await open()
      // 500 + 800 = 1300, still 500 short of the end, so no slice is added.
      body.scrollTop = 500
      body.dispatchEvent(new Event('scroll'))
      await flushPromises()
      expect(rows(wrapper)).toHaveLength(20)
      // 1000 + 800 = 1800, exactly the end, so the second slice appears.
      body.scrollTop = 1000
      body.dispatchEvent(new Event('scroll'))
      await flushPromises()
      expect(rows(wrapper)).toHaveLength(40)
    } finally {
      body.style.overflowY = ''
      // The heights were defined on the shared `body` itself. Deleting them uncovers the inherited
      // properties again, so later cases do not measure this one's numbers.
      delete (body as any).clientHeight
      delete (body as any).scrollHeight
      body.scrollTop = 0
    }
  })

  it('20 companies exactly need no footer', async () => {
    fakeServer()
    // The boundary of the slice size: a full first slice with nothing behind it must not offer
    // more.
    $consts.CACHE.COMPANYS = companies(20)
    const { wrapper } = await open()
    expect(rows(wrapper)).toHaveLength(20)
    expect(wrapper.find('.picker-load-more').exists()).toBe(false)
  })
})

describe('company picker: the answer', () => {
  it('emits the tapped company on the bus, then goes back one screen', async () => {
    fakeServer()
    $consts.CACHE.COMPANYS_SUPPLIER = [company(1, '佛山陶瓷', 'FS'), company(2, '广州建材', 'GZ')]
    // Both the bus listener and the replaced `back` write to this one list, which makes their
    // order testable: the answer has to be out before the screen is left.
    const order: string[] = []
    bus.on('EVT-COMPANY-SELECTED', (c) => order.push(`answer ${c.id}`))
    // The default of 1 makes `back()` and `back(1)` record the same entry.
    vi.spyOn(navigation, 'back').mockImplementation(async (levels = 1) => {
      order.push(`back ${levels}`)
    })
    const { wrapper } = await open('0')
    await wrapper.findAll('.picker-row')[1].trigger('click')
    expect(order).toEqual(['answer 2', 'back 1'])
  })
})
