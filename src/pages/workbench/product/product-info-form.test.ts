/*
 * Drives the product form through adding and editing, from typed fields to the request that leaves
 * the app. A save without a new picture goes through the fake server as a form post, while one
 * with a picture goes through `transfer.upload` as a single multipart request, so the tests watch
 * both routes. A successful save emits a product update on the bus and steps back; a failed one
 * keeps the screen and its input. Permissions, login and the loading counter are shared state and
 * have to be set before the screen is mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import ProductForm from './product-info-form.vue'
import QvPickerCompany from '@/components/qv-picker-company/qv-picker-company.vue'
import { mountScreen } from '@/test-utils/screen'
import { fakeServer, failed, formOf, heldReply, NO_REPLY, ok, type Handler } from '@/test-utils/server'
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
import { productReply, SERVER } from './test-fixtures'

const ROUTE = 'pages/workbench/product/product-info-form'
const TYPES = [
  { id: 1, name: '抛釉砖' },
  { id: 2, name: '仿古砖' },
]

type W = VueWrapper<any>
/**
 * Fields are found by placeholder text; a hidden field gives an empty wrapper, so callers can ask
 * `exists()` without an error.
 */
const input = (w: W, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)

/**
 * The given routes are spread last and replace the defaults. The cost price here carries text
 * after the figure, `45.00 含税`, so that the edit test can see it cut down to `45.00`.
 */
function serve(routes: Record<string, Handler> = {}) {
  return fakeServer({
    [URI.COMMON.GET_PRODUCT_TYPES]: () => ok(TYPES),
    [URI.PRODUCT.INFOMATION]: () => ok(productReply({ costPrice: '45.00 含税' })),
    [URI.PRODUCT.STORE_BASIC]: () => ok({ id: 1004 }),
    ...routes,
  })
}

/**
 * Fills the minimum a new product needs. Item 1 of the action sheet is the second type, so the
 * form sends `typeId` 2, and the supplier is set by emitting the picker's own event, which gives
 * `supplierId` 31.
 */
async function fillNewProduct(w: W) {
  await input(w, '请输入商品名').setValue('新款岩板')
  await input(w, '输入主单位').setValue('片')
  await w.find('.product-form-type').trigger('click')
  await w.findAll('.van-action-sheet__item')[1]!.trigger('click')
  w.findComponent(QvPickerCompany).vm.$emit('select', { id: 31, name: '佛山金陶瓷业', shortCode: 'FSJT' })
  await flushPromises()
}

beforeEach(() => {
  URI.BASE = SERVER
  $http.setBaseUrl(SERVER)
  logIn({ token: 'tk-1' })
  vi.spyOn(navigation, 'back').mockResolvedValue()
  vi.spyOn(navigation, 'setTitle')
  vi.spyOn(log, 'debug').mockImplementation(() => {})
  return () => loginStore.logout()
})

