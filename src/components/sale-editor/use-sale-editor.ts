// What the sale-order and sales-bill editors share. A new document is built in memory
// (store, warehouse, customer, then lines) and sent whole on "完成"; an opened one shows
// the server's lines, and every line added, changed or deleted is sent at once, the
// lines reloading after it. The add dialog, the line pictures, the stock look-up and the
// line delete work the same in both.
import { shallowRef, ref, useTemplateRef, type Ref, type ShallowRef } from 'vue'
import { showImagePreview } from 'vant'
import { onLoad, onReady, onTitleButton } from '@/platform/page'
import { navigation } from '@/platform/navigation'
import { staticUrl } from '@/platform/static-assets'
import { $util } from '@/common/util'
import { useCommit, type Commit, type CommitSender } from '@/common/commit'
import { ROUTE, readRecord, screenUrl } from '@/common/routes'
import type { Id, NamedRef } from '@/common/types'
import type { SaleBillLine, SaleOrderLine } from '@/domain/sale/api'
import { addSaleLine, createSaleDocument, deleteSaleLine } from '@/domain/sale/api'
import { buildLine, checkAppend, type Chosen } from '@/domain/sale/lines'
import type { LookupKind, UnitLookup } from '@/domain/sale/unit-lookup'
import { useUnitLookup } from './use-unit-lookup'
import type { NamedEntry } from '@/common/types'
import { useLoadState, type LoadState } from '@/components/nodata/load-state'
import type { DialogButton } from '@/components/qv-dialog/types'
import type QvDialog from '@/components/qv-dialog/qv-dialog.vue'
import type QvListRefresh from '@/components/qv-list-refresh/qv-list-refresh.vue'
import type SaleAppendFields from '@/components/sale-editor/sale-append-fields.vue'

/** The line and notice dialogs stay open on "确认": a refused entry is mended there; a line dialog closes once its reply came. */
export const STAY_OPEN: DialogButton[] = [
  { action: 'confirm', text: '确认', type: 'primary', stopClose: true },
  { action: 'cancel', text: '取消', type: 'default' },
]

const NO_IMAGE = '/static/common/noimg.png'

interface SaleDocument {
  id: Id
  baseStore?: NamedRef
  warehouse?: NamedRef
  customer?: NamedRef
}

export interface SaleEditorOptions<Doc extends SaleDocument, Line> {
  kind: LookupKind
  /** The path of the document's lines: added (POST), changed (PUT) and deleted (DELETE). */
  detailsUri: string
  /** The field of an added line that names its document. */
  documentKey: 'saleOrderId' | 'saleId'
  /** Reads the row the list opened the editor with. */
  parse: (value: unknown) => Doc | null
  /** What else the screen takes from the opened row. */
  opened?: (doc: Doc) => void
  /** Loads the opened document's lines into `lines`; `done` ends the pull-down. */
  load: (id: Id, lines: Ref<Line[]>, done: () => void) => void
  /** The new document: its path and its body from the lines and the chosen store, warehouse and customer. */
  create: { uri: string; body: (lines: Line[], chosen: Chosen) => unknown }
}

export interface SaleEditor<Doc, Line> {
  editMode: Ref<boolean>
  /** Where the lines' load stands while a document is edited. */
  linesState: Readonly<Ref<LoadState>>
  item: ShallowRef<Doc | null>
  lines: Ref<Line[]>
  appendStore: ShallowRef<NamedEntry | null>
  appendWarehouse: ShallowRef<NamedEntry | null>
  appendCustomer: ShallowRef<NamedEntry | null>
  lookup: UnitLookup
  commit: Commit
  documentId: () => Id
  picture: (line: Line) => string
  preview: (line: Line) => void
  onPictureError: (event: Event) => void
  refresh: () => void
  change: (send: CommitSender, dialog: { close(): void } | null, okText?: string) => Promise<boolean>
  openAddDlg: () => void
  confirmAppend: () => Promise<void>
  confirmDel: (index: number) => Promise<void>
  goStockDetail: () => void
}

