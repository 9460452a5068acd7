// A route's entry in the page configuration, what the route table gives the screen stack,
// and the entry screen's own entry: the screen stack shows the entry screen before the route
// table (src/common/routes.ts, which begins with it, handed over by main.ts) has loaded.

export interface TitleButton {
  /** Delivered to the screen when the button is pressed. */
  action: string
  /** An icon-font glyph (scan \ue612, refresh \ue565, search \ue466), drawn at 42rpx. */
  glyph?: string
  /** A text label, drawn at 28rpx. */
  text?: string
  /** Button width in px. */
  width: number
}

export interface RouteEntry {
  route: string
  title: string
  /** Back on this screen leaves the app. */
  quit?: boolean
  tab?: boolean
  noTitleBar?: boolean
  pullDownOff?: boolean
  noScrollIndicator?: boolean
  buttons?: readonly TitleButton[]
}

export interface TabEntry {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

/** What the route table gives the screen stack: each route's entry, and the tab bar. */
export interface RouteTable {
  findRoute(route: string): RouteEntry | undefined
  TABS: readonly TabEntry[]
}

export const ENTRY_ROUTE = 'pages/welcome/welcome'

export const ENTRY_SCREEN = { route: ENTRY_ROUTE, title: '欢迎', quit: true, noTitleBar: true } as const satisfies RouteEntry
