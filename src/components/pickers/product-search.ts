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

/** A product list with each product's search text built once, beside it. */
export interface ProductIndex {
  rows: readonly ProductRow[]
  texts: readonly string[]
}

/** Built once per loaded list (opening, refresh, cache reload), not at each keystroke. */
export function indexProducts(list: readonly ProductRow[]): ProductIndex {
  const texts = new Array<string>(list.length)
  for (let i = 0; i < list.length; i++) texts[i] = productSearchText(list[i]!)
  return { rows: list, texts }
}

/** As `searchProducts`, over an index: one `includes` per product. */
export function searchIndex(index: ProductIndex, text: string): ProductRow[] {
  if (!text) return []
  const wanted = text.toLowerCase()
  const found: ProductRow[] = []
  const { rows, texts } = index
  for (let i = 0; i < texts.length; i++) if (texts[i]!.includes(wanted)) found.push(rows[i]!)
  return found
}
