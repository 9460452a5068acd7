// The server's code dictionaries, sent to the app in the constants script.
import type { ConstDictionary } from '../records'

function dictionary(pairs: [number | string, string][]): ConstDictionary {
  const dict: ConstDictionary = { kv: [] }
  for (const [code, label] of pairs) {
    dict[String(code)] = label
    dict.kv.push({ k: String(code), v: label })
  }
  return dict
}

export function seedConsts(): Record<string, ConstDictionary> {
  return {
    TaskTypeConsts: dictionary([
      [0, '其他任务'],
      [1, '入库任务'],
      [2, '拣货任务'],
      [3, '锁库任务'],
      [4, '盘点任务'],
      [5, '拆合任务'],
      [6, '转交任务'],
      [7, '订单到货通知任务'],
      [8, '清点打包任务'],
    ]),
    TaskStateConsts: dictionary([
      [0, '待领取'],
      [1, '进行中'],
      [2, '已完成'],
      [3, '已取消'],
    ]),
    StockOutTypeConsts: dictionary([
      [0, '销售出库'],
      [1, '调拨出库'],
      [2, '退货出库'],
    ]),
    // 2: taken out, the audit still to come (the item list audits it, the detail shows it).
    StockOutStateConsts: dictionary([
      [0, '未出库'],
      [1, '出库中'],
      [2, '已出库待审核'],
      [3, '已审核'],
    ]),
    ShipTypeConsts: dictionary([
      [0, '客户自提'],
      [1, '物流配送'],
      [2, '送货上门'],
    ]),
    // 1: packed, waiting to ship.
    ShipStateConsts: dictionary([
      [0, '未发货'],
      [1, '待发货'],
      [2, '待确认发货'],
      [3, '配送中'],
      [4, '已签收'],
    ]),
    ProductStateConsts: dictionary([
      [0, '整件'],
      [1, '散件'],
    ]),
    StockInTypeConsts: dictionary([
      [0, '采购入库'],
      [1, '退货入库'],
      [2, '调拨入库'],
    ]),
    // 1 is an order (or line) open for putting away; 2 is in stock.
    StockInStateConsts: dictionary([
      [0, '未审核'],
      [1, '待入库'],
      [2, '已入库'],
    ]),
    StockCheckTypeConsts: dictionary([
      [0, '全盘'],
      [1, '抽盘'],
    ]),
    StockCheckStateConsts: dictionary([
      [0, '未开始'],
      [1, '盘点中'],
      [2, '已完成'],
    ]),
    StockCheckResultConsts: dictionary([
      [0, '正常'],
      [1, '盘盈'],
      [2, '盘亏'],
    ]),
    // 1 writes the piece off to nothing; 2 a loss (the real quantity at most the total); 3 an overflow.
    LossOverflowTypeConsts: dictionary([
      [1, '清零'],
      [2, '报损'],
      [3, '报溢'],
    ]),
    DnaUpdateTypeConsts: dictionary([
      [0, '入库'],
      [1, '出库'],
      [2, '移库'],
      [3, '报损报溢'],
      [4, '拆分'],
      [5, '合并'],
      [6, '状态变更'],
    ]),
    BoolConsts: dictionary([
      [0, '否'],
      [1, '是'],
    ]),
    SettlementStateConsts: dictionary([
      [0, '未结算'],
      [1, '部分结算'],
      [2, '已结算'],
    ]),
  }
}
