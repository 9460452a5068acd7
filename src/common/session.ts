// Who is logged in, as every screen and service reads it, and what must stop when the
// login ends. A leaf module: the first screen reads it without loading the task feed.
import { reactive } from 'vue'

export const $ctx = reactive({
  /** The logged-in user's id; "" while nobody is logged in. Only the login store writes it. */
  $UID: '',
})

const onLogout: (() => void)[] = []

/** `stop` runs at every logout (the task feed registers its stop when it is loaded). */
export function stopAtLogout(stop: () => void): void {
  onLogout.push(stop)
}

export function runLogoutStops(): void {
  for (const stop of onLogout) stop()
}
