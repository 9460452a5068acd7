// The pull-down frame of the screens that allow the gesture. Vant's pull-refresh is loaded
// with the first screen after the entry screen that allows it (before that one is drawn).
import { markRaw, type Component } from 'vue'

let frame: Component | null = null
let loading: Promise<void> | null = null

export function loadPullRefresh(): Promise<void> {
  loading ??= import('./pull-refresh-frame').then((module) => {
    frame = markRaw(module.default)
  })
  return loading
}

/** The frame once `loadPullRefresh` has resolved, else null. */
export function pullRefreshFrame(): Component | null {
  return frame
}
