/*
 * Mounts the dialog into the document body and drives it as a screen does, through `open` and
 * `close` on its instance and through taps on its buttons and mask. `place` builds that setup and
 * keeps in `seen` the data of each body render, so tests can compare records by identity and not
 * just by content. Outcomes are read from emitted events, from the box's visibility and from its
 * inline style. `open` and `close` change state that is drawn later, so the tests await `nextTick`
 * before they look at the DOM.
 */
import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import QvDialog from './qv-dialog.vue'
import type { DialogButton } from './types'

type Props = InstanceType<typeof QvDialog>['$props']

function place(props: Props = {}, withBody = true) {
  const seen: unknown[] = []
  const wrapper = mount(QvDialog, {
    props,
    attachTo: document.body,
    slots: withBody
      ? {
          default: (scope: { data: unknown }) => {
            // Stored by reference on each render of the body, so `seen.at(-1)` is the record the
            // body shows now.
            seen.push(scope.data)
            return h('span', { class: 'body' }, 'form')
          },
        }
      : undefined,
  })
  const vm = wrapper.vm as unknown as { open(data?: Record<string, any>): void; close(): void }
  const box = () => wrapper.find('.qv-dialog')
  // A box that is absent and one that is merely hidden both count as closed; `exists` comes first
  // because visibility cannot be asked of an element that was not found.
  const isOpen = () => box().exists() && box().isVisible()
  const tap = async (action: string) => {
    await wrapper.find(`.qv-dialog-button[data-action="${action}"]`).trigger('click')
  }
  const tapMask = async () => {
    await wrapper.find('.van-overlay').trigger('click')
  }
  return { wrapper, vm, box, isOpen, tap, tapMask, seen }
}

