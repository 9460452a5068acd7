/*
 * Checks which scanned codes the product field accepts. Camera and server are faked, so the reply
 * handed to scanWith alone decides the outcome: either a select event and the product's name in
 * the field, or a toast and no event.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { uiState } from '@/platform/ui'
import { fakeCamera, fakeServer, ok, product } from '@/components/pickers/test-fixtures'
import QvPickerProduct from './qv-picker-product.vue'

async function scanWith(info: unknown) {
  fakeServer({ 'rest/common/qrcode': () => ok(info) })
  fakeCamera('CODE')
  const wrapper = mount(QvPickerProduct)
  ;(wrapper.vm as any).scan()
  // The scan is not awaited, so its pending promises must settle before a case looks at the
  // result.
  await flushPromises()
  return wrapper
}

describe('the product field\'s own scan', () => {
  it.each([
    ['a product code', { qrtype: 'PRODUCT', product: product(1) }],
    ['a seat code that carries a product', { qrtype: 'SEAT', seat: { id: 1 }, product: product(1) }],
    ['a trace code with its product', { qrtype: 'DNA', stock: { id: 5 }, product: product(1) }],
  ])('%s sets the product and reports it', async (_case, info) => {
    const wrapper = await scanWith(info)
    expect(wrapper.emitted('select')).toEqual([[product(1)]])
    expect(wrapper.find('[data-role="text"]').text()).toBe('商品1')
  })

  // The kind counts as well as the content: the last two replies carry a product and are still
  // refused.
  it.each([
    ['a seat code', { qrtype: 'SEAT', seat: { id: 1 } }],
    ['a login code, even with a product', { qrtype: 'LOGINCODE', product: product(1) }],
    ['an unknown kind', { qrtype: 'OTHER', product: product(1) }],
  ])('%s says "无效码"', async (_case, info) => {
    const wrapper = await scanWith(info)
    expect(uiState.toast?.text).toBe('无效码')
    expect(wrapper.emitted('select')).toBeUndefined()
  })
})
