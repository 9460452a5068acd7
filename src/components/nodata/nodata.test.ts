/*
 * The panel and the load state behind it are checked apart from each other. The panel is mounted
 * with each state passed as a prop, while the load state is driven by calling the handlers from
 * `follow` by hand, so no request is sent. In those cases the order of calls is the outcome:
 * `done` then `end` is a success, and `end` with no `done` before it is a failure.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Nodata from './nodata.vue'
import { useLoadState, type LoadState } from './load-state'

describe('the empty-state panel', () => {
  it('shows an icon, a title and one button that emits retry', async () => {
    const wrapper = mount(Nodata)
    expect(wrapper.find('.van-empty__image').exists()).toBe(true)
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.findAll('button')).toHaveLength(1)
    await wrapper.get('[data-testid="nodata-retry"]').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  it.each<[LoadState, string, boolean]>([
    ['loading', '加载中...', false],
    ['done', '暂无数据', true],
    ['failed', '加载失败', true],
  ])('in state %s it says "%s"; a retry button: %s', (state, text, retry) => {
    const wrapper = mount(Nodata, { props: { state } })
    expect(wrapper.text()).toContain(text)
    expect(wrapper.find('[data-testid="nodata-retry"]').exists()).toBe(retry)
  })
})

describe('the load state', () => {
  type Step = (handlers: ReturnType<ReturnType<typeof useLoadState>['follow']>) => void
  it.each<[string, Step, LoadState]>([
    ['a reply taken', (h) => (h.done?.(1), h.end?.()), 'done'],
    ['a refusal', (h) => (h.failed?.(), h.end?.()), 'failed'],
    ['no reply at all (no connection, an HTTP error)', (h) => h.end?.(), 'failed'],
  ])('is loading until the request ends, then follows %s', (_case, end, state) => {
    const load = useLoadState()
    load.settle(true)
    const handlers = load.follow<number>({})
    expect(load.state.value).toBe('loading')
    end(handlers)
    expect(load.state.value).toBe(state)
  })

  it('a reply set aside by a newer request changes nothing', () => {
    const load = useLoadState()
    let current = true
    // The guard is asked when a handler runs, not when `follow` is called, so changing `current`
    // afterwards is enough to silence the older request's handlers.
    const old = load.follow<number>({}, () => current)
    current = false
    load.follow<number>({})
    old.done?.(1)
    old.end?.()
    expect(load.state.value).toBe('loading')
  })
})
