/*
 * Runs the scan service with a fake scanner and a mocked HTTP transport, leaving the service and
 * the HTTP client between them real. A test installs its scanner, replaces the transport if a
 * lookup matters, runs the scan, and then inspects the recorded requests, the callback and the
 * shared `uiState`. Modals and toasts are counted there, so the tests depend on that state being
 * empty when they start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { checkPermission, commonScan, scan, type QrCodeInfo } from './scan'
import { $http } from './http'
import type { ApiResult } from './types'
import { installScanner, type CameraPermission, type Scanner } from '../platform/scanner'
import { httpTransport, type HttpRequest } from '../platform/http'
import { ui, uiState } from '../platform/ui'

const SERVER = 'http://erp.test/'

/**
 * `permissions` is a queue whose last entry repeats: ['denied', 'granted'] refuses the first
 * request and grants every later one. An `Error` passed as `code` makes the scan reject instead of
 * giving a text.
 */
function fakeScanner(code: string | Error = 'P-0001', permissions: (CameraPermission | null)[] = ['granted']) {
  const answers = [...permissions]
  const fake = {
    scan: vi.fn(async () => {
      if (code instanceof Error) throw code
      return code
    }),
    checkPermission: vi.fn(async () => 'granted' as CameraPermission),
    requestPermission: vi.fn(async () => (answers.length > 1 ? answers.shift()! : answers[0]) as CameraPermission),
    openAppSettings: vi.fn(async () => undefined),
  }
  installScanner(fake as Scanner)
  return fake
}

/** The server's side: records each request and answers with `body`. */
function fakeServer(body: unknown = { success: true, code: 0, data: { qrtype: 'PRODUCT', product: { id: 1 } } }) {
  // The returned array is the one the mock keeps filling, so a caller can take it before the scan
  // and read it afterwards.
  const requests: HttpRequest[] = []
  vi.spyOn(httpTransport, 'request').mockImplementation(async (request) => {
    requests.push(request)
    return { status: 200, data: body }
  })
  return requests
}

function lookupReply(data: QrCodeInfo, success = true): ApiResult<QrCodeInfo> {
  return { success, code: success ? 0 : 1, message: success ? '' : '无法识别的二维码', data }
}

