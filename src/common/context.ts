// The global context every screen, component and service reaches.
import { reactive } from 'vue'
import { $http } from './http'
import { $util } from './util'
import { $consts } from './consts'
import { $commons } from './commons'

export const $ctx = reactive({
  /** The logged-in user's id; "" while nobody is logged in. Only the login store writes it. */
  $UID: '',
})

export { $http, $util, $consts, $commons }

export const globalContext = {
  get $UID() {
    return $ctx.$UID
  },
  $http,
  $util,
  $consts,
  $commons,
}
