// Debug log lines name their source. Callers never pass tokens or passwords.
export const log = {
  enabled: true,
  debug(source: string, ...parts: unknown[]): void {
    if (log.enabled) console.debug(`[${source}]`, ...parts)
  },
  error(source: string, ...parts: unknown[]): void {
    console.error(`[${source}]`, ...parts)
  },
}
