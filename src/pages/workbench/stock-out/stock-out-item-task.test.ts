/*
 * Drives the stock-out picking screen through its DOM, from loading the lines to finishing,
 * scanning and changing the need or a line's state. openPicking sets up a fake server, turns a
 * record into the screen's URL and mounts the screen with the parsed query, so a test starts with
 * its first load done. Tests then tap through small helpers and check the rendered text, the
 * requests the fake server recorded, and the modals and toast in the shared uiState. Held replies
 * keep a request open where a test needs to act in the middle of it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import QvDialog from '@/components/qv-dialog/qv-dialog.vue'
import { flushPromises } from '@vue/test-utils'
import StockOutItemTask from './stock-out-item-task.vue'
import QvListRefresh from '@/components/qv-list-refresh/qv-list-refresh.vue'
import { mountScreen, type MountedScreen } from '@/test-utils/screen'
import { failed, fakeServer, formOf, heldReply, ok, type FakeServer } from '@/test-utils/server'
import { ROUTE, screenUrl } from '@/common/routes'
import { $consts } from '@/common/consts'
import { navigation } from '@/platform/navigation'
import { parseUrl } from '@/platform/page'
import { installScanner, type Scanner } from '@/platform/scanner'
import { ui, uiState } from '@/platform/ui'
import { signIn } from './test-fixtures'

const TASK_DATA = 'rest/sys/task/stockOut/data'
const DIRECT_DATA = 'rest/stockOut/items/taskData'
const FINISH = 'rest/sys/task/stockOut/check'
const SAVE = 'rest/stockOut/saveFileSelected'
const NEED = 'rest/sys/task/stockOut/changeNumApply'
const STATE = 'rest/stockAdjustment/updateProdcutStateAPP'

/**
 * Gives a line of 6 pieces or 2 boxes, so 3 pieces make a box, and the expected amounts rest on
 * that ratio: 4 pieces become 1.333 boxes. The dna is DNA plus the id, which is the text the scan
 * tests read. Overrides are spread last and win over the defaults.
 */
function stockLine(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    dna: `DNA${id}`,
    productName: '雅士白抛釉砖',
    availableNum: 6,
    auxiAvailableNum: 2,
    frozenNum: 0,
    auxiFrozenNum: 0,
    stockLockState: 0,
    productState: 0,
    seatName: `A0${id}`,
    unit: '片',
    remark: '',
    stockTime: '2024-05-10 14:00:00',
    createTime: '2024-05-10 10:00:00',
    colorCode: 'P1',
    warehouseId: 1,
    ...fields,
  }
}

/**
 * Three lines of 6 hold 18 pieces against a need of 10, so two taps cover it with the second line
 * taken in part. suggest is the saved selection as comma-separated line ids. Overrides replace
 * whole top-level values, so passing details drops the three default lines.
 */
function pickData(fields: Record<string, unknown> = {}, suggest = '') {
  return {
    details: [stockLine(1), stockLine(2), stockLine(3)],
    warehouseStockMapList: [{ mainNum: 40, mainNumAuxi: 13.333 }],
    stockOutItem: { id: 8001, totalNum: 10, unit: '片', remark: '', stockOutSuggest: suggest },
    productId: 1001,
    productName: '雅士白抛釉砖',
    productMainPic: 'files/product/1001.svg',
    mainUnit: '片',
    auxiliaryUnit: '箱',
    needTotalNum: 10,
    needTotalNumAuxi: 4,
    shortOutstockNum: 10,
    leftNeedNumAuxi: 4,
    totalSelectedNum: 0,
    outTotalNumAuxi: 0,
    outType: 1,
    ...fields,
  }
}

const TASK = { id: 524, taskType: 2, businessKey: '8001', version: 3, taskMode: true }
/**
 * The name differs from the one in pickData, so a test can tell whether a text came from the
 * opening record or from the reply.
 */
const ITEM = { id: 8001, productName: '雅士白抛釉砖（出库项）', totalNum: 10, unit: '片' }

interface Opened {
  server: FakeServer
  screen: MountedScreen
  wrapper: MountedScreen['wrapper']
}

/**
 * routes is spread last, so a test can replace a default reply or add an endpoint such as FINISH.
 * The record goes through screenUrl and parseUrl instead of being handed over directly, so the
 * screen has to read it back from its query.
 */
