// The paged-list bench page. "?mode=virtual" mounts the paged list with a data source that
// answers all rows in one bare reply; "?mode=plain" draws the same rows one by one. The
// Node side drives it through `window.__listBench`.
import { createApp } from 'vue'
import '@/common/styles.css'
import '../screen.css'
import { $http } from '@/common/http'
import { httpTransport } from '@/platform/http'
import { productRows } from '../fixtures'
import { elementCount, scrollFrames, type ScrollFrames } from '../page-timing'
import ListPage from './ListPage.vue'

const LIST_ROWS = 5_000

export interface ListBench {
  mode: 'virtual' | 'plain'
  /** Rows drawn in the list's DOM right now. */
  rowsInDom(): number
  /** Rows the list holds (its data), once loaded. */
  rowsHeld(): number
  elementCount(): number
  /** Time from navigation start to the first frame with rows on screen, once there. */
  shownAt: number | null
  scroll(frames: number, step: number): Promise<ScrollFrames>
}

declare global {
  interface Window {
    __listBench: ListBench
  }
}

const mode = new URLSearchParams(location.search).get('mode') === 'plain' ? 'plain' : 'virtual'
const rows = productRows(LIST_ROWS)

// The list's data source: every request is answered with all rows in one bare reply.
$http.baseUrl = location.origin + '/'
httpTransport.request = async () => ({
  status: 200,
  data: { success: true, code: 0, message: '操作成功', data: rows.map((row) => ({ ...row })) },
})

const listRoot = () => document.querySelector<HTMLElement>('[data-bench="list"]')
const scroller = () => {
  const root = listRoot()
  return mode === 'plain' ? root : root?.querySelector<HTMLElement>('.qv-dtp-scroll') ?? null
}
const rowsInDom = () => listRoot()?.querySelectorAll('.bench-row').length ?? 0

window.__listBench = {
  mode,
  rowsInDom,
  rowsHeld: () => (mode === 'plain' ? rows.length : Number(listRoot()?.querySelector('[data-testid="list-total"]')?.textContent?.trim() || 0)),
  elementCount,
  shownAt: null,
  scroll(frames, step) {
    const element = scroller()
    if (!element) throw new Error('no scrolling element')
    return scrollFrames(element, frames, step)
  },
}

createApp(ListPage, { mode, rows }).mount('#app')

// Note the first frame in which rows are on screen.
const watchRows = () => {
  if (rowsInDom() > 0) requestAnimationFrame(() => (window.__listBench.shownAt = performance.now()))
  else requestAnimationFrame(watchRows)
}
watchRows()
