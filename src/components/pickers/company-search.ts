// The company picker's rules: which list a kind shows, filing by first letter, and the
// name/short-code search.
import type { Company } from '@/common/types'
import { KEYS, type CompanyStem } from '@/common/consts'

export const LETTERS: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#']

export interface CompanyKind {
  /** The `type` of the company list request: "" all, "0" suppliers, "1" customers. */
  type: '' | '0' | '1'
  stem: CompanyStem
  /** The screen title; "" keeps the route's "选择公司". */
  title: string
}

export function companyKind(type: string | undefined): CompanyKind {
  if (type === '0') return { type: '0', stem: KEYS.COMPANYS_SUPPLIER, title: '选择供应商' }
  if (type === '1') return { type: '1', stem: KEYS.COMPANYS_CUSTOMER, title: '选择客户' }
  return { type: '', stem: KEYS.COMPANYS, title: '' }
}

/** The letter a company is filed under: "A"–"Z", "#" for anything else, null without a short code. */
export function letterOf(company: Company): string | null {
  const code = company.shortCode == null ? '' : String(company.shortCode)
  if (!code) return null
  // Some letters upper-case to two ("ß" to "SS"): only a single "A"–"Z" names a letter.
  const first = code.charAt(0).toUpperCase()
  return /^[A-Z]$/.test(first) ? first : '#'
}

/** The companies of one letter, filed on first use and kept in `memo`. */
export function companiesOfLetter(list: Company[], letter: string, memo: Record<string, Company[]>): Company[] {
  let filed = memo[letter]
  if (!filed) {
    filed = list.filter((company) => letterOf(company) === letter)
    memo[letter] = filed
  }
  return filed
}

function lower(value: unknown): string {
  return value == null ? '' : String(value).toLowerCase()
}

/** All companies for an empty text; otherwise those whose name or short code holds the text, any case. */
export function searchCompanies(list: Company[], text: string): Company[] {
  if (!text) return list
  const wanted = text.toLowerCase()
  return list.filter((company) => lower(company.name).includes(wanted) || lower(company.shortCode).includes(wanted))
}