async function openPicking(record: Record<string, unknown> = ITEM, routes: Record<string, () => unknown> = {}): Promise<Opened> {
  const server = fakeServer({ [DIRECT_DATA]: () => ok(pickData()), [TASK_DATA]: () => ok(pickData()), [SAVE]: () => ok(null), ...routes })
  const url = screenUrl(ROUTE.STOCK_OUT_ITEM_TASK, { item: record })
  const screen = await mountScreen(StockOutItemTask, { route: 'pages/workbench/stock-out/stock-out-item-task', query: parseUrl(url).query })
  return { server, screen, wrapper: screen.wrapper }
}

const rows = (o: Opened) => o.wrapper.findAll('.pick-line')
/**
 * A tap on the quantity takes what the line holds, up to what is still needed: with a need of 10
 * the first tap takes 6 and the second 4.
 */
const tapRow = async (o: Opened, index: number) => {
  await rows(o)[index]!.find('[data-testid="pick-qty"]').trigger('click')
}
const text = (o: Opened, id: string) => o.wrapper.find(`[data-testid="${id}"]`).text().replace(/\s+/g, ' ').trim()
/**
 * Answers the first modal in the list and lets the work behind it settle. It throws when no modal
 * is open, so the step that opens one must come before.
 */
const answer = async (confirm: boolean) => {
  ui.answerModal(uiState.modals[0]!.id, confirm)
  await flushPromises()
}
const finishBodies = (server: FakeServer) => server.requests(FINISH).map((r) => JSON.parse(r.body!))

beforeEach(() => {
  // signIn has to come first: it assigns a new $consts.SYS and would drop ProductStateConsts if it
  // ran after the next line.
  signIn(['980401'])
  $consts.SYS = { ...$consts.SYS, ProductStateConsts: { '0': '整件', '1': '散件' } } as any
  vi.spyOn(navigation, 'back').mockResolvedValue()
  vi.spyOn(navigation, 'open').mockResolvedValue()
})

describe('loading', () => {
  it.each([
    ['a task', TASK, TASK_DATA, { taskId: '524', key: '8001', version: '3' }],
    ['a stock-out item', ITEM, DIRECT_DATA, { stockOutItemId: '8001' }],
  ])('%s asks its own path with its own parameters', async (_name, record, path, params) => {
    const { server } = await openPicking(record)
    // Comparing with a one-element array also proves that the path was asked just once. The
    // record's numbers arrive as text, so 524 is expected as '524'.
    expect(server.queries(path).map((q) => Object.fromEntries(q))).toEqual([expect.objectContaining(params)])
    expect(server.paths()).not.toContain(path === TASK_DATA ? DIRECT_DATA : TASK_DATA)
  })

  it('shows the header and the saved selection from the reply', async () => {
    const opened = await openPicking(ITEM, { [DIRECT_DATA]: () => ok(pickData({}, '2,1')) })
    expect(text(opened, 'pick-need')).toBe('(10片)10片 4箱')
    expect(text(opened, 'pick-available')).toContain('可用: 18片 6箱')
    expect(opened.wrapper.find('[data-testid="pick-product-total"]').exists()).toBe(false)
    // The saved ids 2 and 1 share the need as 6 and 4 pieces, which is 2 and 1.333 boxes. Pieces
    // and boxes are counted down separately, so 0.667 of the 4 boxes remains although no piece
    // does.
    expect(text(opened, 'pick-chosen')).toBe('共选10片 3.333箱 ,还需选0片 0.667箱')
    expect(text(opened, 'pick-out')).toBe('已出 0片?箱')
    expect(rows(opened).map((r) => r.classes('pick-line--selected'))).toEqual([true, true, false])
  })

  it('a failed reload keeps the lines and stops the header; of two loads the later wins', async () => {
    let reply: unknown = ok(pickData())
    // The handler reads reply at request time, so reassigning the variable changes what the next
    // load gets.
    const opened = await openPicking(ITEM, { [DIRECT_DATA]: () => reply })
    const header = opened.wrapper.findComponent(QvListRefresh)
    reply = failed('出库项目不存在')
    // Emitting the event skips the pull gesture, so the flag is set by hand; otherwise the check
    // for false below could pass without the screen having reset it.
    header.vm.refreshing = true
    header.vm.$emit('onrefresh')
    await flushPromises()
    expect(rows(opened)).toHaveLength(3)
    expect(header.vm.refreshing).toBe(false)

    const first = heldReply<unknown>()
    const answers = [first.reply, ok(pickData({ details: [stockLine(7)] }))]
    opened.server.route(DIRECT_DATA, () => answers.shift())
    header.vm.$emit('onrefresh')
    header.vm.$emit('onrefresh')
    await flushPromises()
    first.release(ok(pickData({ details: [stockLine(8), stockLine(9)] })))
    await flushPromises()
    expect(rows(opened).map((r) => r.attributes('data-id'))).toEqual(['7'])
  })

  it('shows "总:" when the lines hold less than what remains, and opens the stock query', async () => {
    // 20 pieces still to go out exceed the 18 on the lines, which brings up the total with the
    // amounts from warehouseStockMapList.
    const opened = await openPicking(ITEM, { [DIRECT_DATA]: () => ok(pickData({ shortOutstockNum: 20 })) })
    await opened.wrapper.find('[data-testid="pick-product-total"]').trigger('click')
    expect(text(opened, 'pick-product-total')).toBe('总: 40片 13.333箱')
    expect(vi.mocked(navigation.open).mock.calls[0]![0]).toBe(
      screenUrl(ROUTE.STOCK_DETAIL, { cmd: 'query', product: { id: 1001, name: '雅士白抛釉砖' } }),
    )
  })
})

