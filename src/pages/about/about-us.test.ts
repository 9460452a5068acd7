/*
 * Checks the contact screen against the shared CONTACT settings: how rows and telephone numbers
 * are laid out, and what a tap on a value hands to the clipboard.
 */
import { describe, expect, it, vi } from 'vitest'
import AboutUs from './about-us.vue'
import { mountScreen } from '@/test-utils/screen'
import { CONTACT } from '@/common/app-settings'
import { clipboard } from '@/platform/clipboard'
import { uiState } from '@/platform/ui'

describe('contact screen', () => {
  it('lists the five rows, each telephone number a value of its own', async () => {
    const { wrapper } = await mountScreen(AboutUs, { route: 'pages/about/about-us' })
    const rows = wrapper.findAll('.about-us-row')
    expect(rows.map((r) => r.find('.about-us-caption').text())).toEqual(['官网', '邮箱', '微信公众号', '联系电话', '联系地址'])
    expect(rows[3].findAll('.about-us-value').map((v) => v.text())).toEqual(CONTACT.phones)
    // With a single number, the comparison above could not tell separate values from one joined
    // text, and the next test needs index 1.
    expect(CONTACT.phones.length).toBeGreaterThan(1)
  })

  it('a tap on a value copies exactly that value and shows nothing', async () => {
    const write = vi.spyOn(clipboard, 'write').mockResolvedValue()
    const { wrapper } = await mountScreen(AboutUs, { route: 'pages/about/about-us' })
    await wrapper.findAll('.about-us-row')[3].findAll('.about-us-value')[1].trigger('click')
    await wrapper.findAll('.about-us-row')[1].find('.about-us-value').trigger('click')
    expect(write.mock.calls).toEqual([[CONTACT.phones[1]], [CONTACT.email]])
    // The clipboard is mocked, so a toast here could only come from the screen.
    expect(uiState.toast).toBeNull()
  })
})
