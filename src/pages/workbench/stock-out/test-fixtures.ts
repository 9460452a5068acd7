// Replies and records shaped as the server sends them, for the stock-out screens' tests.
import { $consts, URI } from '@/common/consts'
import { $http } from '@/common/http'
import { logIn } from '@/test-utils/login'
import type { ManagedWarehouse } from '@/domain/sys/api'

/**
 * The trailing slash fits paths such as rest/stockOut, which are written without a leading one.
 */
export const SERVER = 'http://erp.test/'

/**
 * Offers the labels in two shapes at once, as a kv list and as direct keys: [0, '销售出库'] gives both
 * { k: '0', v: '销售出库' } in kv and dict['0'].
 */
const dictionary = (pairs: [number, string][]) => {
  const dict: Record<string, any> = { kv: pairs.map(([k, v]) => ({ k: String(k), v })) }
  for (const [k, v] of pairs) dict[String(k)] = v
  return dict
}

/** A logged-in user with the server's labels loaded. */
export function signIn(permissions: string[] = [], manageWarehouses: ManagedWarehouse[] = []): void {
  URI.BASE = SERVER
  $http.setBaseUrl(SERVER)
  $http.setUserToken('tok')
  logIn({ permissions, manageWarehouses })
  // Replaces the whole object, so a test that needs further labels must add them after signing in.
  $consts.SYS = {
    StockOutTypeConsts: dictionary([[0, '销售出库'], [1, '调拨出库'], [2, '退货出库']]),
    StockOutStateConsts: dictionary([[0, '未出库'], [1, '出库中'], [2, '已出库待审核'], [3, '已审核']]),
    ShipStateConsts: dictionary([[0, '未发货'], [1, '待发货'], [2, '待确认发货'], [3, '配送中'], [4, '已签收']]),
  } as any
}

/**
 * Overrides are spread last, so company: undefined takes the customer away from the default bill.
 */
export function bill(fields: Record<string, unknown> = {}) {
  return {
    id: 6001,
    stockOutType: 0,
    busnessSn: 'XS20240518001',
    stockOutState: 1,
    company: { id: 201, name: '杭州家居装饰工程有限公司' },
    warehouse: { id: 12, name: '二号仓库' },
    warehouseId: 12,
    createTime: '2024-05-18 08:00:00',
    num: 60,
    outStartTime: '2024-05-18 09:00:00',
    outEndTime: '',
    stockOutUser: '陈经理',
    ...fields,
  }
}

/**
 * The default amounts, 60 pieces and 20 boxes, keep the ratio of 3 pieces to a box.
 */
export function item(fields: Record<string, unknown> = {}) {
  return {
    id: 8001,
    stockOutId: 6001,
    productId: 1001,
    productName: '雅士白抛釉砖',
    totalNum: 60,
    unit: '片',
    auxiliaryNum: 20,
    auxiliaryUnit: '箱',
    stockOutState: 0,
    remark: '',
    outStartTime: '',
    outEndTime: '',
    createTime: '2024-05-18 08:00:00',
    stockOutUser: '',
    issueAppStatus: 0,
    ...fields,
  }
}
