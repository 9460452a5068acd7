// Calls `onEnd` when the user scrolls the screen to the end of a list. The screen body
// is the scrolling element, so the nearest scrolling ancestor of `target` is watched.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

function scrollerOf(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return null
}

export function useReachEnd(target: Ref<HTMLElement | null>, onEnd: () => void, offset = 40): void {
  let scroller: HTMLElement | null = null
  // One call per arrival at the end: staying there fires again only once the list has
  // grown, or once the user has left the end and come back (a new search may give a list
  // of the very same height).
  let firedAtHeight = -1

  const check = (): void => {
    if (!scroller) return
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - offset
    if (!atEnd) {
      firedAtHeight = -1
      return
    }
    if (scroller.scrollHeight !== firedAtHeight) {
      firedAtHeight = scroller.scrollHeight
      onEnd()
    }
  }

  onMounted(() => {
    scroller = scrollerOf(target.value)
    scroller?.addEventListener('scroll', check, { passive: true })
  })
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', check))
}
