// The task feed and task counts (filled in by the task-feed service).
export const feed = {
  START_WS_CLIENT(_userId?: string): void {},
  /** Ends the feed at logout: no reconnection, no ring repeat. */
  STOP_WS_CLIENT(): void {},
  REFRESH_TASK_NUM(): void {},
}
