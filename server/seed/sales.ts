// A few sales bills, enough for the remark call; the sales screens add the rest.
import type { LoginCodeRecord, SaleBillRecord } from '../records'

export function seedSaleBills(): SaleBillRecord[] {
  const bill = (id: number, saleSn: string, customer: string, totalNum: number, remark: string): SaleBillRecord => ({
    id,
    saleSn,
    customer,
    baseStore: '佛山旗舰店',
    warehouse: '一号仓库',
    reconciliationDay: '2024-05-18',
    totalNum,
    remark,
    orderTime: '2024-05-18 10:00:00',
    saleUser: '陈经理',
    stockOutState: 0,
    shipState: 0,
  })
  return [
    bill(7001, 'XS20240518001', '杭州家居装饰工程有限公司', 60, ''),
    bill(7002, 'XS20240518002', '李先生（个人）', 2, '客户自提'),
    bill(7003, 'XS20240517009', '上海易居装饰', 36, '周五前送达'),
  ]
}

export function seedLoginCodes(): LoginCodeRecord[] {
  return [{ code: 'LOGIN-7F3A9C2E', remark: '网页端扫码登录' }]
}
