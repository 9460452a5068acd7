// The screen stack: open (push), go back, replace the whole stack, and tab switches.
// Screens beneath the top stay mounted, so their state survives an open and a back.
import { markRaw, reactive, shallowReactive, shallowRef, type Component } from 'vue'
import { ENTRY_ROUTE, ENTRY_SCREEN, type RouteEntry, type RouteTable, type TabEntry } from './route-entry'
import { createPageContext, fireBackKey, firePage, fireTitleButton, parseUrl, type PageContext } from './page'
import { log } from './log'
import { setModalOwnerSource, ui } from './ui'
import { storageLoaded } from './storage'
import { pullRefreshPart, tabBarPart } from './frame-parts'

export type ScreenLoader = () => Promise<Component | { default: Component }>

export interface OpenScreen {
  page: PageContext
  entry: RouteEntry
  component: Component
}

const loaders = new Map<string, ScreenLoader>()
let moreScreens: (() => Promise<Record<string, ScreenLoader>>) | null = null
let moreRegistered: Promise<void> | null = null

// The route table and the files of the screens after the entry screen are loaded with the
// first move past it (or earlier, by loadScreenTable), so the first screen carries neither.
// The app hands the stack the table's loader at start (useRouteTable).
let tableLoader: (() => Promise<RouteTable>) | null = null
let routeTable: Promise<RouteTable> | null = null
const routes = () =>
  (routeTable ??= (tableLoader ? tableLoader() : Promise.reject(new Error('no route table'))).then(
    (table) => {
      navState.tabs.value = table.TABS
      return table
    },
    (error: unknown) => {
      routeTable = null
      throw error
    },
  ))

/** Hands the screen stack the loader of the route table (with the tabs the tab bar draws). */
export function useRouteTable(load: () => Promise<RouteTable>): void {
  tableLoader = load
  routeTable = null
}

export const navState = {
  /** Open screens, bottom first; a tab screen can only be at the bottom. */
  stack: shallowReactive<OpenScreen[]>([]),
  /** Tab screens stay mounted while another tab is shown. */
  tabScreens: shallowReactive<OpenScreen[]>([]),
  badges: reactive<string[]>(['', '', '']),
  /** The tab bar's tabs, from the route table once it has loaded. */
  tabs: shallowRef<readonly TabEntry[]>([]),
}

