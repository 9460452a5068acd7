// Where the load of a list or detail area stands: its request is still out, it has
// answered, or it failed. Until the first answer the area shows that it is loading, never
// the empty-state panel; a failed load offers its retry.
import { ref, type Ref } from 'vue'

export type LoadState = 'loading' | 'done' | 'failed'

/** The handlers of one parsed GET: `done` on success, `failed` on a refusal, `end` always. */
export interface LoadHandlers<T> {
  done?(data: T): void
  failed?(): void
  end?(): void
}

export interface LoadTracker {
  /** 'loading' from creation and from each `start` until the request ends. */
  state: Readonly<Ref<LoadState>>
  start(): void
  /** The request has ended: `ok` when its reply was taken, false after a failure of any kind. */
  settle(ok: boolean): void
  /**
   * Starts and gives the request's handlers with the tracker following them: done, failed,
   * or ended without either (no connection, an HTTP error). `current` sets aside a reply
   * that a newer request has replaced.
   */
  follow<T>(handlers: LoadHandlers<T>, current?: () => boolean): LoadHandlers<T>
}

export function useLoadState(): LoadTracker {
  const state = ref<LoadState>('loading')
  const settle = (ok: boolean) => {
    state.value = ok ? 'done' : 'failed'
  }
  return {
    state,
    start: () => {
      state.value = 'loading'
    },
    settle,
    follow(handlers, current = () => true) {
      state.value = 'loading'
      let answered = false
      return {
        done(data) {
          answered = true
          handlers.done?.(data)
          if (current()) settle(true)
        },
        failed() {
          answered = true
          handlers.failed?.()
          if (current()) settle(false)
        },
        end() {
          handlers.end?.()
          if (!answered && current()) settle(false)
        },
      }
    },
  }
}
