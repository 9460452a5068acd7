// The global context every screen, component and service reaches.
import { $http } from './http'
import { $util } from './util'
import { $consts } from './consts'
import { $commons } from './commons'

import { $ctx } from './session'

export { $ctx, $http, $util, $consts, $commons }

export const globalContext = {
  get $UID() {
    return $ctx.$UID
  },
  $http,
  $util,
  $consts,
  $commons,
}
