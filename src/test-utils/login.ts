// A logged-in demo user for screen and service tests.
import { loginStore } from '@/store/login'
import type { LoginResult } from '@/domain/sys/api'

/**
 * Ids 1 and 12 fill `dbWarehouses`; `allWarehouses` adds 5, a warehouse outside that list.
 */
export const LOGIN_WAREHOUSES = [
  { id: 1, name: '一号仓库' },
  { id: 12, name: '二号仓库' },
]

/**
 * Fields in `more` replace the defaults whole, so a passed `userInfo` must be complete.
 */
export function logIn(more: Partial<LoginResult> = {}): void {
  loginStore.login({
    token: 'tok',
    userInfo: { id: 7, username: 'demo', realName: '演示用户', avatar: '' },
    permissions: [],
    dbWarehouses: LOGIN_WAREHOUSES,
    allWarehouses: [...LOGIN_WAREHOUSES, { id: 5, name: '外协仓库' }],
    manageWarehouses: [],
    allStores: [{ id: 1, name: '佛山旗舰店' }],
    ...more,
  })
}

