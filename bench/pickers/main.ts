// The picker bench page. "?screen=product" mounts the product picker screen over 20,000
// products, "?screen=seat" the seat picker screen over 5,000 seats, each with its page
// context as the screen stack gives it and the caches already in $consts.CACHE;
// "?screen=floor" is the yardstick below both: a plain input whose every keystroke redraws
// 20 plain rows of products (by hand, without Vue and without a search). Every
// keystroke in the search bar is timed from the key event to the end of the drawing of
// the frame that shows the updated list. The Node side drives it through `window.__pickerBench`.
import { createApp, defineComponent, h, type Component } from 'vue'
import '@/common/styles.css'
import '../screen.css'
import '@/components/pickers/pickers.css'
import { $consts } from '@/common/consts'
import { $http } from '@/common/http'
import { buildWarehouseCache } from '@/common/seat-cache'
import type { ProductRow, Seat } from '@/common/types'
import { findRoute } from '@/common/routes'
import { loginStore } from '@/store/login'
import { httpTransport } from '@/platform/http'
import { createPageContext, fireLoad, firePage, providePage } from '@/platform/page'
import PickerProduct from '@/pages/common/picker-product.vue'
import PickerSeat from '@/pages/common/picker-seat.vue'
import { PRODUCT_COUNT, SEAT_COUNT, WAREHOUSE_COUNT, productRows, warehousesPayload } from '../fixtures'
import { afterNextPaint, onKeystrokeDrawn } from '../page-timing'

export type PickerScreen = 'product' | 'seat' | 'floor'

export interface Keystroke {
  /** The search text after the key. */
  text: string
  /** Key event to the end of the drawing of the frame with the updated list. */
  toPaint: number
  /** Key event to the list's DOM updated (search and render, before layout and paint). */
  toDom: number
  /** Main-thread time of the update: key event to DOM updated, plus that frame's own drawing. */
  work: number
  /** Rows shown after the key. */
  rows: number
}

export interface PickerBench {
  screen: PickerScreen
  ready: boolean
  keystrokes: Keystroke[]
  /** The same rows through a plain Array.filter for each text: median ms, and the match counts. */
  plainFilter(texts: string[], repeat: number): { median: number; counts: number[] }
}

declare global {
  interface Window {
    __pickerBench: PickerBench
  }
}

const asked = new URLSearchParams(location.search).get('screen')
const screen: PickerScreen = asked === 'seat' || asked === 'floor' ? asked : 'product'

// The caches as the workbench leaves them, and a login whose warehouses are all of the
// cache's, so the seat search pool is every seat kept.
const products: ProductRow[] = productRows(PRODUCT_COUNT)
const payload = warehousesPayload(SEAT_COUNT)
$consts.CACHE.PRODUCTS = products
$consts.CACHE.WAREHOUSES = buildWarehouseCache(payload)
const seats: Seat[] = $consts.CACHE.WAREHOUSES.seats
loginStore.login({
  token: 'bench',
  userInfo: { id: 1, username: 'demo', realName: '陈经理', avatar: '' },
  permissions: [],
  dbWarehouses: (payload.warehouse ?? []).slice(0, WAREHOUSE_COUNT).map((w) => ({ id: w.id, name: w.name })),
  allWarehouses: [],
  manageWarehouses: [],
  allStores: [],
})
// The server answers the pickers' cache-time check with no newer list.
$http.baseUrl = location.origin + '/'
httpTransport.request = async () => ({ status: 200, data: { success: true, code: 0, message: '操作成功', data: {} } })

// The plain filters: the text in any of the product's eight searchable fields (the bench's
// texts hold no blank, so none spans two fields), or in the seat's name; any case.
const FIELDS = ['name', 'shortCode', 'factorySn', 'aliasName', 'number', 'saleName', 'itemNumber', 'modelNumber']
const plainProductMatch = (text: string) => products.filter((row) => FIELDS.some((field) => row[field] != null && String(row[field]).toLowerCase().includes(text)))
const plainMatch: Record<PickerScreen, (text: string) => unknown[]> = {
  product: plainProductMatch,
  seat: (text) => seats.filter((seat) => String(seat.name ?? '').toLowerCase().includes(text)),
  floor: plainProductMatch,
}

const keystrokes: Keystroke[] = []
window.__pickerBench = {
  screen,
  ready: false,
  keystrokes,
  plainFilter(texts, repeat) {
    const times: number[] = []
    const counts = texts.map((text) => plainMatch[screen](text.toLowerCase()).length)
    for (let r = 0; r < repeat; r++) {
      for (const text of texts) {
        const start = performance.now()
        plainMatch[screen](text.toLowerCase())
        times.push(performance.now() - start)
      }
    }
    times.sort((a, b) => a - b)
    return { median: times[times.length >> 1]!, counts }
  },
}

onKeystrokeDrawn(({ text, started, toDom, painted: { frameStart, paintedAt } }) => {
  keystrokes.push({
    text,
    toPaint: paintedAt - started,
    toDom,
    work: toDom + paintedAt - Math.max(frameStart, started + toDom),
    rows: document.querySelectorAll('.picker-list .picker-row').length,
  })
})

/** The floor: an input and 20 rows in the pickers' markup, redrawn by hand at each keystroke. */
function mountFloor(): void {
  const root = document.querySelector('#app')!
  root.innerHTML =
    '<div class="bench-screen"><main class="bench-body"><div class="picker-screen">' +
    '<div class="picker-header"><input type="search" placeholder="输入商品关键字"></div>' +
    '<div class="picker-list"></div></div></main></div>'
  const list = root.querySelector('.picker-list')!
  let first = 0
  root.querySelector('input')!.addEventListener('input', (event) => {
    if ((event.target as HTMLInputElement).value === '') {
      list.replaceChildren()
      return
    }
    // Other products at each keystroke, as a search would bring.
    first = (first + 20) % (products.length - 20)
    const rows = products.slice(first, first + 20).map((product) => {
      const row = document.createElement('div')
      row.className = 'picker-row group-thin'
      const name = document.createElement('span')
      name.className = 'fl auto-size'
      name.textContent = String(product.name)
      const code = document.createElement('span')
      code.className = 'fm grey'
      code.textContent = String(product.factorySn)
      row.append(name, code)
      return row
    })
    list.replaceChildren(...rows)
  })
}

if (screen === 'floor') {
  mountFloor()
  void afterNextPaint().then(() => (window.__pickerBench.ready = true))
} else {
  const route = `pages/common/picker-${screen}`
  const page = createPageContext(route, {}, findRoute(route)?.title ?? '')
  const Screen: Component = screen === 'seat' ? PickerSeat : PickerProduct
  const Host = defineComponent({
    setup() {
      providePage(page)
      return () => h('div', { class: 'bench-screen' }, [h('main', { class: 'bench-body' }, [h(Screen)])])
    },
  })
  createApp(Host).mount('#app')
  fireLoad(page)
  firePage(page, 'show')
  firePage(page, 'ready')
  void afterNextPaint().then(() => (window.__pickerBench.ready = true))
}
