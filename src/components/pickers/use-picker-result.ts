// A picker field waits for its picker's answer only while the picker screen it opened is
// open. The wait starts just before the picker is opened and ends with the answer, when
// that screen leaves the stack without answering, or when the field itself goes away, so
// an answer meant for another field never lands in this one.
import { getCurrentInstance, onBeforeUnmount, watch } from 'vue'
import { bus } from '@/platform/events'
import { navigation, navState, type OpenScreen } from '@/platform/navigation'
import { parseUrl } from '@/platform/page'

export interface PickerResult<T> {
  /** Opens the picker at `url` and hands its answer, if any, to `onAnswer`. */
  open(url: string, onAnswer: (answer: T) => void): Promise<void>
  /** True while a picker opened by this field is waiting to answer. */
  isWaiting(): boolean
  /** Ends the current wait, if any, without an answer. */
  cancel(): void
}

export function usePickerResult<T>(event: string): PickerResult<T> {
  let endWait: (() => void) | null = null

  async function open(url: string, onAnswer: (answer: T) => void): Promise<void> {
    endWait?.()
    const route = parseUrl(url).route
    const before = new Set(navState.stack)
    let picker: OpenScreen | null = null
    let stopWatching: (() => void) | null = null
    let ended = false

    const end = (): void => {
      if (ended) return
      ended = true
      bus.off(event, listener)
      stopWatching?.()
      if (endWait === end) endWait = null
    }
    const listener = (answer: T): void => {
      // Only the picker this field opened answers it, and only while it is still open.
      if (!picker || !navState.stack.includes(picker)) return
      end()
      onAnswer(answer)
    }

    endWait = end
    bus.on(event, listener)
    await navigation.open(url)
    if (ended) return
    const top = navState.stack[navState.stack.length - 1]
    if (!top || before.has(top) || top.page.route !== route) {
      end()
      return
    }
    picker = top
    stopWatching = watch(
      () => navState.stack.includes(top),
      (open) => {
        if (!open) end()
      },
      { flush: 'sync' },
    )
  }

  if (getCurrentInstance()) onBeforeUnmount(() => endWait?.())

  return {
    open,
    isWaiting: () => endWait !== null,
    cancel: () => endWait?.(),
  }
}
