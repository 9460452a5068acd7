// The task channel: one set of open WebSocket connections per user id. The server
// sends JSON text frames `{ data: SocketMessage }`; the app sends nothing.
import type { WebSocket } from 'ws'

const OPEN = 1

export class TaskChannel {
  private readonly byUser = new Map<string, Set<WebSocket>>()

  add(userId: number | string, socket: WebSocket): void {
    const key = String(userId)
    let set = this.byUser.get(key)
    if (!set) {
      set = new Set()
      this.byUser.set(key, set)
    }
    set.add(socket)
    socket.on('close', () => {
      set.delete(socket)
      if (set.size === 0 && this.byUser.get(key) === set) this.byUser.delete(key)
    })
  }

  /** Sends `{ data: message }` to every open connection of the user; gives how many got it. */
  push(userId: number | string, message: unknown): number {
    return this.pushFrame(userId, JSON.stringify({ data: message }))
  }

  /** Sends a frame text as it is (also text that is not JSON). */
  pushFrame(userId: number | string, frame: string): number {
    let sent = 0
    for (const socket of this.byUser.get(String(userId)) ?? []) {
      if (socket.readyState === OPEN) {
        socket.send(frame)
        sent++
      }
    }
    return sent
  }

  /** Sends the message to every connected user. */
  broadcast(message: unknown): number {
    let sent = 0
    for (const userId of this.byUser.keys()) sent += this.push(userId, message)
    return sent
  }

  /** Open connections of one user, or of everybody. */
  count(userId?: number | string): number {
    if (userId !== undefined) return this.byUser.get(String(userId))?.size ?? 0
    let total = 0
    for (const set of this.byUser.values()) total += set.size
    return total
  }

  countsByUser(): Record<string, number> {
    const counts: Record<string, number> = {}
    for (const [userId, set] of this.byUser) counts[userId] = set.size
    return counts
  }

  /** Closes the connections of one user, or all; gives how many were closed. */
  drop(userId?: number | string): number {
    const sets = userId !== undefined ? [this.byUser.get(String(userId)) ?? new Set<WebSocket>()] : [...this.byUser.values()]
    let dropped = 0
    for (const set of sets) {
      for (const socket of [...set]) {
        socket.close(4000, 'dropped')
        set.delete(socket)
        dropped++
      }
    }
    for (const [key, set] of this.byUser) if (set.size === 0) this.byUser.delete(key)
    return dropped
  }
}
