/*
 * Checks the product information screen: what it shows before and after its query, where its
 * buttons lead, and how its picture is replaced. The screen opens either by id, empty until the
 * reply, or with a list row that fills it at once and is then completed by the full record.
 * Product updates on the bus make it query again for as long as it is mounted. Picture changes go
 * through the picker, then `transfer.upload`, then a toast, with a popup that closes only on
 * success.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ProductInfo from './product-info.vue'
import { mountScreen } from '@/test-utils/screen'
import { fakeServer, failed, heldReply, ok } from '@/test-utils/server'
import { logIn } from '@/test-utils/login'
import { $consts, URI } from '@/common/consts'
import { $http } from '@/common/http'
import { navigation } from '@/platform/navigation'
import { pictures } from '@/platform/pictures'
import { transfer, type UploadRequest } from '@/platform/transfer'
import { bus } from '@/platform/events'
import { uiState } from '@/platform/ui'
import { log } from '@/platform/log'
import { loginStore } from '@/store/login'
import { productReply, SERVER, THREE_SUPPLIERS } from './test-fixtures'

const ROUTE = 'pages/workbench/product/product-info'

function open(query: Record<string, string>) {
  return mountScreen(ProductInfo, { route: ROUTE, query })
}
/**
 * A list row travels inside the route as JSON, encoded so that its quotes and any `&` or `=` do
 * not break the query.
 */
const asItem = (record: object) => ({ item: encodeURIComponent(JSON.stringify(record)) })

/**
 * Maps each value's `data-field` to its text, so tests can compare by field name whatever the
 * order on screen. A field that is not rendered reads as undefined.
 */
function rows(w: Awaited<ReturnType<typeof open>>['wrapper']): Record<string, string> {
  return Object.fromEntries(w.findAll('.product-info-value').map((v) => [v.attributes('data-field'), v.text()]))
}

beforeEach(() => {
  URI.BASE = SERVER
  $http.setBaseUrl(SERVER)
  logIn({ token: 'tk-1' })
  vi.spyOn(navigation, 'open').mockResolvedValue()
  vi.spyOn(log, 'debug').mockImplementation(() => {})
  return () => loginStore.logout()
})

