// What the reply readers of the api modules start from: a record, a text, a code and a
// list read line by line. A reply enters as `unknown`; nothing here trusts its shape.

import type { Id } from '../types'

export type Fields = Record<string, unknown>

/** The name under which the ERP server sends a product's or a piece's size grade (规格). */
export const SIZE_FIELD = 'specification'

/** A JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** An id: a non-empty text or a finite number. */
export function isId(value: unknown): value is Id {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
}

/** A field as text; '' when absent or null. */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** A code sent as a number or as its text; NaN when absent. */
export function code(value: unknown): number {
  return value === null || value === undefined || value === '' ? NaN : Number(value)
}

/** The entries of a list that read, each by `parse`; [] for anything that is not a list. */
export function listOf<T>(data: unknown, parse: (value: unknown) => T | null): T[] {
  if (!Array.isArray(data)) return []
  return data.map(parse).filter((value): value is T => value !== null)
}

/** True for an id that is present (0 counts; null, undefined and "" do not). */
export function hasId(record: { id?: unknown } | null | undefined): boolean {
  return record != null && record.id != null && record.id !== ''
}

/** Ids compared by value: the number 12 equals the text "12". */
export function sameId(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return false
  return String(a) === String(b)
}
