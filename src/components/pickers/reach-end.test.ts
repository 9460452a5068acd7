import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useReachEnd } from './reach-end'

/** A scrolling box of the given content height and a list end inside it. */
function place(onEnd: () => void) {
  const Host = defineComponent({
    setup() {
      const end = ref<HTMLElement | null>(null)
      useReachEnd(end, onEnd)
      return () => h('div', { class: 'box', style: 'overflow-y: auto' }, [h('div', { ref: end })])
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const box = wrapper.find('.box').element as HTMLElement
  let height = 2000
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 800 })
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => height })
  const scrollTo = (top: number) => {
    box.scrollTop = top
    box.dispatchEvent(new Event('scroll'))
  }
  return { scrollTo, setHeight: (h: number) => (height = h) }
}

describe('reaching the end of a list', () => {
  it('fires once per arrival at the end, also for a new list of the same height', () => {
    const onEnd = vi.fn()
    const list = place(onEnd)
    list.scrollTo(1200)
    list.scrollTo(1190)
    expect(onEnd).toHaveBeenCalledTimes(1)
    // A new search: a list just as tall, scrolled from the top to its end.
    list.scrollTo(0)
    list.scrollTo(1200)
    expect(onEnd).toHaveBeenCalledTimes(2)
    list.setHeight(2800) // the next slice was appended
    list.scrollTo(2000)
    expect(onEnd).toHaveBeenCalledTimes(3)
  })
})
