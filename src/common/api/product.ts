// Product information: the full record of one product, and the readers of the fields the
// screens that count, sell or edit products use from it.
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

/** The fields of the full product record read so far. */
export interface Product {
  id: Id
  name: string
  /** The main unit. */
  unit: string
  /** The auxiliary unit; "" when the product has none. */
  auxiliaryUnit: string
  /** Picture path as the server gives it (relative to the server address, or ""). */
  mainPic: string
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The `data` of the product information reply; null when it is no product. */
export function parseProduct(data: unknown): Product | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const p = data as Record<string, unknown>
  if (typeof p.id !== 'number' && typeof p.id !== 'string') return null
  if (p.id === '') return null
  return {
    id: p.id,
    name: text(p.name),
    unit: text(p.unit),
    auxiliaryUnit: text(p.auxiliaryUnit),
    mainPic: text(p.mainPic),
  }
}

/** Asks for the full product; `done` gets it, or null when the request or the reply failed. */
export function fetchProduct(id: Id, done: (product: Product | null) => void): void {
  let product: Product | null = null
  $http.get(
    URI.PRODUCT.INFOMATION,
    { baseProductId: id },
    {
      success(body) {
        const reply = body as { success?: unknown; data?: unknown } | null
        if (reply && reply.success === true) product = parseProduct(reply.data)
      },
      complete: () => done(product),
    },
  )
}
