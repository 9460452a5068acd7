// Toasts, the two-button modal and the loading indicator. Their state is reactive and
// drawn by <PlatformOverlay> at the root of the app, so tests read it directly.
import { reactive } from 'vue'
import { timers, type TimerHandle } from './timers'

export interface ToastOptions {
  text: string
  /** Rich text draws `color`/`fontSize`; plain text uses the default look. */
  rich?: boolean
  background?: string
  color?: string
  fontSize?: number
  icon?: string
  duration?: 'short' | 'default'
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingHandle {
  /** Hides this share of the indicator; calling it again does nothing. */
  hide(): void
}

interface OpenModal extends Required<ModalOptions> {
  id: number
  /** The screen (page id) the modal was opened on; null for the app's own notices. */
  owner: number | null
  resolve(result: ModalResult): void
}

/** Whose modal it is: a screen's page id, or null for a notice of the app itself. */
export type ModalOwner = number | null

export const TOAST_MS = { short: 1500, default: 2000 } as const

export const uiState = reactive({
  toast: null as (ToastOptions & { id: number }) | null,
  modals: [] as OpenModal[],
  loading: { count: 0, text: '', mask: false },
})

let nextId = 1
let toastTimer: TimerHandle | null = null
/** The screen on top, which owns a modal opened without a named owner (set by the screen stack). */
let screenOnTop: () => ModalOwner = () => null

/** The screen stack tells which screen is on top. */
export function setModalOwnerSource(source: () => ModalOwner): void {
  screenOnTop = source
}

export const ui = {
  toast(options: ToastOptions): void {
    timers.cancel(toastTimer)
    const toast = { ...options, id: nextId++ }
    uiState.toast = toast
    toastTimer = timers.after(TOAST_MS[options.duration ?? 'short'], () => {
      if (uiState.toast?.id === toast.id) uiState.toast = null
    })
  },

  /**
   * The two-button modal. It belongs to `owner` (by default the screen on top) and closes
   * when that screen leaves the stack; its promise then never settles, so nothing that
   * waits on it acts for a screen that is gone. Pass null for a notice of the app itself.
   */
  modal(options: ModalOptions, owner: ModalOwner = screenOnTop()): Promise<ModalResult> {
    return new Promise((resolve) => {
      uiState.modals.push({
        id: nextId++,
        owner,
        title: options.title ?? '提示',
        content: options.content,
        confirmText: options.confirmText ?? '确定',
        cancelText: options.cancelText ?? '取消',
        showCancel: options.showCancel ?? true,
        resolve,
      })
    })
  },

  answerModal(id: number, confirm: boolean): void {
    const index = uiState.modals.findIndex((m) => m.id === id)
    if (index < 0) return
    const [modal] = uiState.modals.splice(index, 1)
    modal.resolve({ confirm, cancel: !confirm })
  },

  /** Takes away the modals of a screen that has left, unanswered. */
  closeModalsOf(owner: number): void {
    for (let i = uiState.modals.length - 1; i >= 0; i--) if (uiState.modals[i].owner === owner) uiState.modals.splice(i, 1)
  },

  /**
   * The indicator is counted: each caller hides only its own share, so the end of one
   * request never uncovers another that is still running.
   */
  showLoading(text: string, mask = true): LoadingHandle {
    uiState.loading.count++
    uiState.loading.text = text
    uiState.loading.mask = uiState.loading.mask || mask
    let done = false
    return {
      hide() {
        if (done) return
        done = true
        uiState.loading.count = Math.max(0, uiState.loading.count - 1)
        if (uiState.loading.count === 0) uiState.loading.mask = false
      },
    }
  },

  isLoading(): boolean {
    return uiState.loading.count > 0
  },

  resetForTests(): void {
    timers.cancel(toastTimer)
    uiState.toast = null
    uiState.modals.splice(0)
    uiState.loading.count = 0
    uiState.loading.mask = false
    uiState.loading.text = ''
  },
}