/** The screen carries `ref="refresher"`, `ref="addDialog"` and `ref="appendFields"`. */
export function useSaleEditor<Doc extends SaleDocument, Line extends SaleOrderLine | SaleBillLine>(options: SaleEditorOptions<Doc, Line>): SaleEditor<Doc, Line> {
  const editMode = ref(false)
  const item = shallowRef<Doc | null>(null) as ShallowRef<Doc | null>
  const lines = ref([]) as Ref<Line[]>
  const appendStore = shallowRef<NamedEntry | null>(null)
  const appendWarehouse = shallowRef<NamedEntry | null>(null)
  const appendCustomer = shallowRef<NamedEntry | null>(null)
  const lookup = useUnitLookup(options.kind, { warehouseId: () => appendWarehouse.value?.id, customerId: () => appendCustomer.value?.id })
  const commit = useCommit()

  const refresher = useTemplateRef<InstanceType<typeof QvListRefresh>>('refresher')
  const addDialog = useTemplateRef<InstanceType<typeof QvDialog>>('addDialog')
  const appendFields = useTemplateRef<InstanceType<typeof SaleAppendFields>>('appendFields')

  const documentId = () => item.value?.id ?? ''
  const picture = (line: Line) => staticUrl(line.mainPic ? $util.getFullImgUrl(line.mainPic) : NO_IMAGE)

  /** The lines of a document being edited: loading until the reply (or failure) is in. */
  const linesLoad = useLoadState()

  function refresh(): void {
    if (!editMode.value) {
      linesLoad.settle(true)
      refresher.value?.stopRefresh()
      return
    }
    linesLoad.start()
    options.load(documentId(), lines, () => {
      linesLoad.settle(true)
      refresher.value?.stopRefresh()
    })
  }

  function preview(line: Line): void {
    showImagePreview([picture(line)])
  }
  function onPictureError(event: Event): void {
    const img = event.target as HTMLImageElement
    if (!img.src.endsWith(staticUrl(NO_IMAGE))) img.src = staticUrl(NO_IMAGE)
  }

  function openAddDlg(): void {
    if (!appendStore.value) return $util.err('请先选择门店')
    if (!appendCustomer.value) return $util.err('请先选择客户')
    if (!appendWarehouse.value) return $util.err('请先选择仓库')
    lookup.reset()
    appendFields.value?.clear()
    addDialog.value?.open()
  }

  function goStockDetail(): void {
    const product = lookup.state.product
    const warehouse = appendWarehouse.value
    if (!product || !warehouse) return
    void navigation.open(screenUrl(ROUTE.STOCK_DETAIL, { seat: { area: {}, warehouse, fullName: warehouse.name ?? '' }, product }))
  }

  /** Runs a change of the document's lines; the lines reload and the dialog closes after every outcome. */
  async function change(send: CommitSender, dialog: { close(): void } | null, okText?: string): Promise<boolean> {
    const result = await commit.run(send, { okText })
    if (!result.ok && result.skipped) return false
    refresh()
    dialog?.close()
    return result.ok
  }

  async function confirmAppend(): Promise<void> {
    if (commit.busy.value) return
    const refusal = checkAppend(options.kind, lookup.state)
    if (refusal) return $util.err(refusal)
    const line = buildLine(options.kind, lookup.state) as Line
    if (!editMode.value) {
      lines.value.push(line)
      addDialog.value?.close()
      return
    }
    const body = { ...line, [options.documentKey]: documentId() }
    await change(addSaleLine(options.detailsUri, body), addDialog.value)
  }

  async function confirmDel(index: number): Promise<void> {
    const line = lines.value[index]
    if (!line) return
    const confirm = { title: '确认删除', content: '确认删除该条明细？' }
    if (!editMode.value) {
      const result = await commit.run((cb) => (cb.success?.({ success: true, data: null }), cb.complete?.()), { confirm })
      if (result.ok) lines.value.splice(lines.value.indexOf(line), 1)
      return
    }
    const result = await commit.run(deleteSaleLine(options.detailsUri, line.id), { confirm })
    if (result.ok) refresh()
  }

  async function createDocument(): Promise<void> {
    if (lines.value.length === 0) return $util.err('请至少添加一条明细')
    const chosen = { customer: appendCustomer.value ?? undefined, baseStore: appendStore.value ?? undefined, warehouse: appendWarehouse.value ?? undefined }
    const body = options.create.body(lines.value, chosen)
    const result = await commit.run(createSaleDocument(options.create.uri, body), { okText: '创建成功' })
    if (result.ok) void navigation.back()
  }

  onLoad((query) => {
    if (query.add !== undefined) return
    const row = readRecord(query, 'item', options.parse)
    if (!row) return
    item.value = row
    editMode.value = true
    options.opened?.(row)
    appendStore.value = row.baseStore ?? null
    appendWarehouse.value = row.warehouse ?? null
    appendCustomer.value = row.customer ?? null
  })
  onReady(refresh)
  onTitleButton((action) => {
    if (action !== 'save') return
    if (editMode.value) void navigation.back()
    else void createDocument()
  })

  return { linesState: linesLoad.state, editMode, item, lines, appendStore, appendWarehouse, appendCustomer, lookup, commit, documentId, picture, preview, onPictureError, refresh, change, openAddDlg, confirmAppend, confirmDel, goStockDetail }
}
