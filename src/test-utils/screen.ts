// Mounts one screen as the screen stack would: with its page context, then load, show
// and ready. The returned controls fire the page events a screen reacts to.
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { findRoute } from '../common/routes'
import {
  createPageContext,
  fireBackKey,
  fireLoad,
  firePage,
  fireTitleButton,
  providePage,
  type PageContext,
  type Query,
} from '../platform/page'

export interface MountedScreen {
  wrapper: VueWrapper<any>
  page: PageContext
  titleButton(action: string): Promise<void>
  /** True when the screen kept itself open. */
  backKey(): boolean
  show(): Promise<void>
  hide(): Promise<void>
  pullDownRefresh(): Promise<void>
  unmount(): void
}

export async function mountScreen(
  screen: Component,
  options: { route?: string; query?: Query; props?: Record<string, unknown> } = {},
): Promise<MountedScreen> {
  const route = options.route ?? 'pages/test/screen'
  const page = createPageContext(route, options.query ?? {}, findRoute(route)?.title ?? '')
  const Host = defineComponent({
    setup() {
      providePage(page)
      return () => h(screen, options.props ?? {})
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  fireLoad(page)
  firePage(page, 'show')
  firePage(page, 'ready')
  await flushPromises()
  return {
    wrapper,
    page,
    async titleButton(action) {
      fireTitleButton(page, action)
      await flushPromises()
    },
    backKey: () => fireBackKey(page),
    async show() {
      firePage(page, 'show')
      await flushPromises()
    },
    async hide() {
      firePage(page, 'hide')
      await flushPromises()
    },
    async pullDownRefresh() {
      firePage(page, 'pullDownRefresh')
      await flushPromises()
    },
    unmount() {
      firePage(page, 'unload')
      wrapper.unmount()
    },
  }
}
