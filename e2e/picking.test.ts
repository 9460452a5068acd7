// Picking an item as a worker does it: a task continued with its saved selection and
// finished by tapping lines; an item taken out from its bill by scanning trace codes in a
// continuous run; a selection kept across leaving and coming back; and the corrections of
// a line made on the way.
import { describe, expect, it } from 'vitest'
import { AWKWARD_DNA } from '../server/seed/stock'
import { topScreen } from './harness'
import {
  answerModal,
  appPerScenario,
  goBack,
  openScreen,
  openStockOutBill,
  quickEntry,
  scanCode,
  STOCK_OUT_ITEM,
  STOCK_OUT_ITEM_DETAIL,
  tapTitleButton,
  toast,
} from './steps'

const PICKING = 'pages/workbench/stock-out/stock-out-item-task'
/**
 * Written without a leading slash, the form in which the server's request log is searched below.
 */
const FINISH = 'rest/sys/task/stockOut/check'
const PUBLIC = 'pages/workbench/task-center/public'
const PRIVATE = 'pages/workbench/task-center/private'

describe('picking', () => {
  const scene = appPerScenario()
  // The server runs inside the test process, so this is its live state: tests can prepare data by
  // writing to it and see the app's effects without a request. It is a function so that the state
  // is looked up through `scene.app` at the time of each call.
  const data = () => scene.app.server.app.demo.state.data

  const picking = () => topScreen(scene.app.page, PICKING)
  const line = (id: number) => picking().locator(`.pick-line[data-id="${id}"]`)
  // Limited to visible dialogs, so one that has been closed but still sits in the DOM is not
  // matched.
  const dialog = () => scene.app.page.locator('.qv-dialog:visible')

  it('a public picking task taken with "开始" shows its saved selection and finishes by tapping to the need', async () => {
    const { page } = scene.app
    // A task refers to its item through businessKey, which is text, while the item's own id is the
    // number 8002.
    const task = data().tasks.find((t) => t.businessKey === '8002')!
    // Takes the first two unlocked pieces of the item's product in warehouse 12, in stock order.
    // The numbers checked below rest on the seed: the first piece holds 1, the second 2, and the
    // item needs 2.
    const [first, second] = data().stock.filter((s) => s.product === data().stockOutItems.find((i) => i.id === 8002)!.productId && s.warehouseId === 12 && !s.stockLockState)
    // Plants a saved selection of one piece. It has to be in place before the task is opened,
    // because the screen shows what it then loads.
    data().stockOutItems.find((i) => i.id === 8002)!.stockOutSuggest = String(first!.id)
    await quickEntry(page, '公共任务').click()
    await topScreen(page, PUBLIC).locator('.task-item', { hasText: task.taskGroupName }).getByRole('button', { name: '开始' }).click()

    // The restored line has to be selected before the next tap, which fills up whatever is still
    // missing.
    await expect.poll(() => line(first!.id).getAttribute('class')).toContain('pick-line--selected')
    // Tapping the quantity takes just what the need leaves open: 2 needed less 1 already selected
    // is 1, although this piece holds 2. The remainder then reads 0.
    await line(second!.id).locator('[data-testid="pick-qty"]').click()
    await expect.poll(() => picking().getByTestId('pick-chosen').innerText()).toContain(',还需选0')

    // Cleared just before finishing, so the array compared below also shows that one request was
    // sent, not several.
    await scene.controls.clearRequests()
    await tapTitleButton(page, PICKING, 'finish')
    await expect.poll(() => page.getByTestId('modal').innerText()).toContain('出库信息确认')
    await answerModal(page, true)
    await expect.poll(() => toast(page).innerText()).toContain('出库成功')

    const sent = await scene.controls.requests({ path: FINISH })
    // A piece of 1 taken whole from the saved selection, then 1 of the tapped piece of 2.
    expect(sent.map((r) => r.body)).toEqual([
      {
        id: 8002,
        details: [
          { stockDetailId: first!.id, num: '1', givenNum: 0, auxiliaryNum: '1' },
          { stockDetailId: second!.id, num: '1', givenNum: 0, auxiliaryNum: '1' },
        ],
      },
    ])
    await page.locator(`.screen[data-route="${PICKING}"]`).waitFor({ state: 'detached' })
    // `task` is the server's own object, found at the start, so it shows the new state without
    // being looked up again. The read follows the closing of the picking screen, when the request
    // has been answered.
    expect(task.taskState).toBe(2)
    await goBack(page)
    await page.locator('.tab-bar').getByRole('button', { name: '我的任务' }).click()
    await topScreen(page, PRIVATE).waitFor()
    await expect.poll(() => topScreen(page, PRIVATE).locator('.task-item', { hasText: task.taskGroupName }).count()).toBe(0)

    await openScreen(page, '/pages/workbench/stock-out/stock-out-item-detail?stockOutItemId=8002')
    const detail = topScreen(page, STOCK_OUT_ITEM_DETAIL)
    // One out piece for each entry in the request's details, so two lines for 1 + 1.
    await expect.poll(() => detail.locator('.out-detail-piece').count()).toBe(2)
    expect(await detail.getByTestId('detail-out').innerText()).toContain('已出2件')
  })

  it('from the bill’s items "出库" and a continuous scan run: the awkward code is taken out, an unknown one ends the run', async () => {
    const { page } = scene.app
    const bill = data().stockOutBills.find((b) => b.busnessSn === 'XS20240518001')!
    await openStockOutBill(page, bill.busnessSn)
    await topScreen(page, STOCK_OUT_ITEM).locator('.stock-out-item-row', { hasText: '雅士白抛釉砖' }).getByRole('button', { name: '出库' }).click()
    await picking().locator('.pick-line').first().waitFor()

    await tapTitleButton(page, PICKING, 'scan')
    await scanCode(page, AWKWARD_DNA)
    await expect.poll(() => dialog().innerText()).toContain(`DNA: ${AWKWARD_DNA}`)
    // Both options have to be on before "确认". Continuous scanning is what brings the scanner back
    // after this piece without another tap on the title button.
    await dialog().getByText('开启自动确认').click()
    await dialog().getByText('开启连续扫码').click()
    await dialog().getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(page).innerText()).toContain('出库成功')

    // The reload has come back and the scanner is open again.
    await page.getByTestId('scanner-input').waitFor()
    // The item id is checked with the code, so a piece booked to another item of the bill would
    // not pass.
    expect(data().outPieces.some((p) => p.dna === AWKWARD_DNA && p.stockOutItemId === 8001)).toBe(true)
    await scanCode(page, 'NO-SUCH-CODE')
    await expect.poll(() => toast(page).innerText()).toContain('无效码')
    // The end of the run shows as the scanner closing. After the accepted code above it had opened
    // again.
    await page.getByTestId('scanner-input').waitFor({ state: 'hidden' })
    expect(await page.getByTestId('scanner-input').isVisible()).toBe(false)
  })

  it('two selected lines are saved on the way back and restored when the item opens again', async () => {
    const { page } = scene.app
    // The address carries the item as percent-encoded JSON with nothing but its id, so the screen
    // has to get the saved selection from the server.
    const open = () => openScreen(page, `/pages/workbench/stock-out/stock-out-item-task?item=${encodeURIComponent(JSON.stringify({ id: 8001 }))}`)
    await open()
    // Locked lines are left out, so the positions used below count unlocked lines alone.
    const rows = picking().locator('.pick-line:not(.pick-line--locked)')
    await rows.first().waitFor()
    // The ids are read now because the screen is closed and opened again later, and positions
    // would then be looked up anew.
    const ids = [await rows.nth(0).getAttribute('data-id'), await rows.nth(2).getAttribute('data-id')]
    // The third line is tapped before the first, so the tapping order differs from the order of
    // the lines on screen.
    await rows.nth(2).locator('[data-testid="pick-qty"]').click()
    await rows.nth(0).locator('[data-testid="pick-qty"]').click()
    await picking().locator('.title-bar-back').click()
    await page.locator(`.screen[data-route="${PICKING}"]`).waitFor({ state: 'detached' })
    // The ids are saved comma-separated in stock order, not tapping order. With the pieces at
    // stock positions 4 and 9, the one at 4 comes first even if tapped last. The copy keeps sort()
    // from reordering `ids` itself.
    await expect.poll(() => data().stockOutItems.find((i) => i.id === 8001)!.stockOutSuggest).toBe([...ids].sort((a, b) => orderOf(a) - orderOf(b)).join(','))

    await open()
    for (const id of ids) await expect.poll(() => line(Number(id)).getAttribute('class')).toContain('pick-line--selected')

    // Being a function declaration it is hoisted, so the call above works. Attributes are text,
    // hence the String() around the numeric id.
    function orderOf(id: string | null): number {
      return data().stock.findIndex((s) => String(s.id) === id)
    }
  })

  it('a loss/overflow and a quick move update the line', async () => {
    const { page } = scene.app
    await openScreen(page, `/pages/workbench/stock-out/stock-out-item-task?item=${encodeURIComponent(JSON.stringify({ id: 8001 }))}`)
    // The filter picks an unlocked piece of product 1001 in warehouse 1. The object stays live, so
    // `loose` shows the corrected stock further down.
    const loose = data().stock.find((s) => s.product === 1001 && s.warehouseId === 1 && s.productState === 1 && !s.stockLockState)!
    const row = line(loose.id)
    await row.getByRole('button', { name: '损溢' }).click()
    await expect.poll(() => dialog().innerText()).toContain('报损报溢')
    await dialog().locator('[data-input="realNum"]').fill('1')
    await dialog().locator('[data-input="realNumAuxi"]').fill('0.333')
    await dialog().getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(page).innerText()).toContain('提交成功')
    // What is available is the counted quantity less what is frozen: a count of 1 with 0 frozen
    // shows "1". The line is text, while the server's field on the next line is a number.
    await expect.poll(() => row.locator('.pick-avail').innerText()).toBe(String(1 - loose.frozenNum))
    expect(loose.availableNum).toBe(1 - loose.frozenNum)

    await row.getByRole('button', { name: '移库' }).click()
    await expect.poll(() => dialog().innerText()).toContain('快速移库')
    // The seat field opens the seat picker as a screen of its own. Tapping a row there returns to
    // the dialog, where the move still has to be confirmed.
    await dialog().locator('.picker-field [data-role="text"]').click()
    const seatPicker = topScreen(page, 'pages/common/picker-seat')
    await seatPicker.getByPlaceholder('输入库位关键字').fill('B12')
    await seatPicker.locator('.picker-row', { hasText: 'B12' }).click()
    await dialog().getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(page).innerText()).toContain('移库成功')
    // The line shows the full seat name, warehouse, area and seat joined, which proves that the
    // move reached the list and not just the dialog.
    await expect.poll(() => row.locator('.pick-seat').innerText()).toBe('一号仓库B区B12')
  })
})
