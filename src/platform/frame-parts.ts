// Parts of the screen frame that the entry screen does not use, each loaded with the first
// screen after it that does (before that screen is drawn): Vant's pull-down frame for the
// screens that allow the gesture, and the tab bar for the tab screens; and the overlays,
// loaded when the first toast, loading box or modal is to be shown, or the first scan in a
// browser asks for the scanner overlay.
import { markRaw, shallowRef, type Component } from 'vue'

function lazyPart(load: () => Promise<{ default: Component }>) {
  const part = shallowRef<Component | null>(null)
  let loading: Promise<void> | null = null
  return {
    /** The part once `load` has resolved, else null. */
    part,
    load(): Promise<void> {
      loading ??= load().then((module) => {
        part.value = markRaw(module.default)
      })
      return loading
    },
  }
}

export const pullRefreshPart = lazyPart(() => import('./pull-refresh-frame'))
export const tabBarPart = lazyPart(() => import('./TabBar.vue'))
export const platformOverlayPart = lazyPart(() => import('./PlatformOverlay.vue'))
export const scannerOverlayPart = lazyPart(() => import('./ScannerOverlay.vue'))
