// The app-wide event bus: screens and services talk through named events.
export type Listener = (payload?: any) => void

const listeners = new Map<string, Listener[]>()

export const bus = {
  emit(name: string, payload?: any): void {
    // Loops over a copy, so a listener that unsubscribes during the call does not make the next
    // one be skipped.
    for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
  },
  on(name: string, fn: Listener): void {
    listeners.set(name, [...(listeners.get(name) ?? []), fn])
  },
  once(name: string, fn: Listener): void {
    const wrapper: Listener = (payload) => {
      // Unsubscribes before the call, so an fn that emits the same event again is not run twice.
      bus.off(name, wrapper)
      fn(payload)
    }
    ;(wrapper as any).original = fn
    bus.on(name, wrapper)
  },
  /** Without a listener, drops every listener of the event. */
  off(name: string, fn?: Listener): void {
    if (!fn) {
      listeners.delete(name)
      return
    }
    // Also matches the function behind a `once` wrapper, so it can be dropped before it has fired.
    const rest = (listeners.get(name) ?? []).filter((l) => l !== fn && (l as any).original !== fn)
    if (rest.length) listeners.set(name, rest)
    else listeners.delete(name)
  },
  listenerCount(name: string): number {
    return listeners.get(name)?.length ?? 0
  },
  clearAll(): void {
    listeners.clear()
  },
}
