/*
 * Drives the loading indicator and the modal through `ui` and checks them in `uiState`, with no
 * component mounted.
 */
import { describe, expect, it } from 'vitest'
import { ui, uiState } from './ui'

describe('loading indicator', () => {
  it('stays up while any caller still holds a share, and hides each share once', () => {
    const commit = ui.showLoading('请求中', true)
    const read = ui.showLoading('请求中', true)
    read.hide()
    // The second call finds this share already done, so the count goes 2, 1, 1. Without that guard
    // it would reach 0 while `commit` still waits.
    read.hide()
    expect(ui.isLoading()).toBe(true)
    expect(uiState.loading.mask).toBe(true)
    commit.hide()
    expect(ui.isLoading()).toBe(false)
    expect(uiState.loading.mask).toBe(false)
  })
})

describe('modal', () => {
  it('resolves with the button the user pressed', async () => {
    const asked = ui.modal({ content: '确定完成吗？' })
    expect(uiState.modals[0]).toMatchObject({ content: '确定完成吗？', confirmText: '确定', cancelText: '取消' })
    ui.answerModal(uiState.modals[0].id, false)
    await expect(asked).resolves.toEqual({ confirm: false, cancel: true })
    expect(uiState.modals).toHaveLength(0)
  })
})