describe('qv-dialog', () => {
  it('is closed when placed and opens with its default buttons', async () => {
    const d = place({ title: '设置服务地址' }, false)
    expect(d.isOpen()).toBe(false)
    d.vm.open()
    await nextTick()
    expect(d.isOpen()).toBe(true)
    expect(d.wrapper.find('.qv-dialog-title').text()).toBe('设置服务地址')
    expect(d.wrapper.find('.qv-dialog-body').text()).toBe('内容')
    const buttons = d.wrapper.findAll('.qv-dialog-button')
    expect(buttons.map((b) => [b.text(), b.attributes('data-action'), b.classes('qv-dialog-button--primary')])).toEqual([
      ['确认', 'confirm', true],
      ['取消', 'cancel', false],
    ])
  })

  it('a body that renders nothing stays empty: the stand-in text is only for a dialog without a body', async () => {
    // The slot is passed but yields an empty array, which differs from passing no slot at all: the
    // first test gets "内容" only because it gives no body.
    const wrapper = mount(QvDialog, {
      attachTo: document.body,
      slots: { default: () => [].map(() => h('div')) },
    })
    ;(wrapper.vm as unknown as { open(): void }).open()
    await nextTick()
    expect(wrapper.find('.qv-dialog-body').text()).toBe('')
  })

  it('a button hands back the very record given to open, then closes', async () => {
    const d = place()
    const record = { item: { id: 7 }, qty: '' }
    d.vm.open(record)
    await nextTick()
    // Changed after `open`, as a form field would do it; the `toBe` checks below fail if the
    // dialog hands on a copy, even one with equal content.
    record.qty = '3'
    await d.tap('confirm')
    expect(d.wrapper.emitted('confirm')).toHaveLength(1)
    expect(d.wrapper.emitted('confirm')![0][0]).toBe(record)
    expect(d.seen.at(-1)).toBe(record)
    expect(d.isOpen()).toBe(false)
    expect(d.wrapper.emitted('cancel')).toBeUndefined()
  })

  it('a stopClose button emits each time and leaves the dialog open until the screen closes it', async () => {
    const buttons: DialogButton[] = [
      { action: 'confirm', text: '提交', type: 'primary', stopClose: true },
      { action: 'reject', text: '驳回', type: 'error' },
    ]
    const d = place({ buttons })
    d.vm.open({ n: 1 })
    await nextTick()
    await d.tap('confirm')
    // The second tap shows that the button still works after its first event; two events are
    // expected below.
    await d.tap('confirm')
    expect(d.wrapper.emitted('confirm')).toHaveLength(2)
    expect(d.isOpen()).toBe(true)
    expect(d.wrapper.find('[data-action="reject"]').classes()).toContain('qv-dialog-button--error')
    d.vm.close()
    await nextTick()
    expect(d.isOpen()).toBe(false)
    // The wrapper may record other events too, so the keys are narrowed to button actions; closing
    // through `close()` must not add a "cancel".
    expect(Object.keys(d.wrapper.emitted()).filter((e) => ['confirm', 'reject', 'cancel'].includes(e))).toEqual(['confirm'])
  })

  it('open without data gives the body and every button absent data, even after an earlier record', async () => {
    // The preset `data` prop and the earlier `{ x: 1 }` are both possible leftovers; neither may
    // stand in for the missing argument.
    const d = place({ data: { preset: true } })
    d.vm.open({ x: 1 })
    d.vm.open()
    await nextTick()
    expect(d.seen.at(-1)).toBeUndefined()
    await d.tap('cancel')
    // One argument that is undefined, not an empty argument list: `[]` would fail this comparison.
    expect(d.wrapper.emitted('cancel')![0]).toEqual([undefined])
  })

  it('opening an open dialog only replaces its data', async () => {
    const d = place()
    const first = { n: 1 }
    const second = { n: 2 }
    d.vm.open(first)
    await nextTick()
    d.vm.open(second)
    await nextTick()
    expect(d.isOpen()).toBe(true)
    expect(d.seen.at(-1)).toBe(second)
    await d.tap('confirm')
    expect(d.wrapper.emitted('confirm')![0][0]).toBe(second)
  })

  // With model false the tap closes the dialog, with model true it stays; in both cases the mask
  // must not be reported as a cancel.
  it.each([
    [false, false],
    [true, true],
  ])('a tap on the mask with model %s leaves it open: %s, and emits nothing', async (model, staysOpen) => {
    const d = place({ model })
    d.vm.open({})
    await nextTick()
    await d.tapMask()
    expect(d.isOpen()).toBe(staysOpen)
    expect(d.wrapper.emitted('cancel')).toBeUndefined()
    expect(d.wrapper.emitted('confirm')).toBeUndefined()
  })

  it('with no buttons and model true only close() closes it', async () => {
    const d = place({ buttons: [], model: true })
    d.vm.open()
    await nextTick()
    expect(d.wrapper.find('.qv-dialog-buttons').exists()).toBe(false)
    await d.tapMask()
    expect(d.isOpen()).toBe(true)
    d.vm.close()
    await nextTick()
    expect(d.isOpen()).toBe(false)
  })

  // Each row holds the props, the styles expected and the styles that must be unset. At the top,
  // the left margin centres the box in 750 units: (750 - 700) / 2 = 25 and (750 - 500) / 2 = 125.
  // A width of 0 falls back to 600 and sets no margins.
  it.each([
    [{}, { width: 'calc(700 * var(--rpx))' }, ['marginTop', 'marginLeft', 'height']],
    [{ position: 'top' as const }, { width: 'calc(700 * var(--rpx))', marginTop: 'calc(100 * var(--rpx))', marginLeft: 'calc(25 * var(--rpx))', left: 'calc((100vw - var(--app-width)) / 2)' }, []],
    [{ position: 'top' as const, width: 500, height: 400 }, { width: 'calc(500 * var(--rpx))', height: 'calc(400 * var(--rpx))', marginLeft: 'calc(125 * var(--rpx))' }, []],
    [{ position: 'top' as const, width: 0 }, { width: 'calc(600 * var(--rpx))' }, ['marginTop', 'marginLeft']],
  ])('places the box for %j', async (props, expected, absent) => {
    const d = place(props)
    d.vm.open()
    await nextTick()
    const style = (d.box().element as HTMLElement).style
    for (const [name, value] of Object.entries(expected)) expect(style[name as 'width']).toBe(value)
    for (const name of absent) expect(style[name as 'width']).toBe('')
  })

  it.each(['default', 'dark', 'primary', 'error'] as const)('styles the title bar for theme %s', async (theme) => {
    const d = place({ theme })
    d.vm.open()
    await nextTick()
    expect(d.wrapper.find('.qv-dialog-title').classes()).toContain(`qv-dialog-title--${theme}`)
  })
})
