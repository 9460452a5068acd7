/*
 * Drives the refresh header by making vant's PullRefresh inside it emit its change and refresh
 * events, so no touch gestures are simulated, and reads back the text, the refreshing flag and the
 * track's inline style. A refresh runs from the refresh event until the screen calls stopRefresh,
 * and the cases follow that order. The pull text's threshold is also checked directly on the plain
 * function, without a mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import QvListRefresh from './qv-list-refresh.vue'
import { headerPullText } from './pull'
import { mountScreen } from '@/test-utils/screen'

/**
 * The cast in mountHeader goes through unknown, so the compiler does not check these names against
 * the component.
 */
type HeaderVm = { stopRefresh(): void; refreshing: boolean; refreshText: string }

function mountHeader() {
  const onrefresh = vi.fn()
  const wrapper = mount(QvListRefresh, {
    props: { onOnrefresh: onrefresh },
    slots: { default: () => h('ul', { class: 'screen-list' }, [h('li', 'row')]) },
  })
  const pull = wrapper.findComponent(PullRefresh)
  return {
    wrapper,
    vm: wrapper.vm as unknown as HeaderVm,
    onrefresh,
    height: Number(pull.props('headHeight')),
    /** The refresh element reports a pull movement. */
    move: (distance: number) => pull.vm.$emit('change', { status: distance === 0 ? 'normal' : 'pulling', distance }),
    /** The user lets go of a pull the refresh element accepted. */
    release: () => pull.vm.$emit('refresh'),
    // Without a style attribute this gives an empty string, so the negative check after
    // stopRefresh still has text to search.
    trackOffset: () => wrapper.get('.van-pull-refresh__track').attributes('style') ?? '',
  }
}

afterEach(() => {
  // Runs even when the fake-timer case fails midway; otherwise later cases would inherit a clock
  // that stands still.
  vi.useRealTimers()
})

describe('the pull-down refresh header', () => {
  it.each([
    [63, 64, '下拉可以刷新'],
    [64, 64, '下拉可以刷新'],
    [65, 64, '释放立即刷新'],
    [-65, 64, '释放立即刷新'],
    [65, -64, '释放立即刷新'],
  ])('pulled %s of a %s header: %s (only beyond the height)', (distance, height, text) => {
    // Absolute values are compared strictly: 64 against 64 is not beyond, while -65 counts as 65
    // and is.
    expect(headerPullText(distance, height)).toBe(text)
  })

  it('starts empty and holds the screen list', () => {
    const { vm, wrapper } = mountHeader()
    expect(vm.refreshing).toBe(false)
    expect(vm.refreshText).toBe('')
    expect(wrapper.find('.screen-list').exists()).toBe(true)
  })

  it('follows the pull: a pull of exactly its height still reads "下拉可以刷新"', () => {
    const { vm, move, height } = mountHeader()
    move(height)
    expect(vm.refreshText).toBe('下拉可以刷新')
    move(height + 1)
    expect(vm.refreshText).toBe('释放立即刷新')
    // Distance 0 leaves the last text standing; computed afresh, 0 against the height would read
    // "下拉可以刷新".
    move(0)
    expect(vm.refreshText).toBe('释放立即刷新')
  })

  it('release: held open at "正在刷新...", then tells the screen; pulls meanwhile change nothing', () => {
    const { vm, onrefresh, release, move, height } = mountHeader()
    move(height + 10)
    release()
    expect(vm.refreshing).toBe(true)
    expect(vm.refreshText).toBe('正在刷新...')
    expect(onrefresh).toHaveBeenCalledTimes(1)

    // While refreshing, a pull of 5 would otherwise bring back "下拉可以刷新", and a second release
    // would tell the screen twice.
    move(5)
    release()
    expect(vm.refreshText).toBe('正在刷新...')
    expect(onrefresh).toHaveBeenCalledTimes(1)
  })

  it('a screen that never calls stopRefresh leaves it open at "正在刷新..."', async () => {
    vi.useFakeTimers()
    const { vm, release, trackOffset } = mountHeader()
    release()
    await nextTick()
    // A minute passes on the fake clock, so a timeout closing the header by itself within that
    // time would show here.
    vi.advanceTimersByTime(60_000)
    await nextTick()
    expect(vm.refreshText).toBe('正在刷新...')
    expect(trackOffset()).toContain('translate3d')
  })

  it('stopRefresh ends it with "已刷新", even without a refresh running', () => {
    const { vm } = mountHeader()
    vm.stopRefresh()
    expect(vm.refreshing).toBe(false)
    expect(vm.refreshText).toBe('已刷新')
  })

  it('is held open while refreshing and folds away as soon as stopRefresh is called', async () => {
    const { vm, release, trackOffset } = mountHeader()
    release()
    await nextTick()
    expect(trackOffset()).toContain('translate3d')

    vm.stopRefresh()
    await nextTick()
    await nextTick()
    expect(trackOffset()).not.toContain('translate3d')
    expect(vm.refreshText).toBe('已刷新')
  })

  it("stopRefresh also ends the screen's own pull-down indicator", async () => {
    const header = ref<HeaderVm | null>(null)
    const Screen = defineComponent({ setup: () => () => h(QvListRefresh, { ref: header }) })
    const screen = await mountScreen(Screen)
    // Set by hand, without any pull, so only the stopRefresh call below can account for the flag
    // going back to false.
    screen.page.refreshing.value = true
    header.value!.stopRefresh()
    expect(screen.page.refreshing.value).toBe(false)
    screen.unmount()
  })
})
