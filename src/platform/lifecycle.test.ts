/*
 * Checks the browser side of the app lifecycle by faking visibility changes, with the log and the
 * navigation spied on.
 */
import { describe, expect, it, vi } from 'vitest'
import { installAppLifecycle } from './lifecycle'
import { navigation } from './navigation'
import { log } from './log'

function becomes(state: 'visible' | 'hidden'): void {
  // Configurable, so that the next call can define the property again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('app lifecycle in the browser', () => {
  it('logs launch and show at start; coming back to the front shows the top screen again', () => {
    const lines = vi.spyOn(log, 'debug').mockImplementation(() => {})
    const show = vi.spyOn(navigation, 'showTop').mockImplementation(() => {})
    installAppLifecycle()
    // The first argument is the source name, the second the message.
    expect(lines.mock.calls.map((c) => c[1])).toEqual(['App Launch', 'App Show'])
    // The first show is logged without refreshing the screen.
    expect(show).not.toHaveBeenCalled()

    becomes('hidden')
    expect(show).not.toHaveBeenCalled()
    becomes('visible')
    expect(show).toHaveBeenCalledTimes(1)
    expect(lines.mock.calls.map((c) => c[1])).toEqual(['App Launch', 'App Show', 'App Hide', 'App Show'])
  })
})
