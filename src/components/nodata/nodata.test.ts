/*
 * Mounts the empty-state panel by itself and checks that a click on its single button comes out as
 * exactly one `retry` event for the parent to handle.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Nodata from './nodata.vue'

describe('the empty-state panel', () => {
  it('shows an icon, a title and one button that emits retry', async () => {
    const wrapper = mount(Nodata)
    expect(wrapper.find('.van-empty__image').exists()).toBe(true)
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.findAll('button')).toHaveLength(1)
    await wrapper.get('[data-testid="nodata-retry"]').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
