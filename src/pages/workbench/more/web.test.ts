/*
 * Checks which address the web and report screens hand to the web view, and when the login token
 * is added to it. The web view is replaced by a plain div that exposes its `src`, so `shown` can
 * mount a screen with an encoded address and read back the final one. The rule itself is also
 * tested directly through `withLoginToken`. Server address and login are global state, set before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import WebScreen from './web.vue'
import MoreScreen from './more.vue'
import { withLoginToken } from '@/domain/sys/web-address'
import { mountScreen } from '@/test-utils/screen'
import { URI } from '@/common/consts'
import { documentUrl } from '@/common/documents'
import { loginStore } from '@/store/login'
import type { LoginResult } from '@/domain/sys/api'
import { log } from '@/platform/log'

// The phone's web view, standing in for the iframe (which the test DOM does not load).
vi.mock('@/platform/WebView.vue', () => ({
  default: defineComponent({
    props: { src: { type: String, required: true } },
    setup: (props) => () => h('div', { class: 'web-view', 'data-src': props.src }),
  }),
}))

const SERVER = 'http://erp.example.com:8700/'
const TOKEN = 'tk-5f2c9a'

function loginReply(): LoginResult {
  return {
    token: TOKEN,
    userInfo: { id: 7, username: 'demo', realName: '演示用户', avatar: '' },
    permissions: [],
    dbWarehouses: [],
    allWarehouses: [],
    manageWarehouses: [],
    allStores: [],
  }
}

// Vitest runs a function returned from `beforeEach` as cleanup, so the login does not outlive the
// test.
beforeEach(() => {
  URI.BASE = SERVER
  loginStore.login(loginReply())
  return () => loginStore.logout()
})

/**
 * Without a url the query stays empty, which suits the report screen with its fixed page. An
 * address is percent-encoded first, so a `?a=1` inside it stays part of the value.
 */
async function shown(screen: typeof WebScreen, url?: string) {
  const query: Record<string, string> = url === undefined ? {} : { url: encodeURIComponent(url) }
  const { wrapper } = await mountScreen(screen, { query })
  return wrapper.find('.web-view').attributes('data-src')
}

describe('web screen', () => {
  it.each([
    ['a server page without a query', `${SERVER}public/page.html`, `${SERVER}public/page.html?token=${TOKEN}`],
    ['a server page with a query', `${SERVER}public/page.html?a=1`, `${SERVER}public/page.html?a=1&token=${TOKEN}`],
    ['the service agreement', documentUrl('service'), documentUrl('service')],
    ['the privacy policy', documentUrl('privacy'), documentUrl('privacy')],
    ['another host', 'https://elsewhere.example/page?x=1', 'https://elsewhere.example/page?x=1'],
    ['a host that only starts like the server', 'http://erp.example.com:87001/page', 'http://erp.example.com:87001/page'],
  ])('%s', async (_name, url, expected) => {
    expect(await shown(WebScreen, url)).toBe(expected)
  })

  it('before login (no server address) no address gets a token', async () => {
    // Every string starts with the empty string, so an empty base needs its own check or any page
    // would match it.
    URI.BASE = ''
    expect(await shown(WebScreen, `${SERVER}public/page.html`)).toBe(`${SERVER}public/page.html`)
  })

  it('never writes the address with the token to the log', async () => {
    const debug = vi.spyOn(log, 'debug')
    const error = vi.spyOn(log, 'error')
    await shown(WebScreen, `${SERVER}public/page.html`)
    // Both log levels are searched as JSON, so a token nested inside a logged object is found too.
    for (const call of [...debug.mock.calls, ...error.mock.calls]) expect(JSON.stringify(call)).not.toContain(TOKEN)
  })
})

describe('token rule', () => {
  // Columns run base, address, token, while the function takes the address first. The third row
  // shows that a base without a final slash still matches.
  it.each([
    ['http://s/', 'http://s/a', 't', 'http://s/a?token=t'],
    ['http://s/', 'http://s/a?b=1&c=2', 't', 'http://s/a?b=1&c=2&token=t'],
    ['http://s', 'http://s/a', 't', 'http://s/a?token=t'],
    ['http://s/', 'http://t/a', 't', 'http://t/a'],
    ['', 'http://s/a', 't', 'http://s/a'],
  ])('server %s, page %s → %s', (base, address, token, expected) => {
    expect(withLoginToken(address, base, token)).toBe(expected)
  })
})

describe('report screen', () => {
  it('shows the server report page with the token, nothing between them', async () => {
    expect(await shown(MoreScreen)).toBe(`${SERVER}public/report/morelist.html?token=${TOKEN}`)
  })
})
