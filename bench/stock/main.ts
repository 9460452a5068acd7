// The stock screen bench page: the real stock screen in its adjustment mode, opened on a
// seat whose query answers 5,000 lines in one page. The Node side drives it through
// `window.__stockBench`.
import { createApp, defineComponent, h } from 'vue'
import '@/common/styles.css'
import '../screen.css'
import { $http } from '@/common/http'
import { $consts } from '@/common/consts'
import { httpTransport } from '@/platform/http'
import { createPageContext, fireLoad, firePage, providePage } from '@/platform/page'
import StockDetail from '@/pages/workbench/stock-detail/stock-detail.vue'
import { afterNextPaint, elementCount } from '../page-timing'
import { SIZE_FIELD } from '@/common/api/fields'

export const STOCK_LINES = 5_000

export interface StockBench {
  linesHeld(): number
  elementCount(): number
  /**
   * Taps the n-th line drawn at the start of a frame, as the browser delivers touch input,
   * and gives the time from that frame's start to the end of its drawing.
   */
  tap(n: number): Promise<number>
  selectedCount(): number
}

declare global {
  interface Window {
    __stockBench: StockBench
  }
}

const seat = { id: 3002, name: 'A02', area: { id: 11, name: 'A区' }, warehouse: { id: 1, name: '一号仓库' }, fullName: '一号仓库A区A02' }

function line(n: number) {
  const boxed = n % 3 === 0
  return {
    id: 100000 + n,
    dna: `DNA${20240600000 + n}`,
    product: 1000 + (n % 40),
    productName: `商品${n % 40}号 仿古砖`,
    pmainPic: '',
    warehouseId: 1, areaId: 11, seatId: 3002, warehouseName: '一号仓库', areaName: 'A区', seatName: 'A02',
    unit: '片', auxiliaryUnit: boxed ? '箱' : '',
    totalNum: 7 + (n % 13) / 10, availableNum: 7 + (n % 13) / 10, frozenNum: n % 7 === 0 ? 1 : 0,
    auxiTotalNum: 2.5, auxiAvailableNum: 2.5, auxiFrozenNum: 0,
    stockLockState: n % 17 === 0 ? 2 : 0, productState: n % 2,
    colorCode: `P24${n % 9}`, placeOrigin: '广东佛山', [SIZE_FIELD]: '600×600mm', grade: '优等品',
    remark: n % 5 === 0 ? '靠墙存放' : '', supplierName: '佛山陶瓷', createTime: '2024-06-01 09:15:00',
  }
}
const lines = Array.from({ length: STOCK_LINES }, (_, n) => line(n))
const sums = { totalNumSum: 40000, availableNumSum: 39000, frozenNumSum: 1000, auxiTotalNumSum: 4000, auxiAvailableNumSum: 4000, auxiFrozenNumSum: 0 }

$http.baseUrl = location.origin + '/'
$consts.USER_PERMISSIONS = ['980401', '980402', '980403', '980404', '980405']
$consts.SYS = { ProductStateConsts: { '0': '整件', '1': '拆零' } } as unknown as typeof $consts.SYS
httpTransport.request = async () => ({
  status: 200,
  data: { success: true, code: 0, message: '', data: { curPage: 1, rows: lines.map((l) => ({ ...l })), total: lines.length, footer: [sums] } },
})

const page = createPageContext('pages/workbench/stock-detail/stock-detail', { cmd: 'adjust', seat: encodeURIComponent(JSON.stringify(seat)) }, '库存信息')
const Host = defineComponent({
  setup() {
    providePage(page)
    return () => h('div', { class: 'bench-screen' }, [h('main', { class: 'bench-body' }, [h(StockDetail)])])
  },
})
createApp(Host).mount('#app')
fireLoad(page)
firePage(page, 'show')
firePage(page, 'ready')

const drawn = () => [...document.querySelectorAll<HTMLElement>('[data-testid="stock-line"]')]

window.__stockBench = {
  linesHeld: () => Number(document.querySelector('[data-testid="list-total"]')?.textContent?.trim() || 0),
  elementCount,
  async tap(n) {
    const rows = drawn()
    const row = rows[n % rows.length]!
    await afterNextPaint()
    return new Promise<number>((resolve) => {
      requestAnimationFrame((frameStart) => {
        row.click()
        // Posted now, taken only after this frame's style, layout and paint.
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now() - frameStart)
        channel.port2.postMessage(null)
      })
    })
  },
  selectedCount: () => document.querySelectorAll('[data-testid="checked"]').length,
}