beforeEach(() => {
  // `$http` is one shared object, so the base address set here is cleared again after each test.
  $http.baseUrl = SERVER
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(() => {
  $http.baseUrl = ''
})

describe('the scanned text reaches the lookup whole, percent-encoded once', () => {
  it.each([
    ['ampersand', 'A&B'],
    ['hash', 'SEAT#12'],
    ['plus', 'P+1'],
    ['percent', '100%'],
    ['an encoded-looking text', 'a%20b'],
    ['blanks', ' P 0001 '],
    ['all of them with non-ASCII text', '货位 A&B #3 +5% 区'],
  ])('%s: %j', async (_case, text) => {
    fakeScanner(text)
    const requests = fakeServer()
    const callback = vi.fn()

    await commonScan(callback)
    // `commonScan` resolves once the lookup has been started, not when it is answered. Without
    // this flush the callback might not have run yet.
    await flushPromises()

    expect(requests).toHaveLength(1)
    const [address, query] = requests[0].url.split('?')
    expect(requests[0].method).toBe('GET')
    expect(address).toBe(`${SERVER}rest/common/qrcode`)
    // Comparing with a single `encodeURIComponent` catches missing as well as double encoding:
    // 'a%20b' must leave as 'a%2520b', and '100%' as '100%25'.
    expect(query).toBe(`code=${encodeURIComponent(text)}`)
    // What the server's query parser reads back.
    expect(new URL(requests[0].url).searchParams.get('code')).toBe(text)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('shows no loading indicator for the lookup', async () => {
    fakeScanner('P-1')
    // Starting at -1 keeps a request that was never sent from passing as a count of 0.
    let loadingWhileSent = -1
    vi.spyOn(httpTransport, 'request').mockImplementation(async () => {
      loadingWhileSent = uiState.loading.count
      return { status: 200, data: lookupReply({ qrtype: 'PRODUCT' }) }
    })
    await commonScan(vi.fn())
    await flushPromises()
    expect(loadingWhileSent).toBe(0)
  })
})

describe('camera permission', () => {
  it.each([
    ['granted', 'granted' as CameraPermission, 1],
    ['no answer', null, 1],
  ])('%s gives 1 without asking the user', async (_case, permission, code) => {
    const fake = fakeScanner('x', [permission])
    expect(await checkPermission()).toBe(code)
    // The platform is still asked once; what must not appear is the modal. A null answer takes the
    // same path as a grant.
    expect(fake.requestPermission).toHaveBeenCalledTimes(1)
    expect(uiState.modals).toHaveLength(0)
  })

  it.each([
    ['"设置" opens the app settings', true, 1],
    ['cancel does nothing', false, 0],
  ])('refused: the modal "需要相机权限" is shown, no scan starts; %s', async (_case, confirm, settingsCalls) => {
    const fake = fakeScanner('P-1', ['denied'])
    const requests = fakeServer()
    const callback = vi.fn()

    // This returns while the modal is still open, because `checkPermission` does not wait for its
    // answer. That is why the test can answer it further down.
    await commonScan(callback)
    await flushPromises()

    expect(uiState.modals).toHaveLength(1)
    expect(uiState.modals[0]).toMatchObject({ content: '需要相机权限', confirmText: '设置', showCancel: true })
    expect(fake.scan).not.toHaveBeenCalled()
    expect(requests).toHaveLength(0)

    ui.answerModal(uiState.modals[0].id, confirm)
    await flushPromises()
    expect(fake.openAppSettings).toHaveBeenCalledTimes(settingsCalls)
    // Even after the settings were opened, the refused scan is not resumed; the user has to start
    // a new one.
    expect(callback).not.toHaveBeenCalled()
  })

  it('a failing permission request counts as refused', async () => {
    const fake = fakeScanner('P-1')
    // The rejection is caught and turned into code -1, so it leads to the same modal as a plain
    // refusal instead of reaching the caller.
    fake.requestPermission.mockRejectedValueOnce(new Error('no camera'))
    expect(await checkPermission()).not.toBe(1)
    expect(uiState.modals).toHaveLength(1)
  })

  it('refused, then granted in the system settings: the next scan proceeds', async () => {
    const fake = fakeScanner('P-7', ['denied', 'granted'])
    const callback = vi.fn()

    await scan(callback)
    expect(callback).not.toHaveBeenCalled()
    ui.answerModal(uiState.modals[0].id, true)

    await scan(callback)
    // Two requests but one scan show that the permission is asked for anew each time and that an
    // earlier refusal is not remembered.
    expect(fake.requestPermission).toHaveBeenCalledTimes(2)
    expect(fake.scan).toHaveBeenCalledTimes(1)
    expect(callback).toHaveBeenCalledWith('P-7')
  })
})

describe('scan', () => {
  it('calls back with the text exactly as read and asks the server nothing', async () => {
    fakeScanner('  DNA 20240501 %&# ')
    const requests = fakeServer()
    const callback = vi.fn()
    await scan(callback)
    // The blanks at both ends must survive, since the text is neither trimmed nor encoded on this
    // path.
    expect(callback).toHaveBeenCalledWith('  DNA 20240501 %&# ')
    expect(requests).toHaveLength(0)
  })

  it.each([
    ['scan', scan],
    ['commonScan', commonScan],
  ])('%s: a cancelled or failed scan calls nothing and shows nothing', async (_case, run) => {
    fakeScanner(new Error('cancelled'))
    const requests = fakeServer()
    const callback = vi.fn()
    await run(callback)
    await flushPromises()
    expect(callback).not.toHaveBeenCalled()
    expect(requests).toHaveLength(0)
    // A cancelled scan stays silent, unlike a failed lookup, which leaves a toast.
    expect(uiState.toast).toBeNull()
    expect(uiState.modals).toHaveLength(0)
  })
})

describe('commonScan replies', () => {
  it('hands on the whole successful reply', async () => {
    fakeScanner('P-1')
    const reply = lookupReply({ qrtype: 'PRODUCT', product: { id: 5, name: '螺丝' } })
    fakeServer(reply)
    const callback = vi.fn()
    await commonScan(callback)
    await flushPromises()
    expect(callback).toHaveBeenCalledWith(reply)
  })

  it('a reply with success false calls nothing (the server message is shown as a toast)', async () => {
    fakeScanner('??')
    fakeServer(lookupReply({ qrtype: '' }, false))
    const callback = vi.fn()
    await commonScan(callback)
    await flushPromises()
    expect(callback).not.toHaveBeenCalled()
    // `commonScan` shows nothing itself, so this text has to come from the HTTP client.
    expect(uiState.toast?.text).toBe('无法识别的二维码')
  })

  it('a lookup that gets no reply calls nothing', async () => {
    fakeScanner('P-1')
    vi.spyOn(httpTransport, 'request').mockRejectedValue(new Error('offline'))
    const callback = vi.fn()
    await commonScan(callback)
    await flushPromises()
    expect(callback).not.toHaveBeenCalled()
    expect(uiState.toast?.text).toBe('请求失败')
  })

  // Rows spread this seat into a new object because completing a seat writes into the object it is
  // given.
  const flatSeat = { id: 9, name: 'A-01', warehouseId: 1, warehouseName: '一号仓', areaId: 4, areaName: '北区' }

  it.each([
    [
      'a flat seat is completed',
      { ...flatSeat },
      { fullName: '一号仓北区A-01', area: { id: 4, name: '北区' }, warehouse: { id: 1, name: '一号仓' } },
    ],
    [
      'area, warehouse and fullName carried by the reply are replaced',
      { ...flatSeat, fullName: 'old', area: { id: 99, name: 'old' }, warehouse: { id: 98, name: 'old' } },
      { fullName: '一号仓北区A-01', area: { id: 4, name: '北区' }, warehouse: { id: 1, name: '一号仓' } },
    ],
    [
      'an absent name part counts as empty text',
      { id: 9, name: 'A-01', warehouseId: 1, warehouseName: '一号仓', areaId: 4 },
      { fullName: '一号仓A-01', area: { id: 4, name: undefined }, warehouse: { id: 1, name: '一号仓' } },
    ],
  ])('SEAT: %s', async (_case, seat, completed) => {
    fakeScanner('S-1')
    fakeServer(lookupReply({ qrtype: 'SEAT', seat }))
    const callback = vi.fn()
    await commonScan(callback)
    await flushPromises()
    // `completed` is spread last, so its values win over any old area, warehouse or full name in
    // the row. The full name is warehouse, area and seat name joined without separators; a missing
    // area name adds nothing to it.
    expect(callback.mock.calls[0][0].data.seat).toEqual({ ...seat, ...completed })
  })

  it.each([
    ['a DNA answer keeps its seat flat', lookupReply({ qrtype: 'DNA', stock: { id: 3, dna: 'D1' }, seat: { ...flatSeat } })],
    ['a SEAT answer without a seat is handed on unchanged', lookupReply({ qrtype: 'SEAT' })],
  ])('%s', async (_case, reply) => {
    fakeScanner('D1')
    // The server gets a clone so that `reply` stays untouched. If both were the same object, a
    // seat wrongly completed in place would be compared with itself and the test would pass.
    fakeServer(structuredClone(reply))
    const callback = vi.fn()
    await commonScan(callback)
    await flushPromises()
    expect(callback).toHaveBeenCalledWith(reply)
  })
})
