// The picking bench page: the picking screen itself, mounted as the screen stack mounts
// it, on a data source that answers one task of 2,000 candidate lines. The Node side
// types into an out field through `window.__pickBench` and times each keystroke to the
// frame that shows the new footer.
import { createApp, defineComponent, h } from 'vue'
import '@/common/styles.css'
import '../screen.css'
import { $http } from '@/common/http'
import { httpTransport } from '@/platform/http'
import { createPageContext, fireLoad, firePage, providePage } from '@/platform/page'
import Picking from '@/pages/workbench/stock-out/stock-out-item-task.vue'
import { afterNextPaint } from '../page-timing'
import { SIZE_FIELD } from '@/common/api/fields'

const LINES = 2_000

export interface PickBench {
  ready: boolean
  /** Types `text` into the out field of the shown line `index`; ms from the input to the frame showing the footer. */
  keystroke(index: number, text: string): Promise<{ ms: number; footer: string }>
}

declare global {
  interface Window {
    __pickBench: PickBench
  }
}

function reply() {
  const details = Array.from({ length: LINES }, (_, n) => ({
    id: 100_000 + n,
    dna: `DNA${100_000 + n}`,
    availableNum: 3 * (1 + (n % 9)),
    auxiAvailableNum: 1 + (n % 9),
    frozenNum: 0,
    auxiFrozenNum: 0,
    stockLockState: 0,
    productState: n % 11 === 0 ? 1 : 0,
    seatName: `A${String(1 + (n % 120)).padStart(3, '0')}`,
    colorCode: `P24${n % 5}`,
    placeOrigin: '广东佛山',
    grade: '优等品',
    [SIZE_FIELD]: '800×800mm',
    unit: '片',
    remark: '',
    stockTime: '2024-05-10 14:00:00',
  }))
  return {
    details,
    warehouseStockMapList: [{ mainNum: 30_000, mainNumAuxi: 10_000 }],
    stockOutItem: { id: 8001, totalNum: 6_000, unit: '片', remark: '', stockOutSuggest: details.slice(0, 200).map((d) => d.id).join(',') },
    productName: '雅士白抛釉砖',
    mainUnit: '片',
    auxiliaryUnit: '箱',
    needTotalNum: 6_000,
    needTotalNumAuxi: 2_000,
    shortOutstockNum: 6_000,
    leftNeedNumAuxi: 2_000,
    totalSelectedNum: 0,
    outTotalNumAuxi: 0,
    outType: 1,
  }
}

$http.baseUrl = location.origin + '/'
httpTransport.request = async () => ({ status: 200, data: { success: true, code: 0, message: '', data: reply() } })

const query = { item: encodeURIComponent(JSON.stringify({ id: 8001 })) }
const page = createPageContext('pages/workbench/stock-out/stock-out-item-task', query, '出库任务')
const Host = defineComponent({
  setup() {
    providePage(page)
    return () => h('div', { style: 'height:100vh' }, [h(Picking)])
  },
})
createApp(Host).mount('#app')
fireLoad(page)
firePage(page, 'show')
firePage(page, 'ready')

const footer = () => document.querySelector('[data-testid="pick-chosen"]')?.textContent ?? ''

window.__pickBench = {
  ready: false,
  async keystroke(index, text) {
    const inputs = document.querySelectorAll<HTMLInputElement>('[data-input="out"]')
    const input = inputs[index]
    if (!input) throw new Error(`no out field ${index}`)
    const start = performance.now()
    input.value = text
    input.dispatchEvent(new Event('input', { bubbles: true }))
    const painted = await afterNextPaint()
    return { ms: painted.paintedAt - start, footer: footer() }
  },
}

const watch = () => {
  if (document.querySelectorAll('.pick-line').length > 0) window.__pickBench.ready = true
  else requestAnimationFrame(watch)
}
watch()
