// One guarded commit per screen action. A worker's second tap while a change is being
// sent (or while its confirm modal is open) does nothing, so the server sees one request;
// the screen gets the reply's data only when the server said `success: true`; and `busy`
// is released however the request ends (failing reply, HTTP error, no connection,
// time-out, an expired login).
//
// A commit belongs to the screen it was made on. Once that screen has left the stack (back
// key, a replaced stack, a forced login) a commit not yet sent is not sent, and a reply that
// comes later does nothing for the screen: no toast, and `run` never settles, so none of
// the screen's own steps after it (a way back, a list change) runs over the screen below.
// What the app does with a reply itself still happens: `$http` acts on an expired login,
// and the task feed and caches follow the server as ever.
import { ref, type Ref } from 'vue'
import type { CallbackRecord } from './http'
import { $util } from './util'
import { ui, type ModalOptions } from '../platform/ui'
import { usePage } from '../platform/page'
import { log } from '../platform/log'

/** Starts the request; the commit passes the callbacks that `$http`'s methods take. */
export type CommitSender = (callbacks: CallbackRecord<unknown>) => void

export interface CommitOptions<T> {
  /** Ask first in the two-button modal; the request goes only on confirm. */
  confirm?: string | ModalOptions
  /** Shown with `$util.ok` on success; none, no toast. */
  okText?: string
  /**
   * Cover the screen with the counted "请求中" indicator while the request runs. `$http`
   * already does so for every method but GET; set it for GET commits and uploads.
   */
  loading?: boolean
  /** Reads the reply's `data` into what the screen uses; a throw counts as a failure. */
  parse?: (data: unknown) => T
}

export type CommitResult<T> =
  | { ok: true; data: T; body: Record<string, unknown> }
  | { ok: false; skipped?: boolean }

export interface Commit {
  /** True while a commit runs or waits for its confirm modal. */
  busy: Readonly<Ref<boolean>>
  run<T = unknown>(send: CommitSender, options?: CommitOptions<T>): Promise<CommitResult<T>>
}

const LOADING_TEXT = '请求中'
const FAILED_TEXT = '请求失败'

function asRecord(body: unknown): Record<string, unknown> | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null
}

/** A reply `$http` judged: it carries a code (and so had its message shown when refused). */
function isEnvelope(record: Record<string, unknown> | null): boolean {
  return record !== null && record.code !== undefined && record.code !== null
}

/** What a screen that has left gets from `run`: no answer at all. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

export function useCommit(): Commit {
  const busy = ref(false)
  // The screen this commit was made on; none outside a screen (the app's own commits).
  const page = usePage()
  const left = () => page?.left === true

  async function confirmFirst(confirm: string | ModalOptions): Promise<boolean> {
    const options = typeof confirm === 'string' ? { content: confirm } : confirm
    // The modal is the screen's: it closes, unanswered, when the screen leaves.
    const answer = await ui.modal(options, page ? page.id : undefined)
    return answer.confirm
  }

  function send<T>(sender: CommitSender, options: CommitOptions<T>): Promise<CommitResult<T>> {
    return new Promise((resolve) => {
      let result: CommitResult<T> = { ok: false }
      const loading = options.loading ? ui.showLoading(LOADING_TEXT, true) : null
      let ended = false
      const end = () => {
        if (ended) return
        ended = true
        loading?.hide()
        resolve(result)
      }
      try {
        sender({
          quiet: left,
          success(body) {
            const record = asRecord(body)
            if (record?.success !== true) {
              // `$http` has shown a judged refusal; a reply that is no envelope at all
              // (text, an empty body, null, {}) would otherwise end without a word.
              if (!isEnvelope(record) && !left()) $util.err(FAILED_TEXT)
              return
            }
            try {
              const data = options.parse ? options.parse(record.data) : (record.data as T)
              result = { ok: true, data, body: record }
            } catch (error) {
              log.error('commit', 'reply not understood', error)
              if (!left()) $util.err(FAILED_TEXT)
            }
          },
          complete: end,
        })
      } catch (error) {
        log.error('commit', 'request not sent', error)
        end()
      }
    })
  }

  async function run<T = unknown>(sender: CommitSender, options: CommitOptions<T> = {}): Promise<CommitResult<T>> {
    if (left()) return never()
    if (busy.value) return { ok: false, skipped: true }
    busy.value = true
    try {
      // Without a modal the request leaves on the tap itself, not a turn later.
      if (options.confirm !== undefined && !(await confirmFirst(options.confirm))) return { ok: false }
      if (left()) return never()
      const result = await send(sender, options)
      if (left()) return never()
      if (result.ok && options.okText) $util.ok(options.okText)
      return result
    } finally {
      busy.value = false
    }
  }

  return { busy, run }
}
