// Warehouse tasks: public ones of every type waiting in the pool, the demo user's tasks in
// work (one of each type a worker continues), the clerk's, and ended tasks for the history.
//
// Business keys are what the work screens look up: picking (2) and count-and-pack (8)
// tasks name a stock-out item ("8001", "8002", "8004", …), a stocktaking task (4) a
// check-seat ("4001"), a split/combine task (5) a split/combine record ("5001", "5002"),
// and a handover (6) the id of the task handed over.
import type { TaskRecord } from '../records'
import { seedTime } from './clock'

export function task(fields: Partial<TaskRecord> & Pick<TaskRecord, 'id' | 'taskType' | 'taskState' | 'warehouseId' | 'createTime'>): TaskRecord {
  return {
    taskGroupName: '',
    taskInfo: '',
    remark: '',
    warehouseAreaTips: '',
    assignee: '',
    assigneeId: null,
    asignTime: '',
    finishTime: '',
    auditStatus: 1,
    acceptConfirm: 0,
    version: 1,
    businessKey: '',
    result: '',
    ...fields,
  }
}

export { dateText, dateTimeText } from './clock'

/** Ids of the seeded tasks that scenarios and other seeds refer to. */
export const SEED_TASK = {
  /** Demo's picking task in work that may be handed over. */
  HANDOVER: 524,
  /** Demo's other task in work, finished with a typed result. */
  OTHER: 520,
  /** Demo's picking task that waits for an audit. */
  AWAITING_AUDIT: 521,
  /** A handover of the clerk's picking task (506) waiting for demo's answer. */
  TURNOVER_TO_DEMO: 522,
  /** Demo's sale-order arrival notice. */
  ORDER_NOTICE: 523,
  /** The public picking task of warehouse 1. */
  PUBLIC_PICKING: 501,
} as const

/**
 * Open tasks created this morning (by the server's clock, see `seedMoment`); the ones in
 * work were taken after that, and the one ended task was done yesterday.
 */
