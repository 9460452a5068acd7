// Warehouse tasks: public ones waiting in the pool, some in work, one finished.
import type { TaskRecord } from '../records'

function task(fields: Partial<TaskRecord> & Pick<TaskRecord, 'id' | 'taskType' | 'taskState' | 'warehouseId'>): TaskRecord {
  return {
    taskGroupName: '',
    taskInfo: '',
    remark: '',
    warehouseAreaTips: '',
    assignee: '',
    assigneeId: null,
    createTime: '2024-05-18 08:30:00',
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

export function seedTasks(): TaskRecord[] {
  return [
    task({
      id: 501, taskType: 2, taskState: 0, warehouseId: 1,
      taskGroupName: 'XS20240518001', taskInfo: '拣货：雅士白抛釉砖 800×800mm 20箱',
      warehouseAreaTips: '一号仓库A区', businessKey: '8001',
    }),
    task({
      id: 502, taskType: 1, taskState: 0, warehouseId: 1,
      taskGroupName: 'RK20240518003', taskInfo: '入库：橡木纹木纹砖 50箱',
      warehouseAreaTips: '一号仓库B区', businessKey: '8101',
    }),
    task({
      id: 503, taskType: 4, taskState: 0, warehouseId: 1,
      taskGroupName: 'PD20240518001', taskInfo: '盘点：一号仓库B区全部库位',
      warehouseAreaTips: '一号仓库B区', businessKey: '8201',
    }),
    task({
      id: 508, taskType: 2, taskState: 0, warehouseId: 12,
      taskGroupName: 'XS20240518002', taskInfo: '拣货：连体马桶 2件',
      warehouseAreaTips: '二号仓库成品区', businessKey: '8002',
    }),
    task({
      id: 504, taskType: 3, taskState: 1, warehouseId: 1,
      taskGroupName: 'XS20240517009', taskInfo: '锁库：托斯卡纳仿古砖 12箱',
      assignee: '陈经理', assigneeId: 1, asignTime: '2024-05-18 09:05:00', businessKey: '8003',
    }),
    task({
      id: 505, taskType: 8, taskState: 1, warehouseId: 12,
      taskGroupName: 'XS20240517010', taskInfo: '清点打包：淋浴花洒套装 5套',
      assignee: '陈经理', assigneeId: 1, asignTime: '2024-05-18 09:20:00', businessKey: '8004',
      acceptConfirm: 1,
    }),
    task({
      id: 506, taskType: 2, taskState: 1, warehouseId: 12,
      taskGroupName: 'XS20240517011', taskInfo: '拣货：瓷砖胶C1 30包',
      assignee: '王小明', assigneeId: 2, asignTime: '2024-05-18 09:40:00', businessKey: '8005',
    }),
    task({
      id: 507, taskType: 0, taskState: 2, warehouseId: 1,
      taskGroupName: 'QT20240517001', taskInfo: '整理A区通道',
      assignee: '陈经理', assigneeId: 1, asignTime: '2024-05-17 15:00:00',
      finishTime: '2024-05-17 16:10:00', result: '已完成',
    }),
  ]
}
