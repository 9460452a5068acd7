// A route's entry in the page configuration, and the entry screen's own: the screen stack
// shows the entry screen before the route table (routes.ts, which begins with it) has loaded.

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
  buttons?: TitleButton[]
}

export const ENTRY_ROUTE = 'pages/welcome/welcome'

export const ENTRY_SCREEN: RouteEntry = { route: ENTRY_ROUTE, title: '欢迎', quit: true, noTitleBar: true }