describe('add mode', () => {
  it('shows every field whatever the permissions, and loads the types', async () => {
    const server = serve()
    const { wrapper } = await mountScreen(ProductForm, { route: ROUTE })
    for (const p of ['输入工厂型号', '输入统一零售价', '输入统一整件价', '输入统一采购价']) expect(input(wrapper, p).exists()).toBe(true)
    expect(wrapper.findComponent(QvPickerCompany).exists()).toBe(true)
    // The exact list shows that without a `productId` no product is queried.
    expect(server.paths()).toEqual([URI.COMMON.GET_PRODUCT_TYPES])
  })

  // The rows fix the order of the checks: name before type, type before supplier. With nothing
  // typed all three are missing, yet the message is about the name. The last row shows that
  // clearing the picker really empties the supplier instead of keeping the earlier choice.
  it.each([
    ['nothing typed', async () => {}, '请填写商品名'],
    ['no type chosen', async (w: W) => {
      await input(w, '请输入商品名').setValue('新款岩板')
      await input(w, '输入主单位').setValue('片')
    }, '请选择商品类型'],
    ['the supplier chosen then cleared', async (w: W) => {
      await fillNewProduct(w)
      w.findComponent(QvPickerCompany).vm.$emit('clear', { id: 31 })
    }, '请选择商品供应商'],
  ])('%s: refused before anything is sent', async (_name, fill, message) => {
    const server = serve()
    const screen = await mountScreen(ProductForm, { route: ROUTE })
    await fill(screen.wrapper)
    await screen.titleButton('save')
    expect(uiState.toast?.text).toBe(message)
    expect(server.requests(URI.PRODUCT.STORE_BASIC)).toHaveLength(0)
  })

  it('prices go as typed, unchecked: the server judges them', async () => {
    const server = serve()
    const screen = await mountScreen(ProductForm, { route: ROUTE })
    await fillNewProduct(screen.wrapper)
    await input(screen.wrapper, '输入统一零售价').setValue('12abc')
    await input(screen.wrapper, '输入统一采购价').setValue('-1')
    await screen.titleButton('save')
    const sent = formOf(server.requests(URI.PRODUCT.STORE_BASIC)[0]!)
    expect([sent.get('retailPrice'), sent.get('costPrice')]).toEqual(['12abc', '-1'])
  })

  it('a save without picture posts the form, announces the change and goes back', async () => {
    const server = serve()
    const announced = vi.fn()
    bus.on('EVT-PRODUCT-UPDATE', announced)
    const screen = await mountScreen(ProductForm, { route: ROUTE })
    await fillNewProduct(screen.wrapper)
    await screen.titleButton('save')
    const sent = server.requests(URI.PRODUCT.STORE_BASIC)
    expect(sent).toHaveLength(1)
    // Comparing the whole entry list fixes names, values and order. Untouched prices go as `0`,
    // while blank texts such as the remark, and the id of a product not yet stored, are left out.
    expect([...formOf(sent[0]!).entries()]).toEqual([
      ['name', '新款岩板'], ['unit', '片'], ['retailPrice', '0'], ['wholePrice', '0'], ['costPrice', '0'],
      ['typeId', '2'], ['supplierId', '31'], ['token', 'tk-1'],
    ])
    // The update carries no product, so a listener has to fetch the new data itself.
    expect(announced).toHaveBeenCalledWith(null)
    expect(navigation.back).toHaveBeenCalledTimes(1)
  })

  it('a save with a new picture is one multipart request with every field', async () => {
    serve()
    const file = new Blob(['png'], { type: 'image/png' })
    vi.spyOn(pictures, 'choose').mockResolvedValue({ path: 'blob:new', file })
    const uploads: UploadRequest[] = []
    // Uploads bypass the fake server, hence the separate spy. It answers with a JSON string,
    // because the form has to parse the reply itself.
    vi.spyOn(transfer, 'upload').mockImplementation(async (req) => {
      uploads.push(req)
      return { status: 200, data: JSON.stringify({ success: true, code: 0, data: { id: 1062 } }) }
    })
    const screen = await mountScreen(ProductForm, { route: ROUTE })
    await screen.wrapper.find('.product-form-img').trigger('click')
    await flushPromises()
    // The chosen picture is previewed from its local path, before anything has been sent.
    expect(screen.wrapper.find('.product-form-img').attributes('src')).toBe('blob:new')
    await fillNewProduct(screen.wrapper)
    await screen.titleButton('save')
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatchObject({ url: `${SERVER}rest/base/product/store`, name: 'img', file })
    // The values are strings, as in any form field, and the token travels among them.
    expect(uploads[0]!.formData).toMatchObject({ name: '新款岩板', typeId: '2', supplierId: '31', token: 'tk-1' })
    expect(navigation.back).toHaveBeenCalledTimes(1)
  })
})

