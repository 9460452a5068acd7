/*
 * Mounts the switch screen against a fake server and checks which of its three rows is selected,
 * both after loading and after a tap. A test first calls serverAnswers, which installs the replies
 * and points the shared sent at that server's request log, and then openScreen. Request 0 is the
 * GET made on load and request 1 the POST made by a tap, so the assertions depend on that order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import GlobalSwitch from './global-switch.vue'
import { mountScreen } from '@/test-utils/screen'
import { URI } from '@/common/consts'
import { $http } from '@/common/http'
import { fakeServer, failed, NO_REPLY, ok, type SeenRequest } from '@/test-utils/server'
import { log } from '@/platform/log'
import { uiState } from '@/platform/ui'

const SERVER = 'http://erp.example.com:8700/'

const SWITCH_PATH = 'rest/sys/setting/turnState'
/**
 * Assigned by serverAnswers; calling it before then would fail, because it has no initial value.
 */
let sent: () => SeenRequest[]

/** Answers GET and POST of the switch. */
function serverAnswers(onGet: unknown, onPost: unknown = ok(null)) {
  const server = fakeServer({ [SWITCH_PATH]: (_query, request) => (request.method === 'GET' ? onGet : onPost) })
  sent = () => server.requests(SWITCH_PATH)
}

async function openScreen() {
  return mountScreen(GlobalSwitch, { route: 'pages/user-center/global-switch/global-switch' })
}

/**
 * Returns the texts of the checked rows as a list, so comparing with a one-element array also
 * proves that no second row is checked.
 */
const selected = (w: Awaited<ReturnType<typeof openScreen>>['wrapper']) =>
  w.findAll('.global-switch-row').filter((row) => row.find('.van-radio__icon--checked').exists()).map((row) => row.text())

beforeEach(() => {
  URI.BASE = SERVER
  $http.setBaseUrl(SERVER)
  vi.spyOn(log, 'debug').mockImplementation(() => {})
})

describe('global switch', () => {
  // Unusable replies fall back to "默认". The refused reply carries data 0, which would select "常关"
  // if the screen read the data without looking at the refusal.
  it.each([
    ['state 0', ok(0), '常关'],
    ['state 1', ok(1), '常开'],
    ['state 2', ok(2), '默认'],
    ['state "1" as text', ok('1'), '常开'],
    ['a refused reply carrying a state', { ...failed('无权限'), data: 0 }, '默认'],
    ['a state out of range', ok(7), '默认'],
    ['no state', ok(null), '默认'],
    ['a transport failure', NO_REPLY, '默认'],
  ])('%s shows "%s"', async (_name, reply, expected) => {
    serverAnswers(reply)
    const { wrapper } = await openScreen()
    expect(sent()[0]).toMatchObject({ method: 'GET', url: `${SERVER}rest/sys/setting/turnState` })
    expect(wrapper.findAll('.global-switch-row').map((r) => r.text())).toEqual(['常关', '常开', '默认'])
    expect(selected(wrapper)).toEqual([expected])
  })

  it('choosing "默认" sends state 2 and selects it once the server agrees', async () => {
    serverAnswers(ok(1), { ...ok(2), message: '设置成功' })
    const { wrapper } = await openScreen()
    await wrapper.findAll('.global-switch-row')[2].trigger('click')
    await flushPromises()
    expect(sent()[1].method).toBe('POST')
    expect(sent()[1].url).toBe(`${SERVER}rest/sys/setting/turnState`)
    expect(sent()[1].body).toBe('state=2')
    expect(selected(wrapper)).toEqual(['默认'])
    expect(uiState.toast?.text).toBe('设置成功')
  })

  it('a refused choice keeps the current state', async () => {
    // Loading gives state 1, so "常开" must still be selected after the tap on row 0 is refused.
    serverAnswers(ok(1), failed('开关状态错误'))
    const { wrapper } = await openScreen()
    await wrapper.findAll('.global-switch-row')[0].trigger('click')
    await flushPromises()
    expect(selected(wrapper)).toEqual(['常开'])
    expect(uiState.toast?.text).toBe('开关状态错误')
  })
})