describe('what the information screen shows', () => {
  // Columns are the joined supplier row, the number of supplier lines and the number of newest
  // prices. An empty list falls back to the plain `supplier` text. Of the three suppliers B has no
  // newest price, which gives 3 lines but 2 marks; the hidden `***` of C still counts as given.
  it.each([
    ['no supplier list keeps the server text', { suppliers: [] }, '佛山金陶瓷业', 0, 0],
    ['one supplier', {}, '佛山金陶瓷业', 1, 1],
    ['three suppliers joined without blanks, "最新" only where given', { suppliers: THREE_SUPPLIERS }, 'A,B,C', 3, 2],
  ])('%s', async (_name, more, supplierRow, lines, newest) => {
    fakeServer({ [URI.PRODUCT.INFOMATION]: () => ok(productReply(more)) })
    const { wrapper } = await open({ productId: '1004' })
    expect(rows(wrapper).supplier).toBe(supplierRow)
    expect(wrapper.findAll('.product-info-supplier')).toHaveLength(lines)
    expect(wrapper.findAll('.product-info-newest')).toHaveLength(newest)
  })

  it('hidden values show as "***", a product without picture the no-image picture', async () => {
    fakeServer({
      [URI.PRODUCT.INFOMATION]: () => ok(productReply({ mainPic: '', costPrice: '***', factorySn: '***', suppliers: THREE_SUPPLIERS })),
    })
    const { wrapper } = await open({ productId: '1004' })
    // The masked values have to pass through as text; treating them as numbers would spoil them.
    // `separateMin` and `overflow` arrive as numbers and are read here as their text.
    expect(rows(wrapper)).toMatchObject({ costPrice: '***', factorySn: '***', separateMin: '4', overflow: '0.5', remark: '' })
    expect(wrapper.findAll('.product-info-supplier').at(-1)!.text()).toContain('设定 ￥***')
    expect(wrapper.find('.product-info-img').attributes('src')).toBe('/static/common/noimg.png')
  })

  it('opened by id: empty header and no body until the reply; then the full record', async () => {
    const held = heldReply<unknown>()
    fakeServer({ [URI.PRODUCT.INFOMATION]: () => held.reply })
    const { wrapper } = await open({ productId: '1004' })
    // The reply is still held here, so the name element has to render without a record.
    expect(wrapper.find('.product-info-name').text()).toBe('')
    held.release(ok(productReply()))
    await flushPromises()
    expect(wrapper.find('.product-info-name').text()).toBe('爵士白抛釉砖')
    // The record holds a path relative to the server. The base already ends in a slash, so the two
    // are simply joined.
    expect(wrapper.find('.product-info-img').attributes('src')).toBe(`${SERVER}files/product/1004.svg`)
  })

  it('opened with a list row: its name and fields at once, the picture of the full record later', async () => {
    const held = heldReply<unknown>()
    fakeServer({ [URI.PRODUCT.INFOMATION]: () => held.reply })
    const { wrapper } = await open(asItem({ id: 1004, name: '爵士白抛釉砖', factorySn: 'PY-004' }))
    expect(wrapper.find('.product-info-name').text()).toBe('爵士白抛釉砖')
    expect(rows(wrapper).factorySn).toBe('PY-004')
    // The row has no `mainPic`, so the placeholder stands in until the full record arrives.
    expect(wrapper.find('.product-info-img').attributes('src')).toBe('/static/common/noimg.png')
    held.release(ok(productReply()))
    await flushPromises()
    expect(wrapper.find('.product-info-img').attributes('src')).toBe(`${SERVER}files/product/1004.svg`)
  })

  it('a failing query leaves the record as it was', async () => {
    fakeServer({ [URI.PRODUCT.INFOMATION]: () => failed('商品不存在') })
    const { wrapper } = await open(asItem({ id: 1004, name: '爵士白抛釉砖' }))
    // The row stays on screen after the refusal; clearing the record on failure would leave the
    // user with an empty page.
    expect(wrapper.find('.product-info-name').text()).toBe('爵士白抛釉砖')
    expect(uiState.toast?.text).toBe('商品不存在')
  })

  it.each([
    [['980801'], true],
    [[], false],
  ])('with %j the edit button shows: %s', async (codes, shown) => {
    // Overrides what the login set, and has to happen before the mount to decide on the button.
    $consts.USER_PERMISSIONS = codes
    fakeServer({ [URI.PRODUCT.INFOMATION]: () => ok(productReply()) })
    const { wrapper } = await open({ productId: '1004' })
    expect(wrapper.find('.product-info-edit').exists()).toBe(shown)
    if (shown) {
      await wrapper.find('.product-info-edit').trigger('click')
      expect(navigation.open).toHaveBeenCalledWith('/pages/workbench/product/product-info-form?productId=1004')
    }
  })

  it('"库存" opens the stock inquiry with the record held, also before the reply', async () => {
    // This reply is never released, so the address below can be built from nothing but the list
    // row.
    fakeServer({ [URI.PRODUCT.INFOMATION]: () => heldReply().reply })
    const screen = await open(asItem({ id: 1004, name: '爵士白抛釉砖' }))
    await screen.titleButton('stock')
    const url = vi.mocked(navigation.open).mock.calls[0]![0]
    expect(url.startsWith('/pages/workbench/stock-detail/stock-detail?product=')).toBe(true)
    // Splitting at `product=` is enough, because an equals sign inside the encoded record would
    // appear as `%3D`.
    expect(JSON.parse(decodeURIComponent(url.split('product=')[1]!))).toMatchObject({ id: 1004, name: '爵士白抛釉砖' })
  })

  it('a saved product reloads the screen while open, and nothing after it closed', async () => {
    let answer = productReply()
    // The handler reads `answer` at the time of the request, so reassigning the variable changes
    // what the next query returns.
    const server = fakeServer({ [URI.PRODUCT.INFOMATION]: () => ok(answer) })
    const screen = await open({ productId: '1004' })
    answer = productReply({ retailPrice: '70.00', remark: '新品' })
    bus.emit('EVT-PRODUCT-UPDATE', null)
    await flushPromises()
    expect(rows(screen.wrapper)).toMatchObject({ retailPrice: '70.00', remark: '新品' })
    screen.unmount()
    bus.emit('EVT-PRODUCT-UPDATE', null)
    await flushPromises()
    // One query for opening and one for the first update make two. A listener left behind after
    // the unmount would make it three.
    expect(server.paths().filter((p) => p === URI.PRODUCT.INFOMATION)).toHaveLength(2)
  })
})