describe('typing', () => {
  it('7 on a line of 6 shows "6 " and 10 ms later "6"', async () => {
    // The clock must be faked before the input event, so that the 10 ms timer is created on it and
    // can be advanced exactly.
    vi.useFakeTimers()
    try {
      const opened = await openPicking()
      const input = rows(opened)[0]!.find('[data-input="out"]')
      await input.setValue('7')
      expect((input.element as HTMLInputElement).value).toBe('6 ')
      vi.advanceTimersByTime(10)
      await flushPromises()
      expect((input.element as HTMLInputElement).value).toBe('6')
      expect(text(opened, 'pick-chosen')).toContain('共选6片 2箱')
    } finally {
      // Restored in finally, so a failed expectation doesn't leave later tests on a fake clock.
      vi.useRealTimers()
    }
  })
})

describe('finish', () => {
  it('taps to the need, asks, sends one body, says "出库成功", reloads, saves and goes back', async () => {
    const opened = await openPicking(ITEM, { [FINISH]: () => ok(pickData()) })
    await tapRow(opened, 0)
    await tapRow(opened, 1)
    await opened.screen.titleButton('finish')
    expect(uiState.modals.map((m) => [m.title, m.content])).toEqual([['出库信息确认', '确认按选中的明细出库？']])
    await answer(true)
    // The first line gives its full 6, the second the 4 still missing from 10, or 4 / 3 = 1.333
    // boxes. The chosen amounts are sent as text, while givenNum is a number.
    expect(finishBodies(opened.server)).toEqual([
      {
        id: 8001,
        details: [
          { stockDetailId: 1, num: '6', givenNum: 0, auxiliaryNum: '2' },
          { stockDetailId: 2, num: '4', givenNum: 0, auxiliaryNum: '1.333' },
        ],
      },
    ])
    expect(uiState.toast?.text).toBe('出库成功')
    expect(opened.server.queries(DIRECT_DATA)).toHaveLength(2)
    // The reload answers with an empty stockOutSuggest, yet the ids chosen before it are what gets
    // saved.
    expect(opened.server.requests(SAVE).map((r) => Object.fromEntries(formOf(r)))).toEqual([{ id: '8001', stockOutSuggest: '1,2' }])
    expect(navigation.back).toHaveBeenCalledTimes(1)
  })

  it('a second "完成" while the modal or the request is open does nothing', async () => {
    const held = heldReply<unknown>()
    const opened = await openPicking(ITEM, { [FINISH]: () => held.reply })
    await tapRow(opened, 0)
    await opened.screen.titleButton('finish')
    await opened.screen.titleButton('finish')
    expect(uiState.modals).toHaveLength(1)
    await answer(true)
    // This tap and the next fall while the confirmed request is held open, and neither may lead to
    // another finish request.
    await opened.screen.titleButton('finish')
    await opened.screen.titleButton('scan')
    held.release(failed('库存不足'))
    await flushPromises()
    expect(opened.server.requests(FINISH)).toHaveLength(1)
    expect(navigation.back).not.toHaveBeenCalled()
  })

  it('with nothing left to take out goes back silently, saving on the way', async () => {
    // needTotalNum is still 10 here; it is shortOutstockNum that tells the screen nothing is left.
    const opened = await openPicking(ITEM, { [DIRECT_DATA]: () => ok(pickData({ shortOutstockNum: 0 })) })
    await opened.screen.titleButton('finish')
    expect(uiState.modals).toHaveLength(0)
    expect(opened.server.requests(FINISH)).toHaveLength(0)
    expect(opened.server.requests(SAVE)).toHaveLength(1)
    expect(navigation.back).toHaveBeenCalledTimes(1)
  })

  it('refuses with the engine’s message and sends nothing', async () => {
    const opened = await openPicking()
    await opened.screen.titleButton('finish')
    expect(uiState.toast?.text).toBe('未选择任何数据')
    expect(uiState.modals).toHaveLength(0)
  })
})

