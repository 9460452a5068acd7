/*
 * Checks how the seat field turns a scanned code into its value, from a click on the scan button
 * to the select event. The server's reply is faked with a flat seat, and the cases compare it with
 * the nested value that getValue returns. Refused codes must leave that value empty, and the
 * limits prop must not narrow the field's own scan.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { loginStore } from '@/store/login'
import { uiState } from '@/platform/ui'
import { fakeCamera, fakeServer, logIn, ok } from '@/components/pickers/test-fixtures'
import QvPickerSeat from './qv-picker-seat.vue'

/**
 * The area id is derived from the warehouse id, so warehouse 1 gives area 11 and warehouse 12
 * gives area 121, the numbers expected below.
 */
const flatSeat = (id: number, warehouseId: number, warehouseName: string) => ({
  id,
  name: `S${id}`,
  type: 1,
  warehouseId,
  warehouseName,
  areaId: warehouseId * 10 + 1,
  areaName: '一区',
})

async function scanWith(info: unknown, props: Record<string, unknown> = {}) {
  fakeServer({ 'rest/common/qrcode': () => ok(info) })
  fakeCamera('CODE')
  const wrapper = mount(QvPickerSeat, { props })
  await wrapper.find('[data-role="scan"]').trigger('click')
  await flushPromises()
  return wrapper
}

afterEach(() => {
  // The login store outlives a single case, and only the limits cases log in, hence the check
  // before logging out.
  if (loginStore.state.hasLogin) loginStore.logout()
})

describe('the seat field\'s own scan', () => {
  it('a seat code becomes the value, completed and named, and is reported', async () => {
    const wrapper = await scanWith({ qrtype: 'SEAT', seat: flatSeat(3001, 1, '一号仓库') })
    const value = (wrapper.vm as any).getValue()
    expect(value).toMatchObject({
      id: 3001,
      type: 1,
      area: { id: 11, name: '一区' },
      warehouse: { id: 1, name: '一号仓库' },
      fullName: '一号仓库一区S3001',
    })
    // The event carries the same content as getValue, completed area, warehouse and full name
    // included, and is sent exactly once.
    expect(wrapper.emitted('select')).toEqual([[value]])
    expect(wrapper.find('[data-role="text"]').text()).toBe('一号仓库一区S3001')
  })

  it('a trace code\'s flat seat gets its area and warehouse from the flat fields', async () => {
    const wrapper = await scanWith({ qrtype: 'DNA', stock: { id: 9 }, seat: flatSeat(3064, 12, '二号仓库') })
    expect((wrapper.vm as any).getValue()).toMatchObject({
      area: { id: 121, name: '一区' },
      warehouse: { id: 12, name: '二号仓库' },
      fullName: '二号仓库一区S3064',
    })
  })

  // The login code carries a complete seat and is refused for its kind; the last two have an
  // accepted kind but no seat.
  it.each([
    ['a product code', { qrtype: 'PRODUCT', product: { id: 1 } }],
    ['a login code', { qrtype: 'LOGINCODE', seat: flatSeat(1, 1, 'x') }],
    ['a seat code without seat', { qrtype: 'SEAT' }],
    ['a trace code without seat', { qrtype: 'DNA', stock: { id: 1 } }],
  ])('%s says "无效码" and keeps the value', async (_case, info) => {
    const wrapper = await scanWith(info)
    expect(uiState.toast?.text).toBe('无效码')
    expect(wrapper.emitted('select')).toBeUndefined()
    // The field was freshly mounted, so the value kept is the empty one, with area and warehouse
    // present as empty objects.
    expect((wrapper.vm as any).getValue()).toEqual({ area: {}, warehouse: {} })
  })

  // With limits "1", for example, seat 3012 of warehouse 12 is still reported.
  it.each([
    ['"1", a seat of warehouse 12', '1', 12],
    ['"NULL", any seat', 'NULL', 1],
    ['none, a seat outside the login warehouses', '', 5],
  ])('the field\'s own scan takes the seat whatever the limits: %s', async (_case, limits, warehouseId) => {
    logIn()
    const wrapper = await scanWith({ qrtype: 'SEAT', seat: flatSeat(3000 + warehouseId, warehouseId, `仓${warehouseId}`) }, { limits })
    expect(wrapper.emitted('select')).toHaveLength(1)
  })
})
