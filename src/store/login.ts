// Who is logged in: the server's login reply and the few values screens show from it.
// Screens read `state`; only `login`, `logout` and `refreshAvatar` change it, and they keep
// the stored reply, `$UID` and the user's permission codes in step.
import { reactive } from 'vue'
import type { LoginResult } from '@/domain/sys/api'
import { $ctx, runLogoutStops } from '@/common/session'
import { $consts, KEYS } from '@/common/consts'
import { $http } from '@/common/http'
import { alerts } from '@/common/commons/alerts'
import { storage } from '@/platform/storage'
import { navigation } from '@/platform/navigation'
import { ROUTE } from '@/common/routes'
import { storedLogin } from './stored-login'

export { storedLogin } from './stored-login'

/** The last user who logged out, stored under "USER_HISTORY" (note `userName`). */
export interface UserHistory {
  uid: string
  userName: string
  realName: string
}

export interface StoreState {
  hasLogin: boolean
  uid: string
  token: string
  username: string
  realName: string
  avatar: string
  userData: LoginResult | undefined
}

function startState(): StoreState {
  return { hasLogin: false, uid: '', token: '', username: '', realName: '', avatar: '', userData: undefined }
}

const state = reactive<StoreState>(startState())

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export const loginStore = {
  state: state as Readonly<StoreState>,

  login(data: LoginResult): void {
    const user = data.userInfo
    state.hasLogin = true
    state.uid = text(user.id)
    state.username = text(user.username)
    state.realName = text(user.realName)
    state.avatar = text(user.avatar)
    state.token = text(data.token)
    state.userData = data
    storage.setInBackground(KEYS.USER_DATA, data)
    $ctx.$UID = state.uid
    $consts.USER_PERMISSIONS = Array.isArray(data.permissions) ? data.permissions : []
  },

  logout(): void {
    const history: UserHistory = { uid: state.uid, userName: state.username, realName: state.realName }
    storage.setInBackground(KEYS.USER_HISTORY, history)
    Object.assign(state, startState())
    storage.remove(KEYS.USER_DATA)
    $ctx.$UID = ''
    $consts.USER_PERMISSIONS = []
    // Nothing of the old login keeps running: the task feed stops and the token is dropped.
    runLogoutStops()
    $http.setUserToken('')
  },

  /**
   * The worker signs out (logout, or a changed password): the login ends, the remembered
   * password is forgotten whatever the remember-password setting says, and the whole
   * screen stack becomes the login screen.
   */
  signOut(): Promise<void> {
    loginStore.logout()
    alerts.setUserSettingEncPassword('')
    return navigation.replaceStack(ROUTE.LOGIN)
  },

  refreshAvatar(url: string): void {
    state.avatar = url
    const stored = storedLogin()
    if (!stored) return
    stored.userInfo.avatar = url
    storage.setInBackground(KEYS.USER_DATA, stored)
  },
}

export type LoginStore = typeof loginStore
