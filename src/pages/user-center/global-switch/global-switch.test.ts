import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import GlobalSwitch from './global-switch.vue'
import { mountScreen } from '@/test-utils/screen'
import { URI } from '@/common/consts'
import { $http } from '@/common/http'
import { httpTransport, type HttpRequest, type HttpResponse } from '@/platform/http'
import { log } from '@/platform/log'
import { uiState } from '@/platform/ui'

const SERVER = 'http://erp.example.com:8700/'

let sent: HttpRequest[]

/** Answers GET and POST of the switch in turn. */
function serverAnswers(onGet: HttpResponse | Error, onPost: HttpResponse = { status: 200, data: { success: true, code: 0 } }) {
  vi.spyOn(httpTransport, 'request').mockImplementation(async (req) => {
    sent.push(req)
    const reply = req.method === 'GET' ? onGet : onPost
    if (reply instanceof Error) throw reply
    return reply
  })
}

async function openScreen() {
  return mountScreen(GlobalSwitch, { route: 'pages/user-center/global-switch/global-switch' })
}

const selected = (w: Awaited<ReturnType<typeof openScreen>>['wrapper']) =>
  w.findAll('.global-switch-row').filter((row) => row.find('.van-radio__icon--checked').exists()).map((row) => row.text())

beforeEach(() => {
  sent = []
  URI.BASE = SERVER
  $http.setBaseUrl(SERVER)
  vi.spyOn(log, 'debug').mockImplementation(() => {})
})

describe('global switch', () => {
  it.each([
    ['state 0', { status: 200, data: { success: true, code: 0, data: 0 } }, '常关'],
    ['state 1', { status: 200, data: { success: true, code: 0, data: 1 } }, '常开'],
    ['state 2', { status: 200, data: { success: true, code: 0, data: 2 } }, '默认'],
    ['state "1" as text', { status: 200, data: { success: true, code: 0, data: '1' } }, '常开'],
    ['a refused reply carrying a state', { status: 200, data: { success: false, code: 1, message: '无权限', data: 0 } }, '默认'],
    ['a state out of range', { status: 200, data: { success: true, code: 0, data: 7 } }, '默认'],
    ['no state', { status: 200, data: { success: true, code: 0, data: null } }, '默认'],
    ['a transport failure', new Error('offline'), '默认'],
  ])('%s shows "%s"', async (_name, reply, expected) => {
    serverAnswers(reply)
    const { wrapper } = await openScreen()
    expect(sent[0]).toMatchObject({ method: 'GET', url: `${SERVER}rest/sys/setting/turnState` })
    expect(wrapper.findAll('.global-switch-row').map((r) => r.text())).toEqual(['常关', '常开', '默认'])
    expect(selected(wrapper)).toEqual([expected])
  })

  it('choosing "默认" sends state 2 and selects it once the server agrees', async () => {
    serverAnswers({ status: 200, data: { success: true, code: 0, data: 1 } }, { status: 200, data: { success: true, code: 0, data: 2, message: '设置成功' } })
    const { wrapper } = await openScreen()
    await wrapper.findAll('.global-switch-row')[2].trigger('click')
    await flushPromises()
    expect(sent[1].method).toBe('POST')
    expect(sent[1].url).toBe(`${SERVER}rest/sys/setting/turnState`)
    expect(sent[1].body).toBe('state=2')
    expect(selected(wrapper)).toEqual(['默认'])
    expect(uiState.toast?.text).toBe('设置成功')
  })

  it('a refused choice keeps the current state', async () => {
    serverAnswers({ status: 200, data: { success: true, code: 0, data: 1 } }, { status: 200, data: { success: false, code: 1, message: '开关状态错误' } })
    const { wrapper } = await openScreen()
    await wrapper.findAll('.global-switch-row')[0].trigger('click')
    await flushPromises()
    expect(selected(wrapper)).toEqual(['常开'])
    expect(uiState.toast?.text).toBe('开关状态错误')
  })
})