describe('edit mode', () => {
  it('loads the product: title, figure of the cost price, the supplier shown in the field', async () => {
    serve()
    // Replaces the permissions set at login; this must precede the mount, because the fields are
    // shown or hidden by them.
    $consts.USER_PERMISSIONS = ['980804', '980802', '980803']
    const { wrapper } = await mountScreen(ProductForm, { route: ROUTE, query: { productId: '1004' } })
    expect(navigation.setTitle).toHaveBeenCalledWith('编辑商品信息')
    expect((input(wrapper, '输入统一采购价').element as HTMLInputElement).value).toBe('45.00')
    expect(wrapper.findComponent(QvPickerCompany).text()).toContain('佛山金陶瓷业')
    expect((wrapper.find('.product-form-type input').element as HTMLInputElement).value).toBe('抛釉砖')
  })

  it('without the three permissions: fields hidden, none sent, the own supplier still sent', async () => {
    const server = serve()
    $consts.USER_PERMISSIONS = []
    const screen = await mountScreen(ProductForm, { route: ROUTE, query: { productId: '1004' } })
    // These fields are found missing after the record has loaded, so the reply does not bring them
    // back.
    for (const p of ['输入工厂型号', '输入统一零售价', '输入统一整件价', '输入统一采购价']) expect(input(screen.wrapper, p).exists()).toBe(false)
    expect(screen.wrapper.findComponent(QvPickerCompany).exists()).toBe(false)
    await screen.titleButton('save')
    const form = formOf(server.requests(URI.PRODUCT.STORE_BASIC)[0]!)
    // The keys must be absent, not blank: a blank value could be taken as a wish to erase what the
    // user was not allowed to see.
    for (const key of ['factorySn', 'costPrice', 'retailPrice', 'wholePrice']) expect(form.has(key)).toBe(false)
    // The picker is hidden, so 31 can come from nowhere but the loaded record.
    expect(form.get('supplierId')).toBe('31')
    expect(form.get('id')).toBe('1004')
  })

  // One row is a reply that says no, the other no reply at all; the form must treat both as not
  // saved.
  it.each([
    ['refused', () => failed('零售价格式错误')],
    ['dropped', () => NO_REPLY],
  ])('a %s save keeps every typed field and stays', async (_name, answer) => {
    serve({ [URI.PRODUCT.STORE_BASIC]: answer })
    $consts.USER_PERMISSIONS = ['980803']
    const screen = await mountScreen(ProductForm, { route: ROUTE, query: { productId: '1004' } })
    // The record came with `65.70`, so finding `70` afterwards proves that the failure did not
    // reload or reset the form.
    await input(screen.wrapper, '输入统一零售价').setValue('70')
    await input(screen.wrapper, '输入备注').setValue('新品')
    await screen.titleButton('save')
    expect(navigation.back).not.toHaveBeenCalled()
    expect((input(screen.wrapper, '输入统一零售价').element as HTMLInputElement).value).toBe('70')
    expect((input(screen.wrapper, '输入备注').element as HTMLInputElement).value).toBe('新品')
  })

  // The guard has to cover both ways of saving, so each row takes one of them. Replies are held
  // back to keep the first save running while the second tap arrives.
  it.each([['basic'], ['picture']])('a double tap on "保存" (%s) sends one request', async (path) => {
    const held = heldReply<unknown>()
    const server = serve({ [URI.PRODUCT.STORE_BASIC]: () => held.reply })
    const heldUpload = heldReply<{ status: number; data: string }>()
    const upload = vi.spyOn(transfer, 'upload').mockImplementation(() => heldUpload.reply)
    vi.spyOn(pictures, 'choose').mockResolvedValue({ path: 'blob:new', file: new Blob(['x'], { type: 'image/png' }) })
    $consts.USER_PERMISSIONS = ['980804']
    const screen = await mountScreen(ProductForm, { route: ROUTE, query: { productId: '1004' } })
    if (path === 'picture') {
      await screen.wrapper.find('.product-form-img').trigger('click')
      await flushPromises()
    }
    await screen.titleButton('save')
    await screen.titleButton('save')
    // A second request would have raised the counter to 2.
    expect(uiState.loading.count).toBe(1)
    held.release(ok({ id: 1004 }))
    heldUpload.release({ status: 200, data: JSON.stringify({ success: true, code: 0, data: { id: 1004 } }) })
    await flushPromises()
    // Adding both routes catches a second tap that slips out by the other one: the basic row must
    // give 1 + 0 and the picture row 0 + 1.
    const sent = server.requests(URI.PRODUCT.STORE_BASIC).length + upload.mock.calls.length
    expect(sent).toBe(1)
    expect(navigation.back).toHaveBeenCalledTimes(1)
    expect(uiState.loading.count).toBe(0)
  })
})

describe('a save with a new picture, by its reply', () => {
  // A string goes out untouched, which allows bodies that are not JSON; anything else is
  // serialised. The result is a function, so a reply is made when the upload is called and not
  // when the table is built.
  const reply = (body: unknown, status = 200) => async () => ({ status, data: typeof body === 'string' ? body : JSON.stringify(body) })
  // Columns after the name are the upload's answer, the expected toast and whether the screen is
  // left. A refusal joins message and info without a separator: `供应商不存在` plus `供应商编号 9`. An HTTP
  // error shows its status in brackets, and a success needs no `data`.
  it.each([
    ['saved', reply({ success: true, code: 0, data: { id: 1062 } }), undefined, true],
    ['saved without data', reply({ success: true, code: 0 }), undefined, true],
    ['refused with info', reply({ success: false, code: 1, message: '供应商不存在', info: '供应商编号 9' }), '供应商不存在供应商编号 9', false],
    ['refused without info', reply({ success: false, code: 1, message: '请填写商品名' }), '请填写商品名', false],
    ['not JSON', reply('<html>502</html>'), '请求失败', false],
    ['status 500', reply('', 500), '请求失败[500]', false],
    ['a transfer failing before any reply', () => Promise.reject(new Error('upload failed')), '请求失败', false],
  ])('%s', async (_name, answer, toast, leaves) => {
    serve()
    vi.spyOn(pictures, 'choose').mockResolvedValue({ path: 'blob:new', file: new Blob(['png'], { type: 'image/png' }) })
    vi.spyOn(transfer, 'upload').mockImplementation(answer)
    const announced = vi.fn()
    bus.on('EVT-PRODUCT-UPDATE', announced)
    const screen = await mountScreen(ProductForm, { route: ROUTE })
    await screen.wrapper.find('.product-form-img').trigger('click')
    await flushPromises()
    await fillNewProduct(screen.wrapper)
    await screen.titleButton('save')
    // Rows without an expected toast skip this check, since `undefined` there means that no text
    // is prescribed.
    if (toast) expect(uiState.toast?.text).toBe(toast)
    expect(navigation.back).toHaveBeenCalledTimes(leaves ? 1 : 0)
    expect(announced).toHaveBeenCalledTimes(leaves ? 1 : 0)
    // Stepping back is mocked, so the form is still mounted after a success and can be read in
    // every row.
    expect((input(screen.wrapper, '请输入商品名').element as HTMLInputElement).value).toBe('新款岩板')
    // A counter left above zero would keep the loading mask on screen, so failures must lower it
    // as well.
    expect(uiState.loading.count).toBe(0)
  })
})
