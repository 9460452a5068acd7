// The seat count bench page: the stocktaking seat count screen holding one free-line
// check-seat of LINE_COUNT lines, with its page context as the screen stack gives it and a
// data source that answers the check-seat and all its lines. Every keystroke in the line
// filter is timed from the key event to the end of the drawing of the frame that shows the
// filtered list. The Node side drives it through `window.__seatCountBench`.
import { createApp, defineComponent, h } from 'vue'
import '@/common/styles.css'
import '../screen.css'
import { $http } from '@/common/http'
import { URI } from '@/common/consts'
import { findRoute } from '@/common/routes'
import { loginStore } from '@/store/login'
import { httpTransport } from '@/platform/http'
import { createPageContext, fireLoad, firePage, providePage } from '@/platform/page'
import SeatsDetail from '@/pages/workbench/stock-check/seats-detail.vue'
import { afterNextPaint, elementCount, onKeystrokeDrawn } from '../page-timing'
import { SIZE_FIELD } from '@/common/api/fields'

export const LINE_COUNT = 10_000

export interface Keystroke {
  text: string
  toPaint: number
  toDom: number
  /** Element nodes in the document once the filtered list is drawn. */
  elements: number
}

export interface SeatCountBench {
  ready: boolean
  keystrokes: Keystroke[]
  /** Element nodes in the document with the whole list shown. */
  elementsAtRest(): number
  /** Lines the list holds. */
  linesHeld: number
}

declare global {
  interface Window {
    __seatCountBench: SeatCountBench
  }
}

const PRODUCTS = ['Yashi抛釉砖', 'Tosca仿古砖', 'Oak木纹砖', 'Pando岩板', 'Mosaic马赛克', 'Basin台盆', 'Glue瓷砖胶', 'Star大板']
const lines = Array.from({ length: LINE_COUNT }, (_, n) => ({
  id: 100_000 + n,
  productId: 1001 + (n % 60),
  productName: `${PRODUCTS[n % PRODUCTS.length]} ${String(n).padStart(5, '0')}`,
  dna: '',
  colorCode: `P${2400 + (n % 30)}`,
  placeOrigin: '广东佛山',
  [SIZE_FIELD]: '800×800mm',
  grade: '优等品',
  unit: '片',
  auxiliaryUnit: n % 3 === 0 ? '' : '箱',
  num: '',
  numAuxi: '',
  confrimNum: String(1 + (n % 40)),
  auxiliaryNum: n % 3 === 0 ? '' : String(1 + (n % 9)),
  stockCheckState: 2,
  stockCheckResult: null,
}))
const checkSeat = {
  id: 4102,
  seatId: 3065,
  areaName: '成品区',
  seatName: 'CP02',
  stockCheckState: 1,
  checkuserId: 1,
  checkuser: '陈经理',
  stockCheck: { id: 402, warehouseId: 12, warehouse: { id: 12, name: '二号仓库' }, stockCheckType: 1 },
}

loginStore.login({
  token: 'bench',
  userInfo: { id: 1, username: 'demo', realName: '陈经理', avatar: '' },
  permissions: [],
  dbWarehouses: [{ id: 12, name: '二号仓库' }],
  allWarehouses: [],
  manageWarehouses: [],
  allStores: [],
})
$http.baseUrl = location.origin + '/'
httpTransport.request = async (request) => {
  const path = new URL(request.url).pathname.replace(/^\//, '')
  const data = path === URI.STOCK.CHECK.CHECK_SEAT_INFO ? checkSeat : path === URI.STOCK.CHECK.DETAILS ? lines : {}
  return { status: 200, data: { success: true, code: 0, message: '操作成功', data } }
}

const keystrokes: Keystroke[] = []
window.__seatCountBench = { ready: false, keystrokes, elementsAtRest: elementCount, linesHeld: LINE_COUNT }

onKeystrokeDrawn(({ text, started, toDom, painted: { paintedAt } }) => {
  keystrokes.push({ text, toPaint: paintedAt - started, toDom, elements: elementCount() })
})

const route = 'pages/workbench/stock-check/seats-detail'
const page = createPageContext(route, { stockCheckId: '4102' }, findRoute(route)?.title ?? '')
const Host = defineComponent({
  setup() {
    providePage(page)
    return () => h('div', { class: 'bench-screen' }, [h('main', { class: 'bench-body' }, [h(SeatsDetail)])])
  },
})
createApp(Host).mount('#app')
fireLoad(page)
firePage(page, 'show')
firePage(page, 'ready')
const waitForLines = () => {
  if (document.querySelectorAll('.check-line').length > 0) void afterNextPaint().then(() => (window.__seatCountBench.ready = true))
  else requestAnimationFrame(waitForLines)
}
waitForLines()
