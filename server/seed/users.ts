// Staff of the demo business. Only "demo" and "clerk" can log in; the others appear in
// the user list (task handover, ship user) without a login of their own.
import { passwordDigest } from '../../src/common/digest'
import type { UserRecord } from '../records'

/** The twelve workbench functions, in the workbench's order. */
export const WORKBENCH_CODES = [
  '980200', '980100', '981800', '980300', '980500', '980700',
  '980800', '980900', '980400', '981000', '981100', '981200',
]

/** Rights inside the functions (buttons and fields), plus the stock-out take/audit rights. */
export const RIGHT_CODES = [
  '981300', '980804', '980803', '980802', '980801', '980702', '980704', '980703', '980705',
  '980706', '980302', '980401', '980402', '980403', '980404', '980405', '981801', '981802',
]

export const DEMO_USER = { id: 1, username: 'demo', password: 'demo123' } as const
export const CLERK_USER = { id: 2, username: 'clerk', password: 'clerk123' } as const
export const CLERK_PERMISSIONS = ['981800', '980900', '981801']

export function seedUsers(salt: string): UserRecord[] {
  const staff = (id: number, username: string, realName: string): UserRecord => ({
    id,
    username,
    realName,
    passwordDigest: null,
    avatar: `files/avatar/${id}.svg`,
    permissions: [],
    dbWarehouseIds: [1, 12],
    manageWarehouses: [],
    storeIds: [1],
  })
  return [
    {
      id: DEMO_USER.id,
      username: DEMO_USER.username,
      realName: '陈经理',
      passwordDigest: passwordDigest(DEMO_USER.password, salt),
      avatar: `files/avatar/${DEMO_USER.id}.svg`,
      permissions: [...WORKBENCH_CODES, ...RIGHT_CODES],
      dbWarehouseIds: [1, 12],
      manageWarehouses: [
        { id: 1, auditMode: 1 },
        { id: 1, auditMode: 2 },
        { id: 12, auditMode: 1 },
        { id: 12, auditMode: 2 },
      ],
      storeIds: [1, 2, 3],
    },
    {
      id: CLERK_USER.id,
      username: CLERK_USER.username,
      realName: '王小明',
      passwordDigest: passwordDigest(CLERK_USER.password, salt),
      avatar: `files/avatar/${CLERK_USER.id}.svg`,
      permissions: [...CLERK_PERMISSIONS],
      dbWarehouseIds: [12],
      manageWarehouses: [{ id: 12, auditMode: 1 }],
      storeIds: [1],
    },
    staff(3, 'lina', '李娜'),
    staff(4, 'zhangwei', '张伟'),
    staff(5, 'zhaomin', '赵敏'),
    staff(6, 'liuyang', '刘洋'),
  ]
}
