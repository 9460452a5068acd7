// A worker looks a product up, edits it, checks its stock, creates a new one with a
// picture, and changes a picture without the edit right.
import { describe, expect, it } from 'vitest'
import { topScreen } from './harness'
import { COMPANY_PICKER, WORKBENCH, appPerScenario, freshLogin, toast } from './steps'


const PRODUCT_PICKER = 'pages/common/picker-product'
const PRODUCT_INFO = 'pages/workbench/product/product-info'
const PRODUCT_FORM = 'pages/workbench/product/product-info-form'
const STOCK_DETAIL = 'pages/workbench/stock-detail/stock-detail'
/**
 * Kept in code so that the uploads need no image file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

describe('products', () => {
  // Each scenario logs in by itself, which leaves room to change the user's rights first.
  const scene = appPerScenario({ login: false })

  async function openProductQuery() {
    await topScreen(scene.app.page, WORKBENCH).getByText('商品查询').click()
    return topScreen(scene.app.page, PRODUCT_PICKER)
  }

  async function openJazzWhite() {
    const picker = await openProductQuery()
    await picker.getByPlaceholder('输入商品关键字').fill('爵士白')
    await picker.locator('.picker-row', { hasText: '爵士白抛釉砖' }).click()
    const info = topScreen(scene.app.page, PRODUCT_INFO)
    // The suppliers are awaited so that callers may read the page at once with calls that do not
    // wait, such as count().
    await info.locator('.product-info-supplier').first().waitFor()
    return info
  }

  const value = (info: ReturnType<typeof topScreen>, field: string) => info.locator(`[data-field="${field}"]`)

  it('a product found by name is edited, shows its new values and opens its stock', async () => {
    await freshLogin(scene.app)
    const info = await openJazzWhite()
    expect(await info.locator('.product-info-supplier').count()).toBe(3)

    await info.getByRole('button', { name: '编辑' }).click()
    const form = topScreen(scene.app.page, PRODUCT_FORM)
    // A filled purchase price shows that the form has loaded the product. Text typed before that
    // could be overwritten by the loaded values.
    await expect.poll(() => form.getByPlaceholder('输入统一采购价').inputValue()).not.toBe('')
    await form.getByPlaceholder('输入统一零售价').fill('88.8')
    await form.getByPlaceholder('输入备注').fill('展厅样板')
    // Title bars of screens further down the stack can stay in the DOM, so the visible one is
    // chosen.
    await scene.app.page.locator('.title-bar:visible').getByText('保存').click()

    await form.waitFor({ state: 'detached' })
    // The price is polled because the page behind the form has to take in the new values first.
    // The remark is then read once.
    await expect.poll(() => value(info, 'retailPrice').innerText()).toBe('88.8')
    expect(await value(info, 'remark').innerText()).toBe('展厅样板')

    // The addresses the app opens from here on, as the screen stack receives them.
    await scene.app.page.evaluate(() => {
      // Wraps the app's own open(): the address is noted, then passed on, and the comma expression
      // returns the original's result, so navigation works as before. bind() keeps `this` for the
      // original, which is called as a plain function here.
      const w = window as any
      const open = w.__e2e.navigation.open.bind(w.__e2e.navigation)
      w.__opened = []
      w.__e2e.navigation.open = (url: string) => (w.__opened.push(url), open(url))
    })
    await scene.app.page.locator('.title-bar:visible').getByText('库存').click()
    const opened: string[] = await scene.app.page.evaluate(() => (window as any).__opened)
    expect(opened).toHaveLength(1)
    // Splitting at "?product=" leaves the route before it and the percent-encoded product JSON
    // after it.
    const [route, query] = opened[0]!.split('?product=')
    expect(route).toBe('/' + STOCK_DETAIL)
    expect(JSON.parse(decodeURIComponent(query!))).toMatchObject({ id: 1004, name: '爵士白抛釉砖' })
    const stock = topScreen(scene.app.page, STOCK_DETAIL)
    await expect.poll(() => stock.innerText()).toContain('爵士白抛釉砖')
  })

  it('a refused save keeps what was typed', async () => {
    await freshLogin(scene.app)
    const info = await openJazzWhite()
    await info.getByRole('button', { name: '编辑' }).click()
    const form = topScreen(scene.app.page, PRODUCT_FORM)
    await expect.poll(() => form.getByPlaceholder('输入统一采购价').inputValue()).not.toBe('')
    // Set after the form has loaded and aimed at the path that saves an edit. Creating a product
    // goes to "rest/base/product/store" instead, as the next test shows.
    await scene.app.control('fault', { path: 'rest/base/product/store/basic', kind: 'fail', message: '商品已被他人修改' })
    await form.getByPlaceholder('输入统一零售价').fill('99')
    await form.getByPlaceholder('输入产地').fill('江西高安')
    await scene.app.page.locator('.title-bar:visible').getByText('保存').click()
    // The server's message is awaited before the fields are read, so they are checked after the
    // refusal and not while the save is still under way.
    await expect.poll(() => toast(scene.app.page).innerText()).toContain('商品已被他人修改')
    expect(await form.getByPlaceholder('输入统一零售价').inputValue()).toBe('99')
    expect(await form.getByPlaceholder('输入产地').inputValue()).toBe('江西高安')
  })

  it('the picker\'s "+" creates a product with type, supplier and picture in one multipart request', async () => {
    await freshLogin(scene.app)
    const picker = await openProductQuery()
    await picker.getByLabel('新增商品').click()
    const form = topScreen(scene.app.page, PRODUCT_FORM)
    // The wait starts before the tap and is awaited after it. Awaiting it here would block
    // forever, and starting it after the tap could miss the event.
    const chooser = scene.app.page.waitForEvent('filechooser')
    await form.locator('.product-form-img').click()
    await (await chooser).setFiles({ name: 'tile.png', mimeType: 'image/png', buffer: PNG })
    await form.getByPlaceholder('请输入商品名').fill('星河蓝岩板')
    await form.getByPlaceholder('输入主单位').fill('片')
    await form.locator('.product-form-type').click()
    // The sheet is looked up on the page, not inside the form, and limited to the visible one.
    await scene.app.page.locator('.van-action-sheet__item:visible', { hasText: '岩板' }).click()
    await form.locator('.product-form-supplier [data-role="text"]').click()
    const companies = topScreen(scene.app.page, COMPANY_PICKER)
    await companies.getByPlaceholder('输入单位关键字').fill('冠珠')
    await companies.locator('.picker-row', { hasText: '冠珠陶瓷' }).click()
    // The chosen company has to be back in the form before saving, or the product could be sent
    // without its supplier.
    await expect.poll(() => form.locator('.product-form-supplier').innerText()).toContain('冠珠陶瓷')

    // Marks the place in the request log just before saving; 0 stands for a log that is still
    // empty.
    const since = (await scene.controls.requests()).at(-1)?.seq ?? 0
    await scene.app.page.locator('.title-bar:visible').getByText('保存').click()
    await form.waitFor({ state: 'detached' })
    const saves = await scene.controls.requests({ since })
    // The prefix also covers longer paths such as "store/basic", so a second call that stored part
    // of the product separately would show up and fail the comparison.
    expect(saves.filter((r) => r.path.startsWith('rest/base/product/store')).map((r) => r.path)).toEqual(['rest/base/product/store'])

    await picker.getByPlaceholder('输入商品关键字').fill('星河蓝')
    await picker.locator('.picker-row', { hasText: '星河蓝岩板' }).click()
    const info = topScreen(scene.app.page, PRODUCT_INFO)
    await expect.poll(() => value(info, 'supplier').innerText()).toBe('冠珠陶瓷')
    // A path under the upload folder shows that the server stored the picture sent with the
    // product.
    await expect.poll(() => info.locator('.product-info-img').getAttribute('src')).toContain('files/upload/product/')
  })

  it('a user who may look products up but not edit them still changes the picture', async () => {
    // The rights are set before the login so that the session starts with them.
    await scene.app.control('permissions', { username: 'demo', permissions: ['980800'] })
    await freshLogin(scene.app)
    const info = await openJazzWhite()
    // count() does not wait, but openJazzWhite() has already waited for the suppliers, so the page
    // is drawn when the missing button is checked.
    expect(await info.getByRole('button', { name: '编辑' }).count()).toBe(0)
    expect(await value(info, 'costPrice').innerText()).toBe('***')
    // Tapping the picture brings up the "修改图片" button. The file chooser opens from that button, so
    // the wait for it starts in between.
    await info.locator('.product-info-img').click()
    const chooser = scene.app.page.waitForEvent('filechooser')
    await info.getByRole('button', { name: '修改图片' }).click()
    await (await chooser).setFiles({ name: 'new.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => toast(scene.app.page).innerText()).toContain('上传成功')
    // The stored file's name begins with the product id, 1004 for 爵士白抛釉砖, which ties the new
    // picture to this product.
    await expect.poll(() => info.locator('.product-info-img').getAttribute('src')).toContain('files/upload/product/1004-')
  })
})
