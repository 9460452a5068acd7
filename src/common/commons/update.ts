// The update check (filled in by the update service).
export const update = {
  detectAppUpdate(_manual?: boolean): void {},
}
