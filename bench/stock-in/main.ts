// The stock-in detail bench page: the real order lines screen on an open order of 3,000
// lines, answered whole. The Node side drives it through `window.__stockInBench`.
import { createApp, defineComponent, h } from 'vue'
import '@/common/styles.css'
import '../screen.css'
import { $http } from '@/common/http'
import { $consts } from '@/common/consts'
import { httpTransport } from '@/platform/http'
import { createPageContext, fireLoad, firePage, providePage } from '@/platform/page'
import StockInDetail from '@/pages/workbench/stock-in/stock-in-detail.vue'
import { elementCount } from '../page-timing'
import { SIZE_FIELD } from '@/common/api/fields'

/**
 * bench/stock-in.bench.ts has its own LINES of 3,000 and waits until linesHeld() equals it, so
 * changing one number without the other ends in a timeout.
 */
export const ORDER_LINES = 3_000

export interface StockInBench {
  linesHeld(): number
  elementCount(): number
  /** Presses "全选" (or "取消全选") at a frame's start; the time from it to the end of that frame's drawing. */
  pressAll(): Promise<number>
  markedCount(): number
}

declare global {
  interface Window {
    __stockInBench: StockInBench
  }
}

const order = { id: 7004, stockInType: 0, busnessSn: 'CG20240604', stockInSn: 'RK20240604', stockInState: 1, warehouse: { id: 1, name: '一号仓库' }, warehouseId: 1 }
/**
 * Every tenth line is already in: n = 20 gets state 2, an end time and a user, while n = 21 gets
 * state 1 and leaves them empty. That makes 300 lines in state 2 and 2,700 in state 1.
 */
const lines = Array.from({ length: ORDER_LINES }, (_, n) => ({
  id: 200000 + n,
  productName: `商品${n % 50}号 木纹砖`,
  stockInState: n % 10 === 0 ? 2 : 1,
  num: 8 + (n % 5),
  unit: '片',
  auxiliaryNum: 1,
  auxiliaryUnit: n % 2 ? '箱' : '',
  warehouseAreaName: n % 3 ? 'B区' : '',
  warehouseSeatName: n % 3 ? `B0${n % 9}` : '',
  dna: `DNA${20240700000 + n}`,
  colorCode: `P24${n % 7}`, placeOrigin: '广东佛山', [SIZE_FIELD]: '200×1000mm', grade: '优等品',
  inStartTime: '', inEndTime: n % 10 === 0 ? '2024-06-04 10:00:00' : '', stockInUser: n % 10 === 0 ? '陈经理' : '',
}))

$http.baseUrl = location.origin + '/'
// Filled before the screen mounts, with just the labels for the states and the type used in this
// data; the cast covers the tables left out.
$consts.SYS = { StockInStateConsts: { '1': '待入库', '2': '已入库' }, StockInTypeConsts: { '0': '采购入库' } } as unknown as typeof $consts.SYS
// Answers whatever is requested with the same single page. The rows are copied for each reply, so
// changes the screen makes to them don't reach lines.
httpTransport.request = async () => ({
  status: 200,
  data: { success: true, code: 0, message: '', data: { curPage: 1, rows: lines.map((l) => ({ ...l })), total: lines.length } },
})

const page = createPageContext('pages/workbench/stock-in/stock-in-detail', { item: encodeURIComponent(JSON.stringify(order)) }, '入库明细')
const Host = defineComponent({
  setup() {
    providePage(page)
    return () => h('div', { class: 'bench-screen' }, [h('main', { class: 'bench-body' }, [h(StockInDetail)])])
  },
})
// Mounting runs the screen's setup synchronously, so hooks registered there exist before load,
// show and ready fire.
createApp(Host).mount('#app')
fireLoad(page)
firePage(page, 'show')
firePage(page, 'ready')

window.__stockInBench = {
  // Reads the total the page displays, so it stays 0 until that element has text.
  linesHeld: () => Number(document.querySelector('[data-testid="list-total"]')?.textContent?.trim() || 0),
  elementCount,
  pressAll() {
    const button = document.querySelector<HTMLElement>('[data-action="all"]')!
    return new Promise<number>((resolve) => {
      // The callback's timestamp is on the same clock as performance.now(): a frame started at
      // 1000 whose message arrives at 1009.4 gives 9.4 ms. Vue's update runs in microtasks after
      // the click, so it falls inside that time.
      requestAnimationFrame((frameStart) => {
        button.click()
        // Posted now, taken only after this frame's style, layout and paint.
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now() - frameStart)
        channel.port2.postMessage(null)
      })
    })
  },
  // Counts marks present in the DOM, not lines selected in the data.
  markedCount: () => document.querySelectorAll('[data-testid="checked"]').length,
}
