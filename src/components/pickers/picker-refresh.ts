// The pickers' own title-bar refresh: one request at a time, the loading indicator while
// it runs, and "刷新成功" once the reply has replaced the list. It announces nothing on the
// bus: the picker has already taken the new list itself.
import type { Params } from '@/common/http'
import { read } from '@/common/reply'
import { $util } from '@/common/util'
import { ui } from '@/platform/ui'

export interface PickerRefresh {
  refresh(): void
  isBusy(): boolean
}

/** `apply` takes a successful reply's `data` and returns false when it could not use it. */
export function usePickerRefresh(path: string, params: () => Params, apply: (data: unknown) => boolean): PickerRefresh {
  let busy = false
  return {
    refresh() {
      if (busy) return
      busy = true
      const loading = ui.showLoading('请求中', true)
      // `apply` reads the data itself (and refuses what it cannot use).
      read(path, params(), (data) => data ?? null, {
        done: (data) => {
          if (apply(data)) $util.ok('刷新成功')
        },
        end: () => {
          busy = false
          loading.hide()
        },
      })
    },
    isBusy: () => busy,
  }
}
