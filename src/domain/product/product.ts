// Rules of the product screens that hold without a screen: how the information screen
// names the suppliers, and what the product form sends and refuses.
import type { Id } from '@/common/types'
import type { Product } from './api'

/** What the server sends in place of a value the user may not see. */
export const HIDDEN_VALUE = '***'

/** The product's supplier names in list order, joined by "," (no blank); null keeps the server's text. */
export function supplierNames(product: Pick<Product, 'suppliers'>): string | null {
  const list = product.suppliers
  if (!Array.isArray(list) || list.length === 0) return null
  return list.map((s) => s.supplierName ?? '').join(',')
}

/** Loaded cost prices may carry a note after a blank ("45.00 含税"): the form keeps the figure. */
export function cutAtBlank(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  return String(value).split(' ')[0]
}

export interface ProductFormFlags {
  canEditSupplier: boolean
  canEditCostPrice: boolean
  canEditSalePrice: boolean
}

/** Add mode shows everything; edit mode follows the three view permissions. */
export function productFormFlags(editMode: boolean, isPermited: (code: string) => boolean): ProductFormFlags {
  return {
    canEditSupplier: !editMode || isPermited('980804'),
    canEditCostPrice: !editMode || isPermited('980802'),
    canEditSalePrice: !editMode || isPermited('980803'),
  }
}

export interface ProductFormInput {
  product: Product
  flags: ProductFormFlags
  typeId?: Id
  /** The supplier chosen in the field (shown field only); undefined after it was cleared. */
  chosenSupplierId?: Id
  /** The loaded product's supplier, sent as loaded when the field is hidden. */
  loadedSupplierId?: Id | null
  token: string
}

function filled(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  const s = String(value)
  return s === '' ? undefined : s
}

function priceOrZero(value: unknown): string {
  return filled(value) ?? '0'
}

/** The form of a save, keys in the order the server reads them. */
export function buildProductForm(input: ProductFormInput): Record<string, string> {
  const { product, flags } = input
  const form: Record<string, string> = {}
  form.name = product.name ?? ''
  form.unit = product.unit ?? ''
  if (product.id !== undefined && product.id !== '') form.id = String(product.id)
  const auxiliaryUnit = filled(product.auxiliaryUnit)
  if (auxiliaryUnit) form.auxiliaryUnit = auxiliaryUnit
  if (flags.canEditSalePrice) {
    // A price the user may not see is never sent back as "***".
    if (product.retailPrice !== HIDDEN_VALUE) form.retailPrice = priceOrZero(product.retailPrice)
    if (product.wholePrice !== HIDDEN_VALUE) form.wholePrice = priceOrZero(product.wholePrice)
  }
  if (flags.canEditCostPrice && product.costPrice !== HIDDEN_VALUE) form.costPrice = priceOrZero(product.costPrice)
  if (flags.canEditSupplier && product.factorySn !== undefined && product.factorySn !== null && product.factorySn !== HIDDEN_VALUE) {
    form.factorySn = String(product.factorySn)
  }
  for (const field of ['placeOrigin', 'specification', 'grade', 'remark'] as const) {
    const value = filled(product[field])
    if (value) form[field] = value
  }
  form.typeId = input.typeId === undefined || input.typeId === null ? '' : String(input.typeId)
  const supplierId = flags.canEditSupplier ? input.chosenSupplierId : input.loadedSupplierId
  form.supplierId = supplierId === undefined || supplierId === null ? '' : String(supplierId)
  form.token = input.token
  return form
}

/** The first refusal of a form about to be saved, or null when it may go; the prices go as typed, for the server to judge. */
export function checkProductForm(form: Record<string, string>, supplierFieldShown: boolean, supplierChosen: boolean): string | null {
  if (!form.name?.trim()) return '请填写商品名'
  if (!form.unit?.trim()) return '请填写主单位'
  if (!form.typeId) return '请选择商品类型'
  if (!form.supplierId || (supplierFieldShown && !supplierChosen)) return '请选择商品供应商'
  return null
}
