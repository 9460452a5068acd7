// Records that the pickers answer and the picker fields hold.
import type { Id, ProductRow } from '@/common/types'

/** One supplier of a product, as listed in the product information reply's `suppliers`. */
export interface ProductSupplier {
  /** The product-supplier relation; lines that save it send it as `pcId`. */
  id: Id
  /** The supplier company's id (sent as `supplierId`). */
  supplier: Id
  supplierName: string
  factorySn?: string
  costPrice?: string | number
  /** The latest purchase price (spelt so on the wire). */
  newstCostPrice?: string | number
  [key: string]: any
}

/** What the product picker answers: a copy of the list row, with the chosen supplier when one was asked for. */
export type PickedProduct = ProductRow & { supplier?: ProductSupplier }

/**
 * A chosen place: a seat (with `id`, `name`, `type`), or only a warehouse, or a warehouse
 * and one of its areas. `area` and `warehouse` are empty records when nothing was chosen.
 */
export interface SeatSelection {
  id?: Id
  name?: string
  type?: any
  area: { id?: Id; name?: string; [key: string]: any }
  warehouse: { id?: Id; name?: string; [key: string]: any }
  fullName?: string
  [key: string]: any
}

/** A store of the login reply, or one of its warehouses ({id, name}). */
export interface NamedEntry {
  id?: Id
  name?: string
  [key: string]: any
}

/** The load-more footer: "more" while entries remain unshown. */
export type FooterState = 'more' | 'loading' | 'noMore'

/** The store and warehouse fields choose their first entry by themselves after this delay. */
export const AUTO_CHOICE_MS = 500

/** The event each picker answers on. */
export const PICKER_EVENTS = {
  COMPANY: 'EVT-COMPANY-SELECTED',
  PRODUCT: 'EVT-PRODUCT-SELECTED',
  SEAT: 'EVT-SEAT-SELECTED',
} as const

/** Emitted, without a payload, by the product form after a product was saved. */
export const PRODUCT_UPDATE_EVENT = 'EVT-PRODUCT-UPDATE'

/** True for an id that is present (0 counts; null, undefined and "" do not). */
export function hasId(record: { id?: unknown } | null | undefined): boolean {
  return record != null && record.id != null && record.id !== ''
}

/** Ids compared by value: the number 12 equals the text "12". */
export function sameId(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return false
  return String(a) === String(b)
}
