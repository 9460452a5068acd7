// One WebSocket connection with open, message, error and close notifications.
import { NETWORK_TIMEOUT_MS } from './http'
import { timers, type TimerHandle } from './timers'

export interface SocketHandlers {
  onOpen?(): void
  onMessage?(text: string): void
  onError?(error: unknown): void
  onClose?(): void
}

export interface SocketConnection {
  close(): void
}

export const sockets = {
  /**
   * A connection that has not opened within the network time-out is given up: it reports
   * an error and a close, as a refused one does.
   */
  connect(url: string, handlers: SocketHandlers): SocketConnection {
    const socket = new WebSocket(url)
    let opening: TimerHandle | null = timers.after(NETWORK_TIMEOUT_MS, () => {
      opening = null
      socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null
      socket.close()
      handlers.onError?.(new Error('WebSocket open timed out'))
      handlers.onClose?.()
    })
    const opened = () => {
      timers.cancel(opening)
      opening = null
    }
    socket.onopen = () => {
      opened()
      handlers.onOpen?.()
    }
    socket.onmessage = (event) => handlers.onMessage?.(typeof event.data === 'string' ? event.data : String(event.data))
    socket.onerror = (event) => {
      opened()
      handlers.onError?.(event)
    }
    socket.onclose = () => {
      opened()
      handlers.onClose?.()
    }
    return {
      close() {
        opened()
        socket.close()
      },
    }
  },
}
