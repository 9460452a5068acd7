// Product information: the full record of one product, and the readers of the fields the
// screens use from it.
import { $http, type CallbackRecord } from '../http'
import { URI } from '../consts'
import type { Id } from '../types'
import type { ProductSupplier } from '@/components/pickers/types'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** GET the full record of the product `baseProductId`. */
export function fetchProductInfo(baseProductId: Id, callbacks: CallbackRecord<unknown>): void {
  $http.get(URI.PRODUCT.INFOMATION, { baseProductId }, callbacks)
}

/** The product's suppliers from its full record; entries that are not records are dropped. */
export function parseProductSuppliers(data: unknown): ProductSupplier[] {
  if (!isRecord(data) || !Array.isArray(data.suppliers)) return []
  return data.suppliers.filter(isRecord) as ProductSupplier[]
}