describe('going back', () => {
  it('the back key saves the selected ids once; nothing is saved before the data came', async () => {
    const opened = await openPicking()
    // The third line is tapped before the first, but 1,3 is saved: the ids follow the order of the
    // lines, not of the taps.
    await tapRow(opened, 2)
    await tapRow(opened, 0)
    expect(opened.screen.backKey()).toBe(false)
    expect(opened.screen.backKey()).toBe(false)
    await flushPromises()
    expect(opened.server.requests(SAVE).map((r) => Object.fromEntries(formOf(r)))).toEqual([{ id: '8001', stockOutSuggest: '1,3' }])

    // The second opening brings its own server, so its save count starts at zero. Its load failed,
    // so there is no selection that could be saved.
    const empty = await openPicking(ITEM, { [DIRECT_DATA]: () => failed('出库项目不存在') })
    empty.screen.backKey()
    expect(empty.server.requests(SAVE)).toHaveLength(0)
  })
})

describe('scanning', () => {
  // Hands out one code per scan by taking it off the given array. Once the array is empty scan
  // rejects as if cancelled, so a continuous run can't go on forever.
  function scannerReading(codes: string[]) {
    const fake = {
      scan: vi.fn(async () => {
        const code = codes.shift()
        if (code === undefined) throw new Error('cancelled')
        return code
      }),
      checkPermission: vi.fn(async () => 'granted' as const),
      requestPermission: vi.fn(async () => 'granted' as const),
      openAppSettings: vi.fn(async () => undefined),
    }
    installScanner(fake as Scanner)
    return fake
  }

  it('asks first in the dark dialog; "取消" sends nothing and ends the run', async () => {
    const scanner = scannerReading(['DNA1', 'DNA2'])
    const opened = await openPicking(ITEM, { [FINISH]: () => ok(null) })
    await opened.screen.titleButton('scan')
    await flushPromises()
    const body = document.querySelector('[data-testid="scan-confirm"]')!.textContent!
    expect(body).toContain('DNA: DNA1')
    // This name comes from the opening record, not from the loaded data.
    expect(body).toContain('雅士白抛釉砖（出库项）')
    ;(document.querySelector('[data-input="continuous"]') as HTMLInputElement).click()
    ;(document.querySelector('.qv-dialog [data-action="cancel"]') as HTMLElement).click()
    await flushPromises()
    expect(opened.server.requests(FINISH)).toHaveLength(0)
    // Continuous scan was ticked and DNA2 was still waiting, so a single call shows that
    // cancelling ends the run.
    expect(scanner.scan).toHaveBeenCalledTimes(1)
  })

  it('with auto-confirm and continuous scan takes each good code at once and stops at an unknown one', async () => {
    const scanner = scannerReading(['DNA1', 'DNA2', 'NOPE', 'DNA3'])
    const opened = await openPicking(ITEM, { [FINISH]: () => ok(null), [DIRECT_DATA]: () => ok(pickData({ shortOutstockNum: 20 })) })
    await opened.screen.titleButton('scan')
    await flushPromises()
    ;(document.querySelector('[data-input="autoConfirm"]') as HTMLInputElement).click()
    ;(document.querySelector('[data-input="continuous"]') as HTMLInputElement).click()
    ;(document.querySelector('.qv-dialog [data-action="confirm"]') as HTMLElement).click()
    await flushPromises()
    await flushPromises()
    expect(finishBodies(opened.server).map((b) => b.details[0].stockDetailId)).toEqual([1, 2])
    // A scanned line goes out whole and with its amounts as numbers, unlike the finish button,
    // which sends them as text.
    expect(finishBodies(opened.server)[0]).toEqual({ id: 8001, details: [{ stockDetailId: 1, num: 6, givenNum: 0, auxiliaryNum: 2 }] })
    expect(uiState.toast?.text).toBe('无效码')
    // NOPE is the third code read and stops the run, so DNA3 stays unread.
    expect(scanner.scan).toHaveBeenCalledTimes(3)
  })
})

