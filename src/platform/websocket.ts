// One WebSocket connection with open, message, error and close notifications.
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
  connect(url: string, handlers: SocketHandlers): SocketConnection {
    const socket = new WebSocket(url)
    socket.onopen = () => handlers.onOpen?.()
    socket.onmessage = (event) => handlers.onMessage?.(typeof event.data === 'string' ? event.data : String(event.data))
    socket.onerror = (event) => handlers.onError?.(event)
    socket.onclose = () => handlers.onClose?.()
    return {
      close() {
        socket.close()
      },
    }
  },
}
