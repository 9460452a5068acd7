// The value every picker field holds, and the interface it shares: choosing a record
// emits `select`, `clear` emits the removed record, `setValue` emits nothing.
import { shallowRef, type ShallowRef } from 'vue'

export interface FieldValue<T> {
  current: ShallowRef<T>
  /** The user's choice: becomes the value and is reported. */
  take(value: T): void
  clear(): void
  getValue(): T
  setValue(value: T | null | undefined): void
}

export function useFieldValue<T>(
  initial: T,
  empty: () => T,
  report: { select(value: T): void; clear(removed: T): void },
): FieldValue<T> {
  const current = shallowRef(initial) as ShallowRef<T>
  return {
    current,
    take(value) {
      current.value = value
      report.select(value)
    },
    clear() {
      const removed = current.value
      report.clear(removed)
      current.value = empty()
    },
    getValue: () => current.value,
    setValue(value) {
      current.value = value ?? empty()
    },
  }
}
