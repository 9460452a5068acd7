// Ship bills at start: one waiting for the confirmation of shipping (2), one on its way
// (3), one received (4). The first carries a line with an auxiliary unit whose auxiliary
// quantity was never given.
import type { ShipBillLineRecord, ShipBillRecord, ShipStore } from '../records'

/**
 * The arguments are positional and all text, so a swapped unit and quantity would still compile. A
 * product without an auxiliary unit passes '' for both auxiliary arguments.
 */
const line = (productName: string, total: string, unit: string, auxiliaryUnit: string, auxiliaryNum: string, time: string): ShipBillLineRecord => ({
  productName,
  packageUserName: '陈经理',
  total,
  unit,
  auxiliaryUnit,
  auxiliaryNum,
  packageShipTime: time,
  stockOutItemId: null,
})

/**
 * Builds new objects on each call, so changes made to one store do not reach the next. The dates
 * are fixed texts and do not move with the current day.
 */
export function seedShipBills(): ShipStore {
  // The type makes the five defaulted fields optional and keeps the others required. `fields` is
  // spread last so that a bill can override a default, as 8803 does with `businessType` 1 and 8801
  // with its `placeArea`.
  const bill = (fields: Omit<ShipBillRecord, 'businessType' | 'packageUserName' | 'shipCompanySn' | 'shipInfo' | 'placeArea'> & Partial<ShipBillRecord>): ShipBillRecord => ({
    businessType: 0,
    packageUserName: '陈经理',
    shipCompanySn: '',
    shipInfo: '',
    placeArea: '',
    ...fields,
  })
  // `nextId` must stay above every id listed here, at present 8801 to 8803. Each line repeats the
  // `packageShipTime` of its bill, so change the two together.
  return {
    nextId: 8901,
    bills: [
      bill({
        id: 8801, businessSn: 'XS20240516003', stockOutSn: 'CK20240516003', shipType: 1, shipState: 2,
        company: '杭州家居装饰工程有限公司', shipUser: '张伟', shipUserId: 4, packageShipTime: '2024-05-16 15:20:00',
        taskAmount: '3', shipCompanySn: 'SF1234567890', placeArea: '浙江杭州',
        ext_: { address: '浙江省杭州市西湖区文三路 88 号' },
        lines: [
          line('雅士白抛釉砖', '24', '片', '箱', '8', '2024-05-16 15:20:00'),
          line('卡拉拉白抛釉砖', '12', '片', '箱', '', '2024-05-16 15:20:00'),
          line('连体马桶', '2', '件', '', '', '2024-05-16 15:20:00'),
        ],
      }),
      bill({
        id: 8802, businessSn: 'XS20240515007', stockOutSn: 'CK20240515007', shipType: 2, shipState: 3,
        company: '上海易居装饰', shipUser: '刘洋', shipUserId: 6, packageShipTime: '2024-05-15 10:05:00',
        taskAmount: '1.5', placeArea: '上海浦东',
        ext_: { address: '上海市浦东新区张杨路 500 号' },
        lines: [line('托斯卡纳仿古砖', '40', '片', '箱', '10', '2024-05-15 10:05:00')],
      }),
      bill({
        id: 8803, businessType: 1, businessSn: 'DB20240514002', stockOutSn: 'CK20240514002', shipType: 0, shipState: 4,
        company: '李先生（个人）', shipUser: '陈经理', shipUserId: 1, packageShipTime: '2024-05-14 09:00:00',
        taskAmount: '0',
        ext_: { address: '广东省佛山市禅城区季华五路 12 号' },
        lines: [line('瓷砖胶C1', '10', '包', '', '', '2024-05-14 09:00:00')],
      }),
    ],
  }
}
