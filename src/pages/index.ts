// Every screen file under pages/ is a route: pages/<route>.vue. Screens load lazily, so
// the first screen pulls in only its own code.
import type { ScreenLoader } from '../platform/navigation'

const files = import.meta.glob<any>('./**/*.vue')

export const screenLoaders: Record<string, ScreenLoader> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [`pages/${file.slice(2, -'.vue'.length)}`, load as ScreenLoader]),
)
