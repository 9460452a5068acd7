// Product information: the full product record as the product query answers it, the
// product types, and the calls that fetch them. Replies enter as `unknown` and leave as
// named records.
import { $http } from '@/common/http'
import type { CommitSender } from '@/common/commit'
import { URI } from '@/common/consts'
import type { Id, ProductRow } from '@/common/types'
import type { ProductSupplier } from '@/common/types'
import { isRecord, isId } from '@/common/api/fields'
import { read, type ReplyHandlers } from '@/common/reply'

/** One unit the product can be sold in; `selected` is the sale editors' own mark. */
export interface ProductUnit {
  id: Id
  name: string
  isMain: boolean
  selected?: boolean
}

export interface ProductType {
  id: Id
  name: string
}

/** A figure or text as the server sent it ("***" where the user may not see it). */
export type ShownValue = string | number

export interface Product extends ProductRow {
  id: Id
  name: string
  /** Relative to the server address on the wire ("" for none); the screens make it absolute. */
  mainPic: string
  type?: string
  typeId?: Id
  /** The main unit. */
  unit: string
  /** The auxiliary unit; "" when the product has none. */
  auxiliaryUnit: string
  units?: ProductUnit[]
  /** The supplier's name; a product picker that asked for a supplier puts the chosen one here. */
  supplier?: string | ProductSupplier
  supplierId?: Id | null
  suppliers?: ProductSupplier[]
  factorySn?: string
  costPrice?: ShownValue
  retailPrice?: ShownValue
  wholePrice?: ShownValue
  aliasName?: string
  placeOrigin?: string
  specification?: string
  grade?: string
  separateMin?: ShownValue
  overflow?: ShownValue
  remark?: string
}

function shown(value: unknown): ShownValue | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined
}

function text(value: unknown): string | undefined {
  const v = shown(value)
  return v === undefined ? undefined : String(v)
}

export function parseProductUnit(value: unknown): ProductUnit | null {
  if (!isRecord(value) || !isId(value.id) || typeof value.name !== 'string') return null
  return { id: value.id, name: value.name, isMain: value.isMain === true }
}

export function parseProductSupplier(value: unknown): ProductSupplier | null {
  if (!isRecord(value) || !isId(value.id)) return null
  return {
    ...value,
    id: value.id,
    supplier: isId(value.supplier) ? value.supplier : '',
    supplierName: text(value.supplierName) ?? '',
    factorySn: text(value.factorySn),
    costPrice: shown(value.costPrice),
    newstCostPrice: shown(value.newstCostPrice),
  }
}

function listOf<T>(value: unknown, parse: (entry: unknown) => T | null): T[] | undefined {
  if (!Array.isArray(value)) return undefined
  return value.map(parse).filter((entry): entry is T => entry !== null)
}

/** Texts always present ("" when the server sent none). */
const NAMING_FIELDS = ['name', 'mainPic', 'unit', 'auxiliaryUnit'] as const
const TEXT_FIELDS = ['type', 'factorySn', 'aliasName', 'placeOrigin', 'specification', 'grade', 'remark'] as const
const SHOWN_FIELDS = ['costPrice', 'retailPrice', 'wholePrice', 'separateMin', 'overflow'] as const

/** A product known only by its id (a screen opened with the id, before its query answers). */
export function productOfId(id: Id): Product {
  return { id, name: '', mainPic: '', unit: '', auxiliaryUnit: '' }
}

/** The `data` of the product query; null when it is not a product record. */
export function parseProduct(data: unknown): Product | null {
  if (!isRecord(data) || !isId(data.id)) return null
  const product: Product = { ...data, id: data.id, name: '', mainPic: '', unit: '', auxiliaryUnit: '' }
  for (const field of NAMING_FIELDS) product[field] = text(data[field]) ?? ''
  for (const field of TEXT_FIELDS) product[field] = text(data[field])
  for (const field of SHOWN_FIELDS) product[field] = shown(data[field])
  product.typeId = isId(data.typeId) ? data.typeId : undefined
  product.supplier = text(data.supplier)
  product.supplierId = isId(data.supplierId) ? data.supplierId : undefined
  product.units = listOf(data.units, parseProductUnit)
  product.suppliers = listOf(data.suppliers, parseProductSupplier)
  return product
}

export function parseProductTypes(data: unknown): ProductType[] | null {
  if (!Array.isArray(data)) return null
  return data.flatMap((entry) => (isRecord(entry) && isId(entry.id) && typeof entry.name === 'string' ? [{ id: entry.id, name: entry.name }] : []))
}

/** GET the full record of the product `baseProductId`. */
/** The product's suppliers, from its full record. */
export function fetchProductSuppliers(baseProductId: Id, handlers: ReplyHandlers<ProductSupplier[]>): void {
  read(URI.PRODUCT.INFOMATION, { baseProductId }, parseProductSuppliers, handlers)
}

/** The product's suppliers from its full record; entries that are not records are dropped. */
export function parseProductSuppliers(data: unknown): ProductSupplier[] {
  if (!isRecord(data) || !Array.isArray(data.suppliers)) return []
  return data.suppliers.filter(isRecord) as ProductSupplier[]
}

/** Asks for the full product; `done` gets it when the request has ended, or null when it or the reply failed. */
export function fetchProduct(id: Id, done: (product: Product | null) => void): void {
  let product: Product | null = null
  read(URI.PRODUCT.INFOMATION, { baseProductId: id }, parseProduct, { done: (parsed) => (product = parsed), end: () => done(product) })
}

export function fetchProductTypes(done: (types: ProductType[]) => void): void {
  read(URI.COMMON.GET_PRODUCT_TYPES, null, parseProductTypes, { done })
}

/** Saves a product without a new picture (with one, it goes up through the picture upload). */
export function saveProductBasic(form: Record<string, string>): CommitSender {
  return (callbacks) => $http.post(URI.PRODUCT.STORE_BASIC, form, callbacks)
}
