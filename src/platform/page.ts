// A screen's lifecycle. Each open screen gets one page context; the screen (and any
// component inside it) registers hooks while it sets up, and the screen stack fires them.
import { hasInjectionContext, inject, provide, ref, shallowReactive, type InjectionKey, type Ref } from 'vue'
import { ui } from './ui'

export type Query = Record<string, string>

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  ready: (() => void)[]
  unload: (() => void)[]
  /** A hook that returns true keeps the screen open. */
  backKey: (() => boolean | void)[]
  titleButton: ((action: string) => void)[]
  pullDownRefresh: (() => void)[]
}

export interface PageContext {
  id: number
  route: string
  query: Query
  title: Ref<string>
  refreshing: Ref<boolean>
  hooks: PageHooks
  /** True once the screen has left the stack: nothing more is done on its behalf. */
  left: boolean
}

const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')
let nextPageId = 1

export function createPageContext(route: string, query: Query, title: string): PageContext {
  return {
    id: nextPageId++,
    route,
    query,
    title: ref(title),
    refreshing: ref(false),
    left: false,
    // The host watches the pull-down list: a screen that registers a handler gets the gesture.
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], backKey: [], titleButton: [], pullDownRefresh: shallowReactive([]) },
  }
}

export function providePage(page: PageContext): void {
  provide(PAGE_KEY, page)
}

/** The screen being set up; none outside a screen's setup (the app's own code). */
export function usePage(): PageContext | undefined {
  return hasInjectionContext() ? inject(PAGE_KEY, undefined) : undefined
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const page = usePage()
  if (page) (page.hooks[kind] as PageHooks[K][number][]).push(fn)
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onBackKey = (fn: () => boolean | void) => register('backKey', fn)
export const onTitleButton = (fn: (action: string) => void) => register('titleButton', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)

/** Runs `fn` each time the screen shows again, at every show after its first (which comes with its opening). */
export function onShowAgain(fn: () => void): void {
  let shown = false
  onShow(() => {
    if (shown) fn()
    shown = true
  })
}

export function firePage(page: PageContext, kind: 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh'): void {
  if (kind === 'unload') {
    // A screen that leaves takes its modals with it: their buttons can no longer act for it.
    page.left = true
    ui.closeModalsOf(page.id)
  }
  for (const fn of [...page.hooks[kind]]) fn()
}

export function fireLoad(page: PageContext): void {
  for (const fn of [...page.hooks.load]) fn(page.query)
}

export function fireTitleButton(page: PageContext, action: string): void {
  for (const fn of [...page.hooks.titleButton]) fn(action)
}

/** True when a hook asked to keep the screen open. */
export function fireBackKey(page: PageContext): boolean {
  return page.hooks.backKey.some((fn) => fn() === true)
}

export function parseUrl(url: string): { route: string; query: Query } {
  // The query starts at the first "?"; a value may hold a further "?".
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    // Values stay as sent: screens decode the records they carry themselves.
    if (eq < 0) query[pair] = ''
    else query[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return { route: path.replace(/^\//, ''), query }
}