function currentTasks(now: number): TaskRecord[] {
  const open = (fields: Omit<Parameters<typeof task>[0], 'createTime'> & Partial<TaskRecord>) => task({ createTime: seedTime(now, 0, 8, 30), ...fields })
  const today = (hour: number, minute: number) => seedTime(now, 0, hour, minute)
  return [
    // The public pool: every type, in both warehouses.
    open({
      id: 501, taskType: 2, taskState: 0, warehouseId: 1,
      taskGroupName: 'XS20240518001', taskInfo: '拣货：雅士白抛釉砖 800×800mm 20箱',
      warehouseAreaTips: '一号仓库A区', businessKey: '8001', companyId: 201,
    }),
    open({
      id: 502, taskType: 1, taskState: 0, warehouseId: 1,
      taskGroupName: 'RK20240518003', taskInfo: '入库：橡木纹木纹砖 50箱',
      warehouseAreaTips: '一号仓库B区', businessKey: '8101',
    }),
    open({
      id: 503, taskType: 4, taskState: 0, warehouseId: 1,
      taskGroupName: 'PD20240518001', taskInfo: '盘点：一号仓库B区B01库位',
      warehouseAreaTips: '一号仓库B区', businessKey: '4001',
    }),
    open({
      id: 508, taskType: 2, taskState: 0, warehouseId: 12,
      taskGroupName: 'XS20240518002', taskInfo: '拣货：连体马桶 2件',
      warehouseAreaTips: '二号仓库成品区', businessKey: '8002',
    }),
    open({
      id: 509, taskType: 0, taskState: 0, warehouseId: 1,
      taskGroupName: 'QT20240518002', taskInfo: '清扫B区地面',
      warehouseAreaTips: '一号仓库B区',
    }),
    open({
      id: 510, taskType: 3, taskState: 0, warehouseId: 12,
      taskGroupName: 'XS20240518004', taskInfo: '锁库：淋浴花洒套装 10件',
      warehouseAreaTips: '二号仓库成品区', businessKey: '8010',
    }),
    open({
      id: 511, taskType: 5, taskState: 0, warehouseId: 1,
      taskGroupName: 'CZ20240518001', taskInfo: '拆装：雅士白抛釉砖 拆1箱',
      warehouseAreaTips: '一号仓库A区', businessKey: '5001',
    }),
    open({
      id: 512, taskType: 6, taskState: 0, warehouseId: 1,
      taskGroupName: 'YJ20240518001', taskInfo: '待认领的移交：整理退货区',
      businessKey: '0',
    }),
    open({
      id: 513, taskType: 7, taskState: 0, warehouseId: 1,
      taskGroupName: 'DD20240518001', taskInfo: '销售订单DD20240518001的商品已到货',
    }),
    open({
      id: 514, taskType: 8, taskState: 0, warehouseId: 12,
      taskGroupName: 'XS20240518005', taskInfo: '清点打包：瓷砖胶C1 10包',
      warehouseAreaTips: '二号仓库成品区', businessKey: '8006',
    }),
    open({
      id: 515, taskType: 1, taskState: 0, warehouseId: 12,
      taskGroupName: 'RK20240518004', taskInfo: '入库：连体马桶 6件',
      warehouseAreaTips: '二号仓库成品区', businessKey: '8102',
    }),
    open({
      id: 516, taskType: 5, taskState: 0, warehouseId: 12,
      taskGroupName: 'CZ20240518002', taskInfo: '合并：瓷砖胶C1 散包合并',
      warehouseAreaTips: '二号仓库退货区', businessKey: '5002',
    }),

    // Demo's tasks in work.
    open({
      id: 504, taskType: 3, taskState: 1, warehouseId: 1,
      taskGroupName: 'XS20240517009', taskInfo: '锁库：托斯卡纳仿古砖 10片',
      assignee: '陈经理', assigneeId: 1, asignTime: today(9, 5), businessKey: '8003',
    }),
    open({
      id: 505, taskType: 8, taskState: 1, warehouseId: 12,
      taskGroupName: 'XS20240517010', taskInfo: '清点打包：淋浴花洒套装 5件',
      assignee: '陈经理', assigneeId: 1, asignTime: today(9, 20), businessKey: '8004',
      acceptConfirm: 1,
    }),
    open({
      id: SEED_TASK.OTHER, taskType: 0, taskState: 1, warehouseId: 1,
      taskGroupName: 'QT20240518001', taskInfo: '整理A区通道并清点空托盘',
      warehouseAreaTips: '/A区,', remark: '//x',
      assignee: '陈经理', assigneeId: 1, asignTime: today(10, 0),
    }),
    open({
      id: SEED_TASK.AWAITING_AUDIT, taskType: 2, taskState: 1, warehouseId: 1,
      taskGroupName: 'XS20240517012', taskInfo: '拣货：橡木纹木纹砖 8箱',
      warehouseAreaTips: '一号仓库B区', remark: '/数量变更待审核',
      assignee: '陈经理', assigneeId: 1, asignTime: today(10, 10), businessKey: '8007', auditStatus: 0,
    }),
    open({
      id: SEED_TASK.TURNOVER_TO_DEMO, taskType: 6, taskState: 1, warehouseId: 12,
      taskGroupName: 'XS20240517011', taskInfo: '王小明移交给您：拣货：瓷砖胶C1 30包',
      assignee: '陈经理', assigneeId: 1, asignTime: today(10, 20), businessKey: '506',
    }),
    open({
      id: SEED_TASK.ORDER_NOTICE, taskType: 7, taskState: 1, warehouseId: 1,
      taskGroupName: 'DD20240517003', taskInfo: '销售订单DD20240517003的商品已到货',
      assignee: '陈经理', assigneeId: 1, asignTime: today(10, 30),
    }),
    open({
      id: SEED_TASK.HANDOVER, taskType: 2, taskState: 1, warehouseId: 12,
      taskGroupName: 'XS20240517013', taskInfo: '拣货：连体马桶 1件',
      warehouseAreaTips: '/二号仓库成品区,', remark: '/客户自提',
      assignee: '陈经理', assigneeId: 1, asignTime: today(10, 40), businessKey: '8008',
    }),

    // The clerk's task in work.
    open({
      id: 506, taskType: 2, taskState: 1, warehouseId: 12,
      taskGroupName: 'XS20240517011', taskInfo: '拣货：瓷砖胶C1 30包',
      assignee: '王小明', assigneeId: 2, asignTime: today(9, 40), businessKey: '8005',
    }),

    open({
      id: 507, taskType: 0, taskState: 2, warehouseId: 1,
      taskGroupName: 'QT20240517001', taskInfo: '整理A区通道',
      assignee: '陈经理', assigneeId: 1, createTime: seedTime(now, 1, 8, 30), asignTime: seedTime(now, 1, 15),
      finishTime: seedTime(now, 1, 16, 10), result: '已完成',
    }),
  ]
}

