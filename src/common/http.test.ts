import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { $http, TIMEOUT_MS } from './http'
import { stopAtLogout } from './session'
import { httpTransport, type HttpRequest, type HttpResponse } from '../platform/http'
import { uiState } from '../platform/ui'
import { navigation } from '../platform/navigation'
import { storage } from '../platform/storage'
import { log } from '../platform/log'

const SERVER = 'http://erp.test:8080/'
const TOKEN = 'tok-5f3a-secret'
const DEVICE = 'dev-7c1e'

interface Deferred {
  resolve(reply: HttpResponse): void
  reject(error: unknown): void
}

function fakeTransport() {
  const pending: Deferred[] = []
  const spy = vi.spyOn(httpTransport, 'request').mockImplementation(
    () => new Promise<HttpResponse>((resolve, reject) => pending.push({ resolve, reject })),
  )
  return {
    spy,
    pending,
    lastRequest: (): HttpRequest => spy.mock.calls[spy.mock.calls.length - 1][0],
  }
}

function answerWith(outcome: HttpResponse | Error) {
  return vi
    .spyOn(httpTransport, 'request')
    .mockImplementation(() => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)))
}

function callbacks() {
  return { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
}

beforeEach(() => {
  $http.setBaseUrl(SERVER)
  $http.setUserToken(TOKEN)
  $http.setDeviceId(DEVICE)
  vi.spyOn(navigation, 'replaceStack').mockResolvedValue()
  vi.spyOn(log, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  $http.baseUrl = ''
  $http.token = ''
  $http.deviceId = ''
})

describe('the reply test', () => {
  const noConnection = new TypeError('Failed to fetch')
  // outcome → toast, which callbacks run, whether the login is thrown out
  it.each([
    ['no connection or time-out', noConnection, '请求失败', false, true, false],
    ['HTTP status 500', { status: 500, data: 'oops' }, '请求失败[500]', false, false, false],
    ['HTTP status 404 with a success body', { status: 404, data: { success: true, code: 0 } }, '请求失败[404]', false, false, false],
    ['a text reply (constants script)', { status: 200, data: 'QVF.sys.consts.data={"a":1}' }, null, true, false, false],
    ['an empty body', { status: 200, data: '' }, null, true, false, false],
    ['a body without code, even with success false', { status: 200, data: { success: false, message: 'x' } }, null, true, false, false],
    ['code 0 and success true', { status: 200, data: { success: true, code: 0, data: 1 } }, null, true, false, false],
    ['code "0" as text and success true', { status: 200, data: { success: true, code: '0' } }, null, true, false, false],
    ['code 1 with a message', { status: 200, data: { success: false, code: 1, message: '库存不足' } }, '库存不足', true, false, false],
    ['code 0 but success false', { status: 200, data: { success: false, code: 0, message: '未完成' } }, '未完成', true, false, false],
    ['message and info', { status: 200, data: { success: false, code: 1, message: '保存失败', info: '数量为空' } }, '保存失败\n数量为空', true, false, false],
    ['info without message', { status: 200, data: { success: false, code: 1, info: '数量为空' } }, '数量为空', true, false, false],
    ['neither message nor info', { status: 200, data: { success: false, code: 1 } }, '出错啦', true, false, false],
    ['a message of blanks around the text', { status: 200, data: { success: false, code: 5, message: '  失败 \n' } }, '失败', true, false, false],
    ['code 2', { status: 200, data: { success: false, code: 2, message: '请重新登录' } }, '请重新登录', false, false, true],
    ['code 11', { status: 200, data: { success: false, code: 11, message: '登录已失效' } }, '登录已失效', false, false, true],
    ['code "11" as text', { status: 200, data: { success: false, code: '11', message: '登录已失效' } }, '登录已失效', false, false, true],
    ['code 2 even with success true', { status: 200, data: { success: true, code: 2 } }, '出错啦', false, false, true],
  ] as const)('%s', async (_name, outcome, toast, successCalled, failCalled, loginGone) => {
    storage.set('USER_DATA', { token: 'old' })
    answerWith(outcome as HttpResponse | Error)
    const record = callbacks()
    const plain = vi.fn()

    $http.get('rest/sys/task/num', null, record)
    $http.get('rest/sys/task/num', null, plain)
    await flushPromises()

    expect(uiState.toast?.text ?? null).toBe(toast)
    expect(record.success).toHaveBeenCalledTimes(successCalled ? 1 : 0)
    expect(plain).toHaveBeenCalledTimes(successCalled ? 1 : 0)
    if (successCalled) {
      const body = (outcome as HttpResponse).data
      expect(record.success).toHaveBeenCalledWith(body)
      expect(plain).toHaveBeenCalledWith(body)
    }
    expect(record.fail).toHaveBeenCalledTimes(failCalled ? 1 : 0)
    if (failCalled) expect(record.fail).toHaveBeenCalledWith(noConnection)
    expect(record.complete).toHaveBeenCalledTimes(1)
    expect(record.complete).toHaveBeenCalledWith()
    const last = [record.success, record.fail].flatMap((fn) => fn.mock.invocationCallOrder)
    for (const order of last) expect(order).toBeLessThan(record.complete.mock.invocationCallOrder[0])

    if (loginGone) {
      expect(storage.get('USER_DATA')).toBeUndefined()
      expect(navigation.replaceStack).toHaveBeenCalledWith('/pages/user-center/login/login')
    } else {
      expect(storage.get('USER_DATA')).toEqual({ token: 'old' })
      expect(navigation.replaceStack).not.toHaveBeenCalled()
    }
  })

  it.each([2, 11])('code %d stops what a logout stops (the task feed), once', async (code) => {
    const stop = vi.fn()
    stopAtLogout(stop)
    answerWith({ status: 200, data: { success: false, code, message: '登录已失效' } })
    $http.get('rest/sys/task/num', null, () => {})
    await flushPromises()
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it('after codes 2 and 11 only the stored login goes: the token stays until the next login', async () => {
    answerWith({ status: 200, data: { success: false, code: 11, message: '登录已失效' } })
    $http.get('rest/sys/task/num', null, () => {})
    await flushPromises()
    expect($http.token).toBe(TOKEN)
  })
})

describe('addresses and headers', () => {
  it.each([
    ['rest/sys/task/num', `${SERVER}rest/sys/task/num`],
    ['/rest/sale/remark', `${SERVER}/rest/sale/remark`],
    ['http://other.example/a', 'http://other.example/a'],
    ['HTTPS://Other.example/B', 'HTTPS://Other.example/B'],
    ['HtTp://other.example/c', 'HtTp://other.example/c'],
  ])('path %s is requested at %s', async (path, url) => {
    const transport = fakeTransport()
    $http.post(path, null, () => {})
    expect(transport.lastRequest().url).toBe(url)
  })

  it('builds token, deviceId and content-type in that order, each header only when set', () => {
    const transport = fakeTransport()
    $http.post('rest/a', { a: 1 })
    expect(Object.entries(transport.lastRequest().headers)).toEqual([
      ['token', TOKEN],
      ['deviceId', DEVICE],
      ['content-type', 'application/x-www-form-urlencoded'],
    ])
    $http.setUserToken('')
    $http.post('rest/a', { a: 1 })
    expect(Object.keys(transport.lastRequest().headers)).toEqual(['deviceId', 'content-type'])
    $http.setDeviceId('')
    $http.post('rest/a', { a: 1 })
    expect(Object.keys(transport.lastRequest().headers)).toEqual(['content-type'])
  })

  it('extra headers replace the built ones of the same name in place and add the others', () => {
    const transport = fakeTransport()
    $http.get('rest/a', null, () => {}, { 'Content-Type': 'text/plain', token: 'other', 'x-page': '2' })
    expect(Object.entries(transport.lastRequest().headers)).toEqual([
      ['token', 'other'],
      ['deviceId', DEVICE],
      ['Content-Type', 'text/plain'],
      ['x-page', '2'],
    ])
  })

  it.each([
    ['an address on another host', 'https://files.other.example/rest/a', false],
    ['the server host on another port', 'http://erp.test:9090/rest/a', false],
    ['a host that only starts like the server', 'http://erp.test:8080.evil.example/rest/a', false],
    ['a user-info trick', 'http://erp.test:8080@evil.example/rest/a', false],
    ['the server itself written out', 'http://erp.test:8080/rest/a', true],
    ['the server with an upper-case host', 'http://ERP.test:8080/rest/a', true],
  ])('the token and device id go to %s: %s', (_name, url, carries) => {
    const transport = fakeTransport()
    $http.get(url, null, () => {})
    const headers = transport.lastRequest().headers
    expect('token' in headers).toBe(carries)
    expect('deviceId' in headers).toBe(carries)
  })

  it('a server address with a path gives the token only below that path', () => {
    $http.setBaseUrl('http://erp.test/erp/')
    const transport = fakeTransport()
    $http.get('http://erp.test/erpx/rest/a', null, () => {})
    expect(transport.lastRequest().headers.token).toBeUndefined()
    $http.get('http://erp.test/erp/rest/a', null, () => {})
    expect(transport.lastRequest().headers.token).toBe(TOKEN)
  })

  it('before a server address is set no absolute address gets the token', () => {
    $http.baseUrl = ''
    const transport = fakeTransport()
    $http.get('http://erp.test:8080/rest/a', null, () => {})
    expect(transport.lastRequest().headers.token).toBeUndefined()
  })

  it('setBaseUrl stores the address at once', () => {
    $http.setBaseUrl('http://10.0.0.5:8080/')
    expect(storage.get('SERVER_URL')).toBe('http://10.0.0.5:8080/')
  })
})

describe('verbs and encoding', () => {
  it.each([
    ['post', 'POST', 'application/x-www-form-urlencoded', 'usr=demo&pwd=a%20b%26c'],
    ['put', 'PUT', 'application/x-www-form-urlencoded', 'usr=demo&pwd=a%20b%26c'],
    ['del', 'DELETE', 'application/x-www-form-urlencoded', 'usr=demo&pwd=a%20b%26c'],
    ['postBody', 'POST', 'application/json', '{"usr":"demo","pwd":"a b&c"}'],
    ['putBody', 'PUT', 'application/json', '{"usr":"demo","pwd":"a b&c"}'],
    ['delBody', 'DELETE', 'application/json', '{"usr":"demo","pwd":"a b&c"}'],
  ] as const)('%s sends %s with %s', (verb, method, type, body) => {
    const transport = fakeTransport()
    $http[verb]('rest/a', { usr: 'demo', pwd: 'a b&c' }, () => {})
    const request = transport.lastRequest()
    expect(request).toMatchObject({ method, url: `${SERVER}rest/a`, body, timeoutMs: TIMEOUT_MS })
    expect(request.headers['content-type']).toBe(type)
  })

  it('GET puts the data into the query string and sends no body', () => {
    const transport = fakeTransport()
    $http.get('rest/a', { page: 1, q: '货 品', none: undefined, empty: null }, () => {})
    expect(transport.lastRequest()).toMatchObject({
      method: 'GET',
      url: `${SERVER}rest/a?page=1&q=%E8%B4%A7%20%E5%93%81&empty=`,
      body: undefined,
      timeoutMs: 60_000,
    })
    $http.get('rest/common/qrcode?code=A1', { x: 2 }, () => {})
    expect(transport.lastRequest().url).toBe(`${SERVER}rest/common/qrcode?code=A1&x=2`)
    $http.get('rest/a', null, () => {})
    expect(transport.lastRequest().url).toBe(`${SERVER}rest/a`)
  })
})

describe('the loading indicator', () => {
  it('a GET shows none; a POST masks the screen with "请求中" until its reply', async () => {
    const transport = fakeTransport()
    $http.get('rest/a', null, () => {})
    expect(uiState.loading.count).toBe(0)

    $http.post('rest/b', { a: 1 }, () => {})
    expect(uiState.loading).toMatchObject({ count: 1, text: '请求中', mask: true })
    transport.pending[1].resolve({ status: 200, data: { success: true, code: 0 } })
    await flushPromises()
    expect(uiState.loading).toMatchObject({ count: 0, mask: false })
  })

  it('a transport failure also uncovers the screen, before fail runs', async () => {
    const transport = fakeTransport()
    let maskedInFail: boolean | null = null
    $http.postBody('rest/b', { a: 1 }, { fail: () => (maskedInFail = uiState.loading.mask) })
    transport.pending[0].reject(new Error('timeout'))
    await flushPromises()
    expect(maskedInFail).toBe(false)
    expect(uiState.loading.count).toBe(0)
  })

  it('a commit stays masked while an overlapping GET ends', async () => {
    const transport = fakeTransport()
    $http.post('rest/sys/task/stockOut/check', { taskId: 7 }, () => {})
    $http.get('rest/sys/task/num', null, () => {})
    transport.pending[1].resolve({ status: 200, data: { success: true, code: 0 } })
    await flushPromises()
    expect(uiState.loading).toMatchObject({ count: 1, mask: true })

    transport.pending[0].resolve({ status: 200, data: { success: true, code: 0 } })
    await flushPromises()
    expect(uiState.loading).toMatchObject({ count: 0, mask: false })
  })

  it('two overlapping commits keep the mask until both have ended', async () => {
    const transport = fakeTransport()
    $http.post('rest/a', null, () => {})
    $http.putBody('rest/b', {}, () => {})
    transport.pending[0].reject(new Error('offline'))
    await flushPromises()
    expect(uiState.loading.mask).toBe(true)
    transport.pending[1].resolve({ status: 500, data: '' })
    await flushPromises()
    expect(uiState.loading.count).toBe(0)
  })
})

describe('log lines', () => {
  it('never carry the token, the device id, the request data or the reply', async () => {
    const lines: string[] = []
    vi.spyOn(log, 'debug').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' '))
    })
    answerWith({ status: 200, data: { success: true, code: 0, data: { token: 'reply-token-9d2' } } })

    $http.post('rest/common/login', { usr: 'demo', pwd: 'digest-0b4f9e' }, () => {})
    $http.get('rest/stockDetailQuery/query', { code: 'DNA-SECRET-1' }, () => {})
    $http.postBody('rest/sale/bill', { remark: 'private remark' }, () => {})
    await flushPromises()

    const text = lines.join('\n')
    expect(text).toContain('POST')
    expect(text).toContain(`${SERVER}rest/common/login`)
    for (const secret of [TOKEN, DEVICE, 'demo', 'digest-0b4f9e', 'DNA-SECRET-1', 'private remark', 'reply-token-9d2']) {
      expect(text).not.toContain(secret)
    }
  })
})
