/*
 * Drives the login store through its public calls and checks that its state, the stored reply,
 * `$ctx.$UID`, the permission codes and the request token change in step. The store is one
 * module-level object shared by all tests, so each test starts from a logout and an emptied
 * storage and usually logs in with a reply built by `loginResult`. `storedLogin` is also tested
 * alone, against stored values that lack the shape of a reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loginStore, storedLogin } from './login'
import type { LoginResult } from '@/domain/sys/api'
import { $ctx } from '@/common/context'
import { $consts } from '@/common/consts'
import { $http } from '@/common/http'
import { $commons } from '@/common/commons'
import { storage } from '@/platform/storage'

function loginResult(overrides: Partial<LoginResult> = {}): LoginResult {
  return {
    token: 'tok-1',
    userInfo: { id: 42, username: 'demo', realName: '演示用户', avatar: 'http://erp.test/pic/42.png' },
    permissions: ['981800', '981801'],
    dbWarehouses: [{ id: 1, name: '一号仓' }],
    allWarehouses: [{ id: 1, name: '一号仓' }, { id: 2, name: '二号仓' }],
    manageWarehouses: [{ id: 1, auditMode: 1 }],
    allStores: [{ id: 5, name: '城东店' }],
    ...overrides,
  }
}

// The order matters: `logout` itself writes USER_HISTORY, so the storage is cleared after it.
beforeEach(() => {
  loginStore.logout()
  storage.clear()
  $http.setUserToken('')
})

describe('login', () => {
  it('fills the state, stores the reply and sets $UID and the permission codes', () => {
    const result = loginResult()
    loginStore.login(result)
    // The spread makes a plain copy of the reactive state. The numeric id 42 of the reply is kept
    // as the text '42'.
    expect({ ...loginStore.state }).toEqual({
      hasLogin: true,
      uid: '42',
      token: 'tok-1',
      username: 'demo',
      realName: '演示用户',
      avatar: 'http://erp.test/pic/42.png',
      userData: result,
    })
    expect(storage.get('USER_DATA')).toEqual(result)
    expect(storedLogin()).toEqual(result)
    expect($ctx.$UID).toBe('42')
    expect($consts.USER_PERMISSIONS).toEqual(['981800', '981801'])
  })

  it('the permission test follows the codes of the reply, and refuses all after logout', () => {
    loginStore.login(loginResult({ permissions: ['981800'] }))
    expect($commons.isPermited('981300')).toBe(false)
    // No logout in between: a second login replaces the codes of the first.
    loginStore.login(loginResult({ permissions: ['981300'] }))
    expect($commons.isPermited('981300')).toBe(true)
    loginStore.logout()
    expect($commons.isPermited('981300')).toBe(false)
  })
})

describe('logout', () => {
  it('records the last user, resets everything and forgets the stored login', () => {
    loginStore.login(loginResult())
    loginStore.logout()
    expect(storage.get('USER_HISTORY')).toEqual({ uid: '42', userName: 'demo', realName: '演示用户' })
    expect({ ...loginStore.state }).toEqual({
      hasLogin: false,
      uid: '',
      token: '',
      username: '',
      realName: '',
      avatar: '',
      userData: undefined,
    })
    expect(storage.get('USER_DATA')).toBeUndefined()
    expect($ctx.$UID).toBe('')
    expect($consts.USER_PERMISSIONS).toEqual([])
  })

  it('stops the task feed and drops the request token', () => {
    // The spy still calls the real function. It is set after the logout in `beforeEach`, so only
    // the logout below is counted.
    const stop = vi.spyOn($commons, 'STOP_WS_CLIENT')
    loginStore.login(loginResult())
    // `login` does not touch the client's token, so the test sets one for `logout` to drop.
    $http.setUserToken('tok-1')
    loginStore.logout()
    expect(stop).toHaveBeenCalledTimes(1)
    expect($http.token).toBe('')
  })
})

describe('refreshAvatar', () => {
  it('shows the new picture now and in the stored reply, leaving userData in memory as it was', () => {
    loginStore.login(loginResult())
    loginStore.refreshAvatar('http://erp.test/pic/new.png')
    expect(loginStore.state.avatar).toBe('http://erp.test/pic/new.png')
    expect(storedLogin()?.userInfo.avatar).toBe('http://erp.test/pic/new.png')
    expect(loginStore.state.userData?.userInfo.avatar).toBe('http://erp.test/pic/42.png')
  })

  it('writes nothing when no login is stored', () => {
    // With nothing stored, `refreshAvatar` changes `state.avatar` and returns before its write.
    loginStore.refreshAvatar('http://erp.test/pic/new.png')
    expect(storage.get('USER_DATA')).toBeUndefined()
  })
})

describe('storedLogin', () => {
  // Each row stops at a different check: no object, no token text, no user record.
  it.each([
    ['nothing', undefined],
    ['a text', 'tok'],
    ['a record without token', { userInfo: { id: 1 } }],
    ['a record without userInfo', { token: 't' }],
  ])('reads %s as no login', (_name, value) => {
    if (value !== undefined) storage.set('USER_DATA', value)
    expect(storedLogin()).toBeUndefined()
  })
})
