// The strip of settlement accounts over a day's list, and the rows of one account. The
// underline moves to a tapped account only when its rows arrive, so rows, underline and
// whatever the screen derives from the rows always belong to the same account; a reply
// for an account tapped before the last one is dropped.
import { ref, shallowRef } from 'vue'
import type { Id } from '@/common/types'
import type { SettlementAccount } from '@/domain/finance/api'
import { fetchAccounts } from '@/domain/finance/api'
import type { ReplyHandlers } from '@/common/reply'
import { latestOnly } from '@/common/latest'
import { useLoadState } from '@/components/nodata/load-state'

export type RowsLoader<T> = (account: Id, handlers: ReplyHandlers<T>) => void

export function useAccountRows<T>(loadRows: RowsLoader<T>, onRows: (data: T, account: Id) => void) {
  const accounts = shallowRef<SettlementAccount[]>([])
  /** The account whose rows are shown (underlined); null before any arrived. */
  const shownAccount = ref<Id | null>(null)
  const latest = latestOnly()
  /** The accounts and then the rows: loading until the rows (or an empty strip) arrive. */
  const loading = useLoadState()

  function choose(account: Id): void {
    const current = latest.next()
    loadRows(
      account,
      loading.follow<T>(
        {
          done(data) {
            if (!current()) return
            shownAccount.value = account
            onRows(data, account)
          },
        },
        current,
      ),
    )
  }

  function loadAccounts(): void {
    loading.start()
    // Once an account is chosen its rows carry the state on.
    let chosen = false
    fetchAccounts({
      done(list) {
        accounts.value = list
        const first = list[0]
        if (!first) return loading.settle(true)
        chosen = true
        choose(first.id)
      },
      failed: () => loading.settle(false),
      end() {
        if (!chosen && loading.state.value === 'loading') loading.settle(false)
      },
    })
  }

  /** The empty panel's retry: the accounts again when there are none, else the shown account's rows. */
  function retry(): void {
    const account = shownAccount.value ?? accounts.value[0]?.id
    if (account === undefined) loadAccounts()
    else choose(account)
  }

  // The strip compares loosely: an id may come as a number or as its text.
  const isShown = (account: SettlementAccount) => shownAccount.value !== null && String(shownAccount.value) === String(account.id)

  return { accounts, shownAccount, choose, loadAccounts, retry, isShown, state: loading.state }
}