/**
 * Ended tasks dated by the server's clock: groups created and finished today and on the
 * days before, so the history's first load (today's groups) shows rows.
 */
function endedTasks(now: number): TaskRecord[] {
  const ended: TaskRecord[] = []
  let id = 901
  const add = (
    daysAgo: number,
    group: string,
    taskType: number,
    lines: { info: string; assigneeId: number; assignee: string; result: string; remark?: string; taskState?: number }[],
    extra: Partial<TaskRecord> = {},
  ) => {
    lines.forEach((line, n) => {
      ended.push(
        task({
          id: id++, taskType, taskState: line.taskState ?? 2, warehouseId: 1,
          taskGroupName: group, taskInfo: line.info, remark: line.remark ?? '',
          assignee: line.assignee, assigneeId: line.assigneeId,
          createTime: seedTime(now, daysAgo, 8, n),
          asignTime: seedTime(now, daysAgo, 9, n),
          finishTime: seedTime(now, daysAgo, 11, n),
          result: line.result,
          ...extra,
        }),
      )
    })
  }
  const demo = { assigneeId: 1, assignee: '陈经理' }
  const clerk = { assigneeId: 2, assignee: '王小明' }
  const lina = { assigneeId: 3, assignee: '李娜' }
  add(0, 'XS20240520001', 2, [
    { ...demo, info: '拣货：雅士白抛釉砖 800×800mm 6箱', result: '已出库6箱', remark: '加急' },
    { ...clerk, info: '拣货：瓷砖胶C1 12包', result: '已出库12包' },
  ], { companyId: 201, warehouseId: 12 })
  add(0, 'RK20240520001', 1, [{ ...lina, info: '入库：橡木纹木纹砖 20箱', result: '已上架' }])
  add(0, 'QT20240520001', 0, [{ ...demo, info: '整理退货区', result: '退货区已整理完毕' }])
  add(0, 'YJ20240520001', 6, [{ ...clerk, info: '陈经理移交给您：清点打包：淋浴花洒套装 2套', result: '已拒绝', taskState: 3 }])
  add(1, 'XS20240519003', 8, [{ ...clerk, info: '清点打包：连体马桶 2件', result: '已打包' }], { companyId: 202, warehouseId: 12 })
  add(1, 'PD20240519001', 4, [{ ...demo, info: '盘点：一号仓库A区A01-A10', result: '盘点完成，无差异' }])
  add(2, 'XS20240518009', 3, [{ ...demo, info: '锁库：托斯卡纳仿古砖 4箱', result: '已锁定4箱' }], { companyId: 201 })
  add(3, 'CZ20240517001', 5, [{ ...lina, info: '拆装：雅士白抛釉砖 拆2箱', result: '已拆分' }])
  add(4, 'DD20240516002', 7, [{ ...demo, info: '销售订单DD20240516002的商品已到货', result: '暂不处理' }])
  return ended
}

export function seedTasks(now: number = Date.now()): TaskRecord[] {
  return [...currentTasks(now), ...endedTasks(now)]
}
