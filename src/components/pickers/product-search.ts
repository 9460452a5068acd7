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

/**
 * A product list with each product's search text built once, beside it, and all those
 * texts joined into one text (each ended by `ROW_END`) so that a search is a few native
 * `indexOf` sweeps instead of one call per product.
 */
export interface ProductIndex {
  rows: readonly ProductRow[]
  texts: readonly string[]
  joined: string
  /** Where each product's text starts in `joined`. */
  starts: Int32Array
}

// No typed text holds it; a text that does is searched product by product instead.
const ROW_END = '\u0000'

/** Built once per loaded list (opening, refresh, cache reload), not at each keystroke. */
export function indexProducts(list: readonly ProductRow[]): ProductIndex {
  const texts = new Array<string>(list.length)
  const starts = new Int32Array(list.length)
  let at = 0
  for (let i = 0; i < list.length; i++) {
    const text = productSearchText(list[i]!)
    texts[i] = text
    starts[i] = at
    at += text.length + ROW_END.length
  }
  return { rows: list, texts, joined: texts.join(ROW_END) + ROW_END, starts }
}

/** The product whose text holds position `at` of the joined text. */
function rowAt(starts: Int32Array, at: number, from: number): number {
  let low = from
  let high = starts.length - 1
  while (low < high) {
    const mid = (low + high + 1) >> 1
    if (starts[mid]! <= at) low = mid
    else high = mid - 1
  }
  return low
}

/** The numbers (positions in the index) of the products whose text holds `wanted`. */
function sweep(index: ProductIndex, wanted: string): number[] {
  const { texts, joined, starts } = index
  const found: number[] = []
  if (wanted.includes(ROW_END)) {
    for (let i = 0; i < texts.length; i++) if (texts[i]!.includes(wanted)) found.push(i)
    return found
  }
  let row = 0
  for (let at = joined.indexOf(wanted); at !== -1; ) {
    row = rowAt(starts, at, row)
    found.push(row)
    if (++row >= starts.length) break
    at = joined.indexOf(wanted, starts[row]!)
  }
  return found
}

/** As `searchProducts`, over an index: the same products in the same order. */
export function searchIndex(index: ProductIndex, text: string): ProductRow[] {
  if (!text) return []
  return sweep(index, text.toLowerCase()).map((i) => index.rows[i]!)
}

interface Found {
  numbers: number[]
  rows: ProductRow[]
}

const KEPT_SEARCHES = 16

/**
 * `searchIndex` for one index that keeps its last searches: a text met again (a key taken
 * back) is answered from them, and a text holding a kept one (one more key) looks only
 * among that one's products.
 */
export function productSearcher(index: ProductIndex): (text: string) => ProductRow[] {
  const kept = new Map<string, Found>()
  return (text) => {
    if (!text) return []
    const wanted = text.toLowerCase()
    let found = kept.get(wanted)
    if (found) {
      // The latest is kept longest.
      kept.delete(wanted)
      kept.set(wanted, found)
      return found.rows
    }
    let within: Found | undefined
    for (const [earlier, result] of kept) {
      if (wanted.includes(earlier) && (!within || result.numbers.length < within.numbers.length)) within = result
    }
    let numbers: number[]
    if (within) {
      numbers = []
      for (const i of within.numbers) if (index.texts[i]!.includes(wanted)) numbers.push(i)
    } else numbers = sweep(index, wanted)
    found = { numbers, rows: numbers.map((i) => index.rows[i]!) }
    kept.set(wanted, found)
    if (kept.size > KEPT_SEARCHES) kept.delete(kept.keys().next().value!)
    return found.rows
  }
}
