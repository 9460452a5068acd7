// The app's own files are addressed as "/static/..."; the build serves src/static there.
// Relative to the page so the app also runs from a sub-path or the phone's file root.
export function staticUrl(path: string): string {
  if (!path.startsWith('/static/')) return path
  return `${import.meta.env.BASE_URL}${path.slice(1)}`
}
