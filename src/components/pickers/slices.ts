// The pickers show their candidates 20 at a time; the footer says "more" only while
// some candidates are still unshown.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { FooterState } from './types'

export const SLICE_SIZE = 20

export interface Slices<T> {
  candidates: ShallowRef<T[]>
  shown: ShallowRef<T[]>
  footer: Ref<FooterState>
  /** Makes `list` the candidates and shows the first slice. */
  showFirst(list: T[]): void
  /** Scroll to the end or a tap on the footer: appends the next slice, if any. */
  showMore(): void
}

export function useSlices<T>(size = SLICE_SIZE): Slices<T> {
  const candidates = shallowRef<T[]>([])
  const shown = shallowRef<T[]>([])
  const footer = ref<FooterState>('noMore')

  function settle(count: number): void {
    shown.value = candidates.value.slice(0, count)
    footer.value = shown.value.length < candidates.value.length ? 'more' : 'noMore'
  }

  return {
    candidates,
    shown,
    footer,
    showFirst(list) {
      candidates.value = list
      settle(size)
    },
    showMore() {
      footer.value = 'loading'
      if (shown.value.length < candidates.value.length) settle(shown.value.length + size)
      else footer.value = 'noMore'
    },
  }
}
