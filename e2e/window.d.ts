// What a build with VITE_E2E_HOOKS=1 puts on the page for the browser scenarios (main.ts).
import type { navigation } from '../src/platform/navigation'
import type { bus } from '../src/platform/events'

declare global {
  interface Window {
    __e2e: { navigation: typeof navigation; bus: typeof bus }
  }
}

export {}
