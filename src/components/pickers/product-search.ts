// The product picker's search: a product matches when the text occurs in its eight
// searchable fields joined, each followed by one blank, so a text may span two fields.
import type { ProductRow } from '@/common/types'

export const PRODUCT_SEARCH_FIELDS = [
  'name',
  'shortCode',
  'factorySn',
  'aliasName',
  'number',
  'saleName',
  'itemNumber',
  'modelNumber',
] as const

// Rows are replaced whole when the list reloads, so the joined text is kept per row object.
const joinedTexts = new WeakMap<object, string>()

export function productSearchText(product: ProductRow): string {
  let text = joinedTexts.get(product)
  if (text === undefined) {
    text = ''
    for (const field of PRODUCT_SEARCH_FIELDS) {
      const value = product[field]
      if (value != null && value !== '') text += String(value) + ' '
    }
    text = text.toLowerCase()
    joinedTexts.set(product, text)
  }
  return text
}

/** An empty text gives no candidates; otherwise the matching products in list order. */
export function searchProducts(list: ProductRow[], text: string): ProductRow[] {
  if (!text) return []
  const wanted = text.toLowerCase()
  return list.filter((product) => productSearchText(product).includes(wanted))
}
