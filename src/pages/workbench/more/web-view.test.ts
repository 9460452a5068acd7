/*
 * Checks how the web and report screens put a page in front of the user. On a phone the page opens
 * through the Capacitor browser plugin, whose mock records open and close calls and keeps the
 * finish listener in the shared `tab` object, so a test can play the moment the tab closes.
 * Elsewhere the WebView component renders an iframe, and its sandbox rights are read straight from
 * the markup. The shared mocks are reset before each test, since they live outside any single
 * mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import WebScreen from './web.vue'
import MoreScreen from './more.vue'
import WebView from '@/platform/WebView.vue'
import { mountScreen } from '@/test-utils/screen'
import { loginReply } from '@/test-utils/replies'
import { URI } from '@/common/consts'
import { documentUrl } from '@/common/documents'
import { loginStore } from '@/store/login'
import { device } from '@/platform/device'
import { navigation } from '@/platform/navigation'

// The phone's in-app browser tab, faked where the app meets it.
const tab = vi.hoisted(() => ({
  open: vi.fn(),
  close: vi.fn(),
  finished: null as null | (() => void),
}))
// Vitest lifts this mock above the imports, so its factory can use `tab` because `vi.hoisted` is
// lifted as well.
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: tab.open,
    close: tab.close,
    addListener: vi.fn(async (_event: string, listener: () => void) => {
      // The listener is kept whatever the event name, and `remove` clears it again, so a finish
      // after removal reaches nobody.
      tab.finished = listener
      return { remove: async () => void (tab.finished = null) }
    }),
  },
}))

const SERVER = 'http://erp.example.com:8700/'

beforeEach(() => {
  URI.BASE = SERVER
  loginStore.login(loginReply())
  // A reset also drops the rejection set by the failing-tab test, which would otherwise leak into
  // later ones.
  tab.open.mockReset().mockResolvedValue(undefined)
  tab.close.mockReset().mockResolvedValue(undefined)
  tab.finished = null
  vi.spyOn(navigation, 'back').mockResolvedValue(undefined as never)
})

describe('on the phone', () => {
  beforeEach(() => {
    vi.spyOn(device, 'isNative').mockReturnValue(true)
  })

  it.each([
    ['the web screen', WebScreen, { url: encodeURIComponent(`${SERVER}public/page.html`) }, `${SERVER}public/page.html?token=tk-7a1`],
    ['the web screen with a document', WebScreen, { url: encodeURIComponent(documentUrl('privacy')) }, documentUrl('privacy')],
    ['the report screen', MoreScreen, {}, `${SERVER}public/report/morelist.html?token=tk-7a1`],
  ])('%s opens the page in the in-app browser, with no frame, and goes back when it closes', async (_name, screen, query, address) => {
    const { wrapper } = await mountScreen(screen, { query })
    expect(tab.open).toHaveBeenCalledTimes(1)
    expect(tab.open.mock.calls[0][0]).toMatchObject({ url: address })
    expect(wrapper.find('iframe').exists()).toBe(false)
    // No step back may happen while the tab is still open; it has to come from the finish event
    // alone.
    expect(navigation.back).not.toHaveBeenCalled()
    tab.finished!()
    await flushPromises()
    expect(navigation.back).toHaveBeenCalledTimes(1)
  })

  it('a screen gone before the tab closes it and goes back no further', async () => {
    const { unmount } = await mountScreen(MoreScreen)
    unmount()
    await flushPromises()
    expect(tab.close).toHaveBeenCalledTimes(1)
    // The optional call allows for a listener already removed by the unmount; if it is still
    // there, it must not step back either.
    tab.finished?.()
    await flushPromises()
    expect(navigation.back).not.toHaveBeenCalled()
  })

  it('a tab that cannot open leaves the screen', async () => {
    tab.open.mockRejectedValue(new Error('no browser'))
    await mountScreen(MoreScreen)
    expect(navigation.back).toHaveBeenCalledTimes(1)
  })
})

describe('in the browser', () => {
  // A frame with both scripts and its own origin could reach its parent and lift its own sandbox
  // when the two share an origin, so `allow-same-origin` depends on where the page comes from.
  it.each([
    // a page of the app's own origin loses that origin in the frame; another keeps its own
    ["a page of the app's own origin", `${location.origin}/public/report/morelist.html`, false],
    ['a page of another origin', `${SERVER}public/page.html`, true],
  ])('%s is shown in a sandboxed frame (own origin kept: %s)', (_name, page, ownOrigin) => {
    // not attached to the document: the test DOM would try to load the frame
    const frame = mount(WebView, { props: { src: page } }).find('iframe')
    expect(frame.attributes('src')).toBe(page)
    const rights = frame.attributes('sandbox')!.split(' ')
    expect(rights).toContain('allow-scripts')
    expect(rights.includes('allow-same-origin')).toBe(ownOrigin)
    expect(tab.open).not.toHaveBeenCalled()
  })
})
