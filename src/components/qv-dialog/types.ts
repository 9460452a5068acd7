/** One button of a qv-dialog. */
export interface DialogButton {
  /** The event the button emits, with the dialog's current data. */
  action: string
  text: string
  type: 'default' | 'primary' | 'error'
  /** True keeps the dialog open after the event. */
  stopClose?: boolean
}

export type DialogTheme = 'default' | 'dark' | 'primary' | 'error'
export type DialogPosition = 'center' | 'top'

/** What a screen calls on its dialog's reference. */
export interface QvDialogHandle {
  open(data?: Record<string, any>): void
  close(): void
}

export const DEFAULT_DIALOG_BUTTONS: readonly DialogButton[] = [
  { action: 'confirm', text: '确认', type: 'primary', stopClose: false },
  { action: 'cancel', text: '取消', type: 'default', stopClose: false },
]