describe('need change and state', () => {
  it('places the remark, scan confirmation and need change dialogs at the top', async () => {
    const opened = await openPicking(ITEM)
    const placed = opened.wrapper.findAllComponents(QvDialog).map((d) => [d.props('title'), d.props('position')])
    expect(placed).toEqual(expect.arrayContaining([['出库备注', 'top'], ['确认出库信息', 'top'], ['修改出库数量', 'top']]))
  })

  it('an out type that allows no change gives a warning', async () => {
    const opened = await openPicking(ITEM, { [DIRECT_DATA]: () => ok(pickData({ outType: 2 })) })
    await opened.wrapper.find('[data-testid="pick-need"]').trigger('click')
    expect(uiState.toast?.text).toBe('不支持数量修改')
  })

  it('an empty entry is sent empty and the dialog closes; a typed one goes for both entries', async () => {
    const opened = await openPicking(ITEM, { [NEED]: () => ok(null) })
    await opened.wrapper.find('[data-testid="pick-need"]').trigger('click')
    // Several dialogs can be in the document at once, so the right one is found by its text.
    const dialogs = [...document.querySelectorAll('.qv-dialog')].filter((d) => d.textContent?.includes('修改出库数量'))
    const need = dialogs[0]! as HTMLElement
    ;(need.querySelector('[data-action="confirm"]') as HTMLElement).click()
    await flushPromises()
    // Closing hides the element but keeps it in the document, which lets need be used again for
    // the second round.
    expect(need.style.display).toBe('none')
    expect(Object.fromEntries(opened.server.queries(NEED)[0]!)).toMatchObject({ stockOutItemId: '8001', newNum: '', newAuxiNum: '' })
    await opened.wrapper.find('[data-testid="pick-need"]').trigger('click')
    const main = need.querySelector('[data-input="needMain"]') as HTMLInputElement
    main.value = '12'
    // Setting value from code fires no event, so the input event is dispatched by hand for the
    // screen to notice the entry.
    main.dispatchEvent(new Event('input'))
    ;(need.querySelector('[data-action="confirm"]') as HTMLElement).click()
    await flushPromises()
    // Though 12 was typed into the main entry alone, it is sent for the auxiliary amount as well.
    expect(Object.fromEntries(opened.server.queries(NEED)[1]!)).toMatchObject({ stockOutItemId: '8001', newNum: '12', newAuxiNum: '12' })
    expect(uiState.toast?.text).toBe('申请成功')
  })

  it('a second tap on the state label while its change is out sends nothing', async () => {
    const held = heldReply<unknown>()
    const opened = await openPicking(ITEM, { [STATE]: () => held.reply })
    await rows(opened)[0]!.find('[data-testid="pick-state"]').trigger('click')
    await rows(opened)[0]!.find('[data-testid="pick-state"]').trigger('click')
    held.release(ok(null))
    await flushPromises()
    expect(opened.server.requests(STATE)).toHaveLength(1)
  })

  it.each([
    ['with "980401" a line of state 0 becomes 1 and shows "损溢"', ['980401'], 1],
    ['without it the tap does nothing', [], 0],
  ])('%s', async (_name, permissions, requests) => {
    // Signing in again with the permissions of this case replaces $consts.SYS, so the product
    // state labels have to be set once more.
    signIn(permissions)
    $consts.SYS = { ...$consts.SYS, ProductStateConsts: { '0': '整件', '1': '散件' } } as any
    const opened = await openPicking(ITEM, { [STATE]: () => ok(null) })
    await rows(opened)[0]!.find('[data-testid="pick-state"]').trigger('click')
    await flushPromises()
    expect(opened.server.requests(STATE)).toHaveLength(requests)
    if (requests) {
      expect(Object.fromEntries(formOf(opened.server.requests(STATE)[0]!))).toEqual({ id: '1', productState: '1' })
      expect(rows(opened)[0]!.text()).toContain('散件')
      expect(rows(opened)[0]!.text()).toContain('损溢')
    }
  })
})
