// `$commons`: the shared services that load or act on shared state. Each group lives in
// its own module under common/commons/ and is gathered here.
import { feed } from './commons/feed'
import { caches } from './commons/caches'
import { alerts } from './commons/alerts'
import { update } from './commons/update'
import { stopAtLogout } from './session'

export const $commons = {
  ...feed,
  ...caches,
  ...alerts,
  ...update,
}

export type Commons = typeof $commons

// Logging out ends the task feed (read through $commons, where tests watch it).
stopAtLogout(() => $commons.STOP_WS_CLIENT())