/** The screens' files by route; `more` gives the rest of them, asked for when first needed. */
export function registerScreens(entries: Record<string, ScreenLoader>, more?: () => Promise<Record<string, ScreenLoader>>): void {
  for (const [route, loader] of Object.entries(entries)) loaders.set(route.replace(/^\//, ''), loader)
  if (more) {
    moreScreens = more
    moreRegistered = null
  }
}

/** Loads the route table and the rest of the screens' files now rather than at the first move. */
export function loadScreenTable(): Promise<void> {
  const more = moreScreens
  moreRegistered ??= more
    ? more().then(
        (entries) => registerScreens(entries),
        (error: unknown) => {
          moreRegistered = null
          throw error
        },
      )
    : Promise.resolve()
  return Promise.all([routes(), moreRegistered]).then(() => undefined)
}

async function findEntry(route: string): Promise<RouteEntry | undefined> {
  return route === ENTRY_ROUTE ? ENTRY_SCREEN : (await routes()).findRoute(route)
}

async function findLoader(route: string): Promise<ScreenLoader | undefined> {
  if (!loaders.has(route)) await loadScreenTable()
  return loaders.get(route)
}

export function isScreenBuilt(route: string): boolean {
  return loaders.has(route.replace(/^\//, ''))
}

function top(): OpenScreen | undefined {
  return navState.stack[navState.stack.length - 1]
}

setModalOwnerSource(() => top()?.page.id ?? null)

/** A move asked for by a screen is made only while that screen is on top: a screen can only move itself. */
function actsFor(from: PageContext | undefined): boolean {
  return !from || (!from.left && top()?.page === from)
}

async function instantiate(url: string): Promise<OpenScreen | null> {
  const { route, query } = parseUrl(url)
  const [entry, loader] = await Promise.all([findEntry(route), findLoader(route)])
  if (!entry || !loader) {
    log.error('navigation', `no screen for ${route}`)
    ui.toast({ text: '页面不存在', background: 'rgba(255,0,0,1)', rich: true, color: '#fff' })
    return null
  }
  // The first screen shows at once; the screens after it may read the large lists, and
  // sit in the pull-down frame where they allow the gesture (the entry screen registers no
  // handler, so it goes without the frame rather than wait for it), above the tab bar if
  // they are tabs.
  const later = navState.stack.length > 0
  const [loaded] = await Promise.all([
    loader(),
    later ? storageLoaded() : undefined,
    later && !entry.pullDownOff ? pullRefreshPart.load() : undefined,
    entry.tab ? tabBarPart.load() : undefined,
  ])
  const component = 'default' in (loaded as any) ? (loaded as any).default : loaded
  return { page: createPageContext(route, query, entry.title), entry, component: markRaw(component) }
}

function close(screen: OpenScreen): void {
  firePage(screen.page, 'unload')
}

// Moves are queued so that two quick taps cannot interleave their async screen loads.
let queue: Promise<unknown> = Promise.resolve()
function enqueue(move: () => Promise<void> | void): Promise<void> {
  const next = queue.then(move, move)
  queue = next.catch((error) => log.error('navigation', error))
  return next as Promise<void>
}

export const navigation = {
  /**
   * Pushes the screen of `url` ("/pages/...?a=1") on the stack. With `from`, the screen
   * asking for the move: nothing happens unless it is still on top.
   */
  open(url: string, from?: PageContext): Promise<void> {
    return enqueue(async () => {
      if (!actsFor(from)) return
      const { route } = parseUrl(url)
      if ((await findEntry(route))?.tab) return switchTabNow(route)
      const screen = await instantiate(url)
      if (!screen || !actsFor(from)) return
      const below = top()
      if (below) firePage(below.page, 'hide')
      navState.stack.push(screen)
    })
  },

  /** Pops `levels` screens (never the last one); with `from`, only while that screen is on top. */
  back(levels = 1, from?: PageContext): Promise<void> {
    return enqueue(() => {
      if (!actsFor(from)) return
      const count = Math.min(Math.max(levels, 1), navState.stack.length - 1)
      if (count <= 0) return
      for (let i = 0; i < count; i++) {
        const screen = navState.stack.pop()!
        firePage(screen.page, 'hide')
        close(screen)
      }
      const now = top()
      if (now) firePage(now.page, 'show')
    })
  },

  /** Closes every open screen and shows the given one alone. */
  replaceStack(url: string): Promise<void> {
    return enqueue(async () => {
      const screen = await instantiate(url)
      if (!screen) return
      for (const open of [...navState.stack].reverse()) if (!open.entry.tab) close(open)
      for (const tab of navState.tabScreens) close(tab)
      navState.tabScreens.splice(0)
      navState.stack.splice(0)
      if (screen.entry.tab) navState.tabScreens.push(screen)
      navState.stack.push(screen)
    })
  },

  switchTab(route: string): Promise<void> {
    return enqueue(() => switchTabNow(route.replace(/^\//, '')))
  },

  /** The phone's back key and the browser's back button. */
  backKey(): Promise<void> {
    const screen = top()
    if (!screen) return Promise.resolve()
    if (fireBackKey(screen.page)) return Promise.resolve()
    // A screen alone on the stack (the login after a replacement, a forced update) has
    // nothing below it: the key leaves the app, as on a quit screen.
    if (screen.entry.quit || navState.stack.length === 1) {
      return import('./runtime').then(({ runtime }) => runtime.quit())
    }
    return navigation.back(1)
  },

  titleButton(action: string): void {
    const screen = top()
    if (screen) fireTitleButton(screen.page, action)
  },

  setTitle(text: string): void {
    const screen = top()
    if (screen) screen.page.title.value = text
  },

  setTabBadge(index: number, text: string): void {
    navState.badges[index] = text
  },

  removeTabBadge(index: number): void {
    navState.badges[index] = ''
  },

  /** Ends the refresh spinner of the top screen. */
  stopPullDownRefresh(): void {
    const screen = top()
    if (screen) screen.page.refreshing.value = false
  },

  current(): OpenScreen | undefined {
    return top()
  },

  /** The app came back to the front: the top screen's show hook runs again. */
  showTop(): void {
    const screen = top()
    if (screen) firePage(screen.page, 'show')
  },

  start(): Promise<void> {
    return navigation.replaceStack('/' + ENTRY_ROUTE)
  },

  resetForTests(): void {
    navState.stack.splice(0)
    navState.tabScreens.splice(0)
    navState.badges.splice(0, 3, '', '', '')
    queue = Promise.resolve()
    moreScreens = null
    moreRegistered = null
  },
}

async function switchTabNow(route: string): Promise<void> {
  if (!(await routes()).TABS.some((tab) => tab.route === route)) return
  const current = top()
  if (current?.entry.tab && current.page.route === route && navState.stack.length === 1) return
  while (navState.stack.length > 1) {
    const screen = navState.stack.pop()!
    close(screen)
  }
  const root = navState.stack[0]
  if (root) {
    firePage(root.page, 'hide')
    if (!root.entry.tab) close(root)
  }
  let tab = navState.tabScreens.find((t) => t.page.route === route)
  if (tab) {
    navState.stack.splice(0, navState.stack.length, tab)
    firePage(tab.page, 'show')
    return
  }
  const created = await instantiate('/' + route)
  if (!created) return
  navState.tabScreens.push(created)
  navState.stack.splice(0, navState.stack.length, created)
}
