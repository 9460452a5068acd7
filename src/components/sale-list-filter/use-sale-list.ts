// What the two sale lists share: the filter (today's documents at first), the search
// drawer, the reload on every later show, and opening a row or a new document in the
// list's own editor.
import { reactive, useTemplateRef } from 'vue'
import { onShow } from '@/platform/page'
import { navigation } from '@/platform/navigation'
import { $util } from '@/common/util'
import { screenUrl, type RouteAddress } from '@/common/routes'
import { todayQuery } from '@/domain/sale/list'
import type { PagedListHandle } from '@/components/qv-dynamic-tabs-page/paged'
import { useSearchDrawer } from '@/components/search-drawer/use-search-drawer'

/** The screen's paged list carries `ref="list"`. */
export function useSaleList(editor: RouteAddress) {
  const query = reactive(todayQuery($util.getDateNow()))
  const list = useTemplateRef<PagedListHandle>('list')
  const drawer = useSearchDrawer()
  let shownBefore = false

  onShow(() => {
    // The first show is the list's own first load; every later one reloads page 1.
    if (shownBefore) list.value?.refresh()
    shownBefore = true
  })

  function search(): void {
    list.value?.refresh()
    drawer.value = false
  }
  function reset(): void {
    Object.assign(query, todayQuery($util.getDateNow()))
    list.value?.refresh()
  }
  // The row goes whole to the editor, without the list's own working position.
  const open = ({ _index, ...row }: Record<string, unknown>) => void navigation.open(screenUrl(editor, { item: row }))
  const add = () => void navigation.open(screenUrl(editor, { add: '1' }))

  return { query, drawer, search, reset, open, add }
}
