// One-shot and repeating timers. Calls go to the global timer functions at call time,
// so Vitest's fake timers drive every service; `setClock` swaps in another clock.
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>

export interface Clock {
  after(ms: number, fn: () => void): TimerHandle
  every(ms: number, fn: () => void): TimerHandle
  cancel(handle: TimerHandle | null | undefined): void
  now(): number
}

const realClock: Clock = {
  after: (ms, fn) => globalThis.setTimeout(fn, ms),
  every: (ms, fn) => globalThis.setInterval(fn, ms),
  cancel: (handle) => {
    if (handle != null) {
      globalThis.clearTimeout(handle)
      globalThis.clearInterval(handle)
    }
  },
  now: () => Date.now(),
}

let clock: Clock = realClock

export const timers: Clock = {
  after: (ms, fn) => clock.after(ms, fn),
  every: (ms, fn) => clock.every(ms, fn),
  cancel: (handle) => clock.cancel(handle),
  now: () => clock.now(),
}

export function setClock(next: Clock | null): void {
  clock = next ?? realClock
}
