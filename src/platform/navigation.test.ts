/*
 * Runs the real navigation against a mounted `ScreenStack`, with small recording screens in place
 * of the app's own. A test registers its screens, mounts the stack and starts the navigation, in
 * that order, then moves around and compares the route stack, the page events and the drawn page.
 * Navigation state lives in the module, so the tests share it and begin by registering and
 * starting afresh. Pending promises are flushed before the page is read, because screens load and
 * draw asynchronously. The last group checks address parsing alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ScreenStack from './ScreenStack.vue'
import { navigation, navState, registerScreens } from './navigation'
import { onBackKey, onHide, onLoad, onPullDownRefresh, onShow, onTitleButton, onUnload, parseUrl, type Query } from './page'
import { runtime } from './runtime'
import { uiState } from './ui'
import { PullRefresh } from 'vant'

/**
 * One list for all recording screens, so the order of events between two screens can be checked as
 * well. An entry reads like `settings:show`.
 */
const events: string[] = []

/** A screen that counts taps and records its page events. */
function recordingScreen(name: string) {
  return defineComponent({
    setup() {
      // Local to one instance: the count survives as long as the screen stays mounted and starts
      // at 0 when it is built again.
      const taps = ref(0)
      // The query is written as JSON, which shows whether its values were decoded on the way.
      onLoad((query: Query) => events.push(`${name}:load:${JSON.stringify(query)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onTitleButton((action) => events.push(`${name}:button:${action}`))
      return () => h('button', { class: `tap-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

/**
 * Leaves the welcome screen as the one open screen, with its load and show already in `events`.
 * Tests that care about later events alone empty the list again.
 */
async function bootStack() {
  events.length = 0
  registerScreens({
    'pages/welcome/welcome': async () => recordingScreen('welcome'),
    'pages/user-center/login/login': async () => recordingScreen('login'),
    'pages/tabbar/workbench/workbench': async () => recordingScreen('workbench'),
    'pages/tabbar/mine/mine': async () => recordingScreen('mine'),
    'pages/workbench/task-center/private': async () => recordingScreen('private'),
    'pages/user-center/settings/index': async () => recordingScreen('settings'),
    'pages/workbench/stock-out/stock-out-item-task': async () => recordingScreen('picking'),
    'pages/about/about-us': async () =>
      defineComponent({
        setup() {
          // True tells the navigation that the screen has dealt with the back key itself.
          onBackKey(() => true)
          return () => h('div', 'stays')
        },
      }),
  })
  const wrapper = mount(ScreenStack, { attachTo: document.body })
  await navigation.start()
  await flushPromises()
  return wrapper
}

/**
 * Bottom of the stack first, the visible screen last.
 */
const routes = () => navState.stack.map((s) => s.page.route)

describe('screen stack', () => {
  it('keeps the screen beneath mounted with its state through an open and a back', async () => {
    const wrapper = await bootStack()
    await navigation.replaceStack('/pages/tabbar/workbench/workbench')
    await flushPromises()
    await wrapper.find('.tap-workbench').trigger('click')
    await wrapper.find('.tap-workbench').trigger('click')
    // The item is the record {"a":1}, percent-encoded.
    await navigation.open('/pages/user-center/settings/index?from=wb&item=%7B%22a%22%3A1%7D')
    await flushPromises()
    expect(routes()).toEqual(['pages/tabbar/workbench/workbench', 'pages/user-center/settings/index'])
    await navigation.back()
    await flushPromises()
    // Two taps before the open; a screen built anew on the way back would read `workbench 0`.
    expect(wrapper.find('.tap-workbench').text()).toBe('workbench 2')
    // The order matters: the screen beneath hides before the new one loads, and shows again after
    // the closed one has hidden and unloaded. The welcome screen, replaced rather than closed by
    // back, gets its unload without a hide.
    expect(events).toEqual([
      'welcome:load:{}', 'welcome:show', 'welcome:unload',
      'workbench:load:{}', 'workbench:show', 'workbench:hide',
      // Query values arrive as sent; screens decode the records they carry.
      'settings:load:{"from":"wb","item":"%7B%22a%22%3A1%7D"}', 'settings:show',
      'settings:hide', 'settings:unload', 'workbench:show',
    ])
  })

  it('replacing the stack leaves the one given screen', async () => {
    await bootStack()
    await navigation.replaceStack('/pages/tabbar/workbench/workbench')
    await navigation.open('/pages/user-center/settings/index')
    await navigation.open('/pages/workbench/stock-out/stock-out-item-task')
    await navigation.replaceStack('/pages/user-center/login/login')
    await flushPromises()
    expect(routes()).toEqual(['pages/user-center/login/login'])
    // The replacement also lets go of the tab screens, which are held apart from the stack.
    expect(navState.tabScreens).toHaveLength(0)
  })

  it('back key leaves the app on quit screens and goes back one screen elsewhere', async () => {
    await bootStack()
    // Replaced by a stub, so leaving the app is counted and not carried out.
    const quit = vi.spyOn(runtime, 'quit').mockImplementation(() => {})
    await navigation.replaceStack('/pages/tabbar/workbench/workbench')
    await navigation.open('/pages/user-center/settings/index')
    await navigation.backKey()
    expect(routes()).toEqual(['pages/tabbar/workbench/workbench'])
    expect(quit).not.toHaveBeenCalled()
    // On a tab the back key asks to quit and leaves the stack as it was, also for the task center,
    // whose route is not under `tabbar`.
    for (const tab of ['pages/tabbar/workbench/workbench', 'pages/workbench/task-center/private', 'pages/tabbar/mine/mine']) {
      await navigation.switchTab(tab)
      await navigation.backKey()
      expect(routes()).toEqual([tab])
    }
    await navigation.replaceStack('/pages/welcome/welcome')
    await navigation.backKey()
    // Three tabs and the welcome screen; the back from the settings screen added none.
    expect(quit).toHaveBeenCalledTimes(4)
  })

  it('back key on a screen alone on the stack (the login after a replacement) leaves the app', async () => {
    await bootStack()
    const quit = vi.spyOn(runtime, 'quit').mockImplementation(() => {})
    // The same settings screen closes on back when another lies beneath it. Here there is none, so
    // the key quits and the screen stays.
    await navigation.replaceStack('/pages/user-center/settings/index')
    await navigation.backKey()
    expect(quit).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/user-center/settings/index'])
  })

  it('coming back to the front runs the top screen\'s show hook only', async () => {
    await bootStack()
    await navigation.replaceStack('/pages/tabbar/workbench/workbench')
    await navigation.open('/pages/user-center/settings/index')
    // Drops the events of the setup, so the list below holds what `showTop` caused and would
    // reveal a show of the workbench beneath.
    events.length = 0
    navigation.showTop()
    expect(events).toEqual(['settings:show'])
  })

  it('a back-key hook that returns true keeps the screen open', async () => {
    await bootStack()
    await navigation.replaceStack('/pages/tabbar/workbench/workbench')
    await navigation.open('/pages/about/about-us')
    await navigation.backKey()
    expect(routes()).toEqual(['pages/tabbar/workbench/workbench', 'pages/about/about-us'])
  })

  it('tabs keep their state between tab switches and show the tab bar with badges', async () => {
    const wrapper = await bootStack()
    await navigation.replaceStack('/pages/tabbar/workbench/workbench')
    await flushPromises()
    await wrapper.find('.tap-workbench').trigger('click')
    await navigation.switchTab('pages/tabbar/mine/mine')
    // Badges are addressed by tab position, counted from 0, so 1 is the second tab. It is set
    // while another tab than the workbench is in front.
    navigation.setTabBadge(1, '3')
    await navigation.switchTab('pages/tabbar/workbench/workbench')
    await flushPromises()
    expect(wrapper.find('.tap-workbench').text()).toBe('workbench 1')
    expect(wrapper.find('[data-badge="1"]').text()).toBe('3')
    navigation.removeTabBadge(1)
    await flushPromises()
    expect(wrapper.find('[data-badge="1"]').exists()).toBe(false)
    await navigation.open('/pages/user-center/settings/index')
    await flushPromises()
    // The bar goes away once a screen that is not a tab lies on top.
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
  })

  it('delivers title-bar buttons, left to right, to the screen that shows them', async () => {
    const wrapper = await bootStack()
    await navigation.replaceStack('/pages/tabbar/workbench/workbench')
    await navigation.open('/pages/workbench/stock-out/stock-out-item-task')
    await flushPromises()
    // Looked up within the screen's own frame, because the workbench beneath stays mounted and a
    // wider search could pick up its buttons.
    const buttons = wrapper.findAll('[data-route="pages/workbench/stock-out/stock-out-item-task"] .title-bar-button')
    expect(buttons.map((b) => b.text())).toEqual(['完成', '扫码出库'])
    await buttons[1].trigger('click')
    // The hook receives the button's action name, `scan`, and not the label shown on it.
    expect(events.at(-1)).toBe('picking:button:scan')
  })

  it('opening a screen that is not built shows an error toast and keeps the stack', async () => {
    await bootStack()
    await navigation.replaceStack('/pages/tabbar/workbench/workbench')
    // This route is missing from the screens registered in `bootStack`. The call resolves all the
    // same: the user is told by the toast, and the caller gets no error.
    await navigation.open('/pages/workbench/finance-statements/index')
    expect(routes()).toEqual(['pages/tabbar/workbench/workbench'])
    expect(uiState.toast?.text).toBe('页面不存在')
  })
})

describe('the screens after the entry screen', () => {
  it('are asked for at the first move that needs one, once, and again after a failed ask', async () => {
    // The first ask fails and later ones succeed, like a connection that comes back.
    const more = vi
      .fn<() => Promise<Record<string, () => Promise<Component>>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ 'pages/about/about': async () => recordingScreen('about') })
    registerScreens({ 'pages/welcome/welcome': async () => recordingScreen('welcome') }, more)
    mount(ScreenStack, { attachTo: document.body })
    await navigation.start()
    expect(more).not.toHaveBeenCalled()

    // A failed ask does reach the caller, unlike an unknown route, and the stack stays untouched
    // so the same move can be tried again.
    await expect(navigation.open('/pages/about/about')).rejects.toThrow('offline')
    expect(routes()).toEqual(['pages/welcome/welcome'])
    await navigation.open('/pages/about/about')
    await navigation.back()
    await navigation.open('/pages/about/about')
    expect(routes()).toEqual(['pages/welcome/welcome', 'pages/about/about'])
    // Three opens but two asks: the first failed, the second succeeded, and the third used what
    // the second had brought.
    expect(more).toHaveBeenCalledTimes(2)
  })
})

describe('pull-down refresh', () => {
  // route → whether the screen registers a handler → whether the gesture works there
  it.each([
    ['pages/user-center/settings/index', true, true],
    ['pages/user-center/settings/index', false, false],
    ['pages/workbench/task-center/public', true, false],
  ])('on %s with a handler %s the gesture is %s', async (route, registers, works) => {
    // The gesture needs both a handler and a route that allows it. The settings route loses it
    // without a handler, and the public task list has a handler but still gets no gesture.
    const refreshed = vi.fn()
    let builds = 0
    registerScreens({
      'pages/welcome/welcome': async () => recordingScreen('welcome'),
      [route]: async () =>
        defineComponent({
          setup() {
            builds++
            // Registered during setup, so whether a screen wants the gesture is known only after
            // it has been built; the build count below guards against building it a second time
            // for that.
            if (registers) onPullDownRefresh(refreshed)
            return () => h('div', 'list')
          },
        }),
    })
    const wrapper = mount(ScreenStack, { attachTo: document.body })
    await navigation.start()
    await navigation.open('/' + route)
    await flushPromises()

    const frame = wrapper.find(`[data-route="${route}"]`).findComponent(PullRefresh)
    // A missing frame and a disabled one both count as no gesture.
    expect(frame.exists() && !frame.props('disabled')).toBe(works)
    if (works) {
      // Vant's own event is sent directly, in place of a drag on the screen.
      frame.vm.$emit('refresh')
      expect(refreshed).toHaveBeenCalledTimes(1)
      // The spinner state stays on after the handler has returned, until `stopPullDownRefresh` is
      // called, so a handler has to end it itself.
      expect(navState.stack.at(-1)?.page.refreshing.value).toBe(true)
      navigation.stopPullDownRefresh()
      expect(navState.stack.at(-1)?.page.refreshing.value).toBe(false)
    }
    // The screen is built once, whether or not it asks for the gesture.
    expect(builds).toBe(1)
  })
})

// The route loses its leading slash and ends at the first question mark. Pairs are split at `&`
// and then at their first `=`, so `eq=a=b` gives `a=b`, and `flag` alone gives an empty text. A
// question mark inside a value stays, and percent-encoding is left for the screen to decode.
describe('screen addresses', () => {
  it.each([
    ['/pages/a/b', 'pages/a/b', {}],
    ['/pages/a/b?id=7&item=%7B%7D', 'pages/a/b', { id: '7', item: '%7B%7D' }],
    ['/pages/workbench/more/web?url=http://erp.test/r.html?x=1&token=t', 'pages/workbench/more/web', { url: 'http://erp.test/r.html?x=1', token: 't' }],
    ['pages/a/b?flag&eq=a=b', 'pages/a/b', { flag: '', eq: 'a=b' }],
  ])('%s opens %s with %j', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })
})
