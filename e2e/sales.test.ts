// A sales clerk's day: an order with suggested prices, changed and kept as a template;
// a bill in boxes with a remark, announced to a picker or to the public pool.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { topScreen } from './harness'
import { URI } from '../src/common/consts'
import { COMPANY_PICKER, WORKBENCH, appPerScenario, dialogTitled, freshLogin, quickEntry, replyTo, toast } from './steps'

/**
 * The routes are written without a leading slash, the form topScreen is given throughout.
 */
const ORDER_LIST = 'pages/workbench/sale-order/index'
const ORDER_EDITOR = 'pages/workbench/sale-order/detail'
const BILL_LIST = 'pages/workbench/sale/index'
const BILL_EDITOR = 'pages/workbench/sale/detail'
const PRODUCT_PICKER = 'pages/common/picker-product'
/** The seeded bill of 杭州家居装饰工程有限公司 of this morning, not yet announced. */
const MORNING_BILL_ID = 7001

describe('sales', () => {
  // The scenarios log in themselves, because the last one has to change the user's permissions
  // before its login.
  const scene = appPerScenario({ login: false })

  // A function rather than a constant, since scene.app can be read only once a scenario is
  // running.
  const page = () => scene.app.page
  const dialog = (title: string) => dialogTitled(page(), title)
  // Screens below the top one can keep their title bars in the document; the visible filter leaves
  // those out.
  const titleButton = (text: string) => page().locator('.title-bar:visible').getByText(text, { exact: true })

  // Fills the store and the customer, which orders and bills share. The editor must be on top, and
  // it is on top again afterwards.
  async function chooseHead(editor: Locator) {
    await editor.getByText('请选择门店').click()
    await page().locator('.picker-select-sheet:visible').getByText('佛山旗舰店').click()
    // Choosing the store also fills in the warehouse. Waiting for it shows that the choice has
    // been taken before the next picker opens.
    await expect.poll(() => editor.locator('.sale-editor-fields').innerText()).toContain('一号仓库')
    await editor.getByText('请选择客户').click()
    const companies = topScreen(page(), COMPANY_PICKER)
    await companies.getByPlaceholder('输入单位关键字').fill('杭州家居')
    await companies.locator('.picker-row', { hasText: '杭州家居装饰工程有限公司' }).click()
    await expect.poll(() => editor.locator('.sale-editor-fields').innerText()).toContain('杭州家居装饰工程有限公司')
  }

  // Adds one line through the dialog. The optional then callback runs after the product is chosen
  // and before the dialog is confirmed, which is where a caller checks prices or changes unit and
  // quantity.
  async function addLine(editor: Locator, search: string, name: string, then?: (add: Locator) => Promise<void>) {
    await editor.getByLabel('新增明细').click()
    const add = dialog('新增明细')
    await add.getByText('请选择商品').click()
    const picker = topScreen(page(), PRODUCT_PICKER)
    await picker.getByPlaceholder('输入商品关键字').fill(search)
    // Several products can contain the name, so the first match is taken.
    await picker.locator('.picker-row', { hasText: name }).first().click()
    // The quantity of 1 appears once the chosen product has reached the dialog. Only then is it
    // time to read or change the other fields.
    await expect.poll(() => add.getByPlaceholder('请输入数量').inputValue()).toBe('1')
    if (then) await then(add)
    await add.getByRole('button', { name: '确认' }).click()
    // The next step taps the editor behind the dialog, so the dialog has to be gone first.
    await add.waitFor({ state: 'hidden' })
  }

  it('an order at suggested prices is created, changed and kept as a template', async () => {
    await freshLogin(scene.app)
    await topScreen(page(), WORKBENCH).getByText('销售订单', { exact: true }).click()
    const list = topScreen(page(), ORDER_LIST)
    await list.getByLabel('新增').click()
    const editor = topScreen(page(), ORDER_EDITOR)
    await chooseHead(editor)

    await addLine(editor, '爵士白', '爵士白抛釉砖', async (add) => {
      // The price per piece is shown with three decimals: 12.3456, which the bill scenario below
      // sees in full, becomes 12.346.
      await expect.poll(() => add.getByPlaceholder('请填写价格').inputValue()).toBe('12.346')
      // Changing the unit to boxes brings another suggested price, so the field is polled again.
      await add.locator('.sale-append-chip', { hasText: '箱' }).click()
      await expect.poll(() => add.getByPlaceholder('请填写价格').inputValue()).toBe('0.501')
    })
    await addLine(editor, '瓷砖胶C1', '瓷砖胶C1', async (add) => {
      await expect.poll(() => add.getByPlaceholder('请填写价格').inputValue()).toBe('8')
    })
    // Listening starts before the tap, so that a quick reply cannot be missed.
    const made = replyTo<{ saleOrderSn: string }>(page(), URI.SALE.ORDER.CREATE)
    await titleButton('完成').click()
    const { saleOrderSn } = await made
    await expect.poll(() => toast(page()).innerText()).toContain('创建成功')
    await editor.waitFor({ state: 'detached' })
    // The number from the server's reply picks out the new row. A locator is resolved anew at each
    // use, so this one also finds the row after the order has been changed.
    const row = list.locator('.sale-row', { hasText: saleOrderSn })
    // 0.501 + 8 in cents, halves up.
    await expect.poll(() => row.innerText()).toMatch(/￥8\.5(\s|$)/)

    await row.click()
    const opened = topScreen(page(), ORDER_EDITOR)
    await opened.locator('.sale-line', { hasText: '瓷砖胶C1' }).click()
    const edit = dialog('编辑明细')
    await edit.getByPlaceholder('请输入数量').fill('3')
    await edit.getByRole('button', { name: '确认' }).click()
    // The line shows the quantity joined with its unit, so 3 packs read "3包".
    await expect.poll(() => opened.locator('.sale-line', { hasText: '瓷砖胶C1' }).innerText()).toContain('3包')
    await opened.getByText('存为模板').click()
    await dialog('存储为模板').getByPlaceholder('请输入模板名').fill('杭州样板间')
    await dialog('存储为模板').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(page()).innerText()).toContain('保存成功')
    await page().locator('.title-bar:visible').getByLabel('返回').click()
    // 0.501 + 3 × 8 = 24.501, which is 24.50 in cents and is shown as 24.5. The end of the pattern
    // keeps a longer figure such as 24.51 from matching.
    await expect.poll(() => row.innerText()).toMatch(/￥24\.5(\s|$)/)
    expect(await row.innerText()).toContain('杭州样板间')
  })

  it('a bill in boxes with a remark is created, given a new remark and announced to 李娜; another goes to the pool', async () => {
    await freshLogin(scene.app)
    // The server runs in the test's own process, so its data can be read directly and shows what
    // was really stored.
    const state = scene.app.server.app.demo.state
    await topScreen(page(), WORKBENCH).getByText('销售单', { exact: true }).click()
    const list = topScreen(page(), BILL_LIST)
    await list.getByLabel('新增').click()
    const editor = topScreen(page(), BILL_EDITOR)
    await chooseHead(editor)
    await editor.getByPlaceholder('请填写备注').fill('整箱发货')
    await addLine(editor, '爵士白', '爵士白抛釉砖', async (add) => {
      // Twelve pieces in four boxes, at the last price asked, unrounded.
      await expect.poll(() => add.getByPlaceholder('请输入单价').inputValue()).toBe('12.3456')
      // Pieces and boxes are filled separately, and both figures are expected in the stored line
      // below.
      await add.getByPlaceholder('请输入数量').fill('12')
      await add.getByPlaceholder('请输入辅助数量').fill('4')
    })
    const made = replyTo<{ id: number }>(page(), URI.SALE.CREATE)
    await titleButton('完成').click()
    const { id } = await made
    await expect.poll(() => toast(page()).innerText()).toContain('创建成功')
    await editor.waitFor({ state: 'detached' })
    const created = state.data.saleBills.find((b) => b.id === id)!
    // 12 × 12.3456 = 148.1472, stored as 148.15. Quantities and prices are strings here, and an
    // array in toMatchObject must have the same length, so the bill holds exactly one line.
    expect(created).toMatchObject({ remark: '整箱发货', details: [{ unit: '片', num: '12', price: '12.3456', auxiliaryUnit: '箱', auxiliaryNum: '4' }], realMoney: '148.15' })

    const row = list.locator('.sale-row', { hasText: created.saleSn })
    await row.click()
    const opened = topScreen(page(), BILL_EDITOR)
    await opened.locator('.sale-editor-remark').click()
    await dialog('设置备注').getByPlaceholder('请填写备注').fill('周六上午送')
    await dialog('设置备注').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(page()).innerText()).toContain('设置备注成功')
    await opened.getByText('通知出库').click()
    const notify = dialog('通知出库')
    // The dialog itself says that leaving the receiver empty makes a public task, the case tried
    // at the end of this scenario.
    expect(await notify.innerText()).toContain('友情提示：不选择接收用户则为公共任务')
    await notify.locator('select').selectOption({ label: '李娜' })
    await notify.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(page()).innerText()).toContain('通知成功')
    await opened.waitFor({ state: 'detached' })
    // Exactly one task is expected for the bill. With an assignee its state is 1, while the public
    // tasks counted further down have state 0.
    expect(state.data.tasks.filter((t) => t.taskGroupName === created.saleSn)).toEqual([expect.objectContaining({ taskType: 2, assignee: '李娜', taskState: 1 })])

    // Her picking task shows in the distribution of open tasks.
    await page().locator('.title-bar:visible').getByLabel('返回').click()
    await quickEntry(page(), '任务分布').click()
    const dist = topScreen(page(), 'pages/workbench/task-center/task-dist')
    await dist.getByRole('tab', { name: '出库' }).click()
    // Limited to the stock-out tab's page, so a group of the same bill in another tab could not be
    // taken for this one.
    const group = dist.locator('.my-task-tabs-page[data-page="STOCK_OUT"] .task-group-item', { hasText: created.saleSn })
    await expect.poll(async () => {
      const title = group.locator('.task-collapse-title')
      // Tapped only while collapsed. The poll may run many rounds, and a tap in each would fold
      // the group up again.
      if ((await title.getAttribute('aria-expanded')) !== 'true') await title.click()
      return group.innerText()
    }).toContain('李娜')
    await page().locator('.title-bar:visible').getByLabel('返回').click()
    const badge = topScreen(page(), WORKBENCH).locator('.quick-badge').first()
    // Takes the first run of digits from the badge and counts a text without digits as 0.
    const publicCount = async () => Number((await badge.innerText()).match(/\d+/)?.[0] ?? 0)
    // Read after the assigned task was made and before the public one, so the later growth comes
    // from the announcement without a receiver.
    const badgeBefore = await publicCount()
    await topScreen(page(), WORKBENCH).getByText('销售单', { exact: true }).click()

    // A bill of the morning, announced without a receiver: a public task, counted on the workbench.
    const before = state.data.tasks.filter((t) => t.taskState === 0).length
    const morningBill = state.data.saleBills.find((b) => b.id === MORNING_BILL_ID)!
    await list.locator('.sale-row', { hasText: morningBill.saleSn }).click()
    const morning = topScreen(page(), BILL_EDITOR)
    await morning.getByText('通知出库').click()
    // Confirmed without touching the receiver list, which makes the task public.
    await dialog('通知出库').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(page()).innerText()).toContain('通知成功')
    // Only growth is asked for, so the check does not depend on how many tasks the bill is split
    // into.
    expect(state.data.tasks.filter((t) => t.taskState === 0).length).toBeGreaterThan(before)
    await page().locator('.title-bar:visible').getByLabel('返回').click()
    await expect.poll(publicCount).toBeGreaterThan(badgeBefore)
  })

  it('without the right to add bills there is no add button', async () => {
    const demo = scene.app.server.app.demo.state.data.users.find((u) => u.username === 'demo')!
    // The list without this one right is set before the login, so the session begins with it. The
    // other rights stay, and the bill list can still be opened.
    await scene.app.control('permissions', { username: 'demo', permissions: demo.permissions.filter((p) => p !== '980702') })
    await freshLogin(scene.app)
    await topScreen(page(), WORKBENCH).getByText('销售单', { exact: true }).click()
    const list = topScreen(page(), BILL_LIST)
    // A row must be there first, since a screen that is still loading has no add button either.
    await list.locator('.sale-row').first().waitFor()
    expect(await list.getByLabel('新增').count()).toBe(0)
  })
})
