// A bill's items fold and unfold; they are asked once (an empty list counts as loaded),
// never twice at a time, and asked again after a failure.
import type { OtherBillItem } from '@/domain/finance/api'

export interface BillFold {
  open: boolean
  /** null until the items arrived. */
  items: OtherBillItem[] | null
  loading: boolean
}

export const FOLDED: BillFold = { open: false, items: null, loading: false }

export type FoldStep = { fold: BillFold; ask: boolean }

/** What a tap on a bill does: toggle loaded items, ask for them, or nothing while asking. */
export function tapFold(fold: BillFold): FoldStep {
  if (fold.items !== null) return { fold: { ...fold, open: !fold.open }, ask: false }
  if (fold.loading) return { fold, ask: false }
  return { fold: { ...fold, loading: true }, ask: true }
}

/** The items' reply: on success they are kept and shown; otherwise the bill stays folded. */
export function itemsArrived(fold: BillFold, items: OtherBillItem[] | null): BillFold {
  return items === null ? { ...fold, loading: false, open: false } : { open: true, items, loading: false }
}