describe('changing the picture', () => {
  let uploads: UploadRequest[]
  const picked = new Blob(['png'], { type: 'image/png' })

  // The request is recorded before the answer is made, so an upload that fails is counted too.
  function uploadAnswers(answer: () => Promise<{ status: number; data: string }>) {
    vi.spyOn(transfer, 'upload').mockImplementation(async (req) => {
      uploads.push(req)
      return answer()
    })
  }

  // Leaves the screen with its record loaded and the popup open, which is where the picture tests
  // start.
  async function openPopup() {
    fakeServer({ [URI.PRODUCT.INFOMATION]: () => ok(productReply()) })
    const screen = await open({ productId: '1004' })
    await screen.wrapper.find('.product-info-img').trigger('click')
    return screen
  }
  // The flush lets choice, upload and reply run to their end; with a held reply it returns while
  // the upload is still pending.
  const tapChange = async (w: Awaited<ReturnType<typeof open>>['wrapper']) => {
    await w.find('.product-info-popup button').trigger('click')
    await flushPromises()
  }
  // Asks for visibility, not existence, because the closed popup is still looked up in the DOM.
  const popupOpen = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('.product-info-popup').isVisible()
  const shownPicture = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('.product-info-img').attributes('src')

  beforeEach(() => {
    uploads = []
    // Later tests may override this: spying again on the same method changes the existing spy.
    vi.spyOn(pictures, 'choose').mockResolvedValue({ path: 'blob:x', file: picked })
  })

  const reply = (body: unknown, status = 200) => async () => ({ status, data: typeof body === 'string' ? body : JSON.stringify(body) })
  const OLD = `${SERVER}files/product/1004.svg`

  // Columns after the answer are the toast, the picture shown and whether the popup stays open. A
  // relative path gets the server address in front, while an absolute one is used unchanged. With
  // `data: null` there is nothing new to show, so the old picture stays although the upload
  // succeeded. Failures leave the popup open, so the user can try again.
  it.each([
    ['success with a path', reply({ success: true, code: 0, data: 'files/upload/product/1004-1.png' }), '上传成功', `${SERVER}files/upload/product/1004-1.png`, false],
    ['success with an absolute path', reply({ success: true, code: 0, data: 'https://cdn.example.com/p.png' }), '上传成功', 'https://cdn.example.com/p.png', false],
    ['success without a path keeps the old picture and still says so', reply({ success: true, code: 0, data: null }), '上传成功', OLD, false],
    ['refused with info', reply({ success: false, code: 1, message: '图片太大', info: '图片不能超过 5MB' }), '图片太大图片不能超过 5MB', OLD, true],
    ['refused without info', reply({ success: false, code: 1, message: '不支持的图片格式' }), '不支持的图片格式', OLD, true],
    ['a reply that is not JSON', reply('<html>502 Bad Gateway</html>'), '请求失败', OLD, true],
    ['status 500', reply('', 500), '请求失败[500]', OLD, true],
    ['a transfer that fails before any reply', () => Promise.reject(new Error('upload failed')), '请求失败', OLD, true],
  ])('%s', async (_name, answer, toast, picture, stays) => {
    uploadAnswers(answer)
    const { wrapper } = await openPopup()
    await tapChange(wrapper)
    expect(uiState.toast?.text).toBe(toast)
    expect(shownPicture(wrapper)).toBe(picture)
    expect(popupOpen(wrapper)).toBe(stays)
    expect(uiState.loading.count).toBe(0)
  })

  it('sends part "img" with the product id and the token, to the picture address', async () => {
    uploadAnswers(reply({ success: true, code: 0, data: 'p.png' }))
    const { wrapper } = await openPopup()
    await tapChange(wrapper)
    // The array admits exactly one upload. Further request options are allowed, but the form
    // fields must be these two and no more, with the numeric product id turned into a string.
    expect(uploads).toEqual([expect.objectContaining({ url: `${SERVER}rest/base/product/mainPic`, name: 'img', file: picked, formData: { productId: '1004', token: 'tk-1' } })])
  })

  it('a cancelled choice sends nothing', async () => {
    // A dismissed picker shows up as a rejected promise, which must end the attempt quietly before
    // the upload.
    vi.spyOn(pictures, 'choose').mockRejectedValue(new Error('cancelled'))
    uploadAnswers(reply({ success: true, code: 0, data: 'p.png' }))
    const { wrapper } = await openPopup()
    await tapChange(wrapper)
    expect(uploads).toEqual([])
    expect(popupOpen(wrapper)).toBe(true)
  })

  it('a second tap while the upload runs sends nothing more, under the "请求中" mask', async () => {
    const held = heldReply<{ status: number; data: string }>()
    uploadAnswers(() => held.reply)
    const { wrapper } = await openPopup()
    await tapChange(wrapper)
    // The mask and the count show that the upload is still running when the next tap comes.
    expect(uiState.loading).toMatchObject({ count: 1, text: '请求中', mask: true })
    await tapChange(wrapper)
    held.release({ status: 200, data: JSON.stringify({ success: true, code: 0, data: 'p.png' }) })
    await flushPromises()
    // One entry after the release means the second tap was dropped, not queued until the first
    // upload ended.
    expect(uploads).toHaveLength(1)
    expect(uiState.loading.count).toBe(0)
  })
})
