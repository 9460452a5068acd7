// The app's fixed vocabulary: server paths, storage keys, permission codes, the app
// version record, and the in-memory holders of reference data and task lists.
import type {
  Company,
  ProductRow,
  SysConsts,
  Task,
  User,
  UserSettings,
  WarehouseCache,
  Seat,
} from './types'
import { KEYS } from './storage-keys'

// Paths are relative to the server address and sent exactly as written. UPDATE_REMARK
// alone starts with "/", so its address carries two slashes after the server address.
export const URI_PATHS = {
    COMMON: {
      WS_ENDPOINT: 'common/ws/server/',
      GET_CONSTS_DATA: 'common/bisConstsData',
      GET_COMPANYS: 'rest/finance/companys',
      GET_USERS: 'rest/base/userList',
      GET_WAREHOUSES_DATA: 'rest/base/warehouses/all',
      GET_PRODUCTS_DATA: 'rest/base/product/listAll',
      GET_QRCODE_INFO: 'rest/common/qrcode',
      GET_ACCOUNTS: 'rest/base/accounts',
      GET_PRODUCT_TYPES: 'rest/base/productType/list',
      GET_COMPANY_TAGS: 'rest/base/company/tag/list',
      GET_CACHE_META: 'rest/common/getCacheTime',
    },
    SYS: {
      LOGIN: 'rest/common/login',
      REG: 'rest/common/reg',
      RESET_PWD: 'rest/sys/user/changepwd',
      GET_TASK_NUM: 'rest/sys/task/num',
      UPLOAD_AVATAR: 'rest/sys/user/changeavatar',
      GLOBAL_SWITCH_INFO: 'rest/sys/setting/turnState',
      TASK: {
        LIST_PUBLIC: 'rest/sys/task/public',
        LIST_PRIVATE: 'rest/sys/task/private',
        LIST_DIST: 'rest/sys/task/dist',
        LIST_HISTORY_DIST: 'rest/sys/task/history/dist',
        ASSIGN: 'rest/sys/task/assign',
        STOCK_OUT_DATA: 'rest/sys/task/stockOut/data',
        STOCK_OUT_SAVE: 'rest/stockOut/saveFileSelected',
        STOCK_OUT_FINISH: 'rest/sys/task/stockOut/check',
        STOCK_IN_DATA: 'rest/stockIn/stockInPutPage',
        STOCK_IN_FINISH: 'rest/stockIn/stockInPut',
        STOCK_SPLIT_COMBINE_DATA: 'rest/stockAdjustment/appTaskSpitConbine',
        STOCK_SPLIT_FINISH: 'rest/stockAdjustment/spit',
        STOCK_COMBINE_FINISH: 'rest/stockAdjustment/combine',
        TURN_OVER_APPLY: 'rest/sys/task/turn/apply',
        TURN_OVER_CHECK: 'rest/sys/task/turn/check',
        OTHER_CHECK: 'rest/sys/task/other/check',
        SALE_ORDER_CHECK: 'rest/sys/task/orderNotify/check',
        STOCK_LOCK_DATA: 'rest/sys/task/stockLock/data',
        STOCK_LOCK_CHECK: 'rest/sys/task/stockLock/check',
        STOCK_LOCK_CHANGE_NUM: 'rest/sys/task/stockLock/changeNumApply',
      },
    },
    STOCK: {
      OUT: {
        INDEX: 'rest/stockOut',
        ITEMS: 'rest/stockOut/items',
        ITEMS_DETAILS: 'rest/stockOut/items/details',
        TASK_DATA: 'rest/stockOut/items/taskData',
        ITEM_CHECK: 'rest/stockOut/items/check',
        ITEM_TASK_CHECK_DATA: 'rest/sys/task/package/data',
        ITEM_TASK_CHECK_APPLY: 'rest/sys/task/package/check',
        ITEM_NEED_NUM_CHANGE_APPLY: 'rest/sys/task/stockOut/changeNumApply',
      },
      IN: {
        INDEX: 'rest/stockIn/index/page',
        DETAILS: 'rest/stockIn/stockInDetailLook',
        SET_SEAT: 'rest/stockIn/seatAffirm',
        CONFIRM_IN: 'rest/stockIn/batchdepositToStock',
      },
      SHIP: {
        INDEX: 'rest/stockShipApp/indexApp/page',
        CONFIRM_SHIP: 'rest/stockShipApp/confirmShipApp',
        CONFIRM_RECEIVE: 'rest/stockShipApp/confirmReceiveApp',
        DETAILS: 'rest/stockShipApp/showAllApp',
        CREATE_SHIP_SEND: 'rest/stockShipApp/confirmShip',
      },
      DETAIL: {
        QUERY: 'rest/stockDetailQuery/query',
        APPLY_LOSS_OVERFLOW: 'rest/stockAdjustment/lossOverFlow',
        REFUND: 'rest/stockAdjustment/refundRecordAPP',
        MOVE: 'rest/stockAdjustment/stockMove',
        CREATE_SPLIT_COMBINE_TASK: 'rest/stockAdjustment/taskSplitCombine',
        DNA_LOGS: 'rest/stockDetailQuery/dna/logs',
        CHANGE_STOCK_STATE: 'rest/stockAdjustment/updateProdcutStateAPP',
      },
      CHECK: {
        INDEX: 'rest/check/index',
        SEATS: 'rest/check/checkContinue',
        AREAS: 'rest/check/queryCheckArea',
        GET_CHECK_SEAT: 'rest/check/getCheckSeat',
        START: 'rest/check/stockCheckSeatstartAlone',
        DETAILS: 'rest/check/stockCheckSeatLook',
        CHECK_APPEND: 'rest/check/checkAppend',
        CHECK_MODIFY: 'rest/check/correctionUpdate',
        CHECK_FINISHED: 'rest/check/stockCheckSeatFinish',
        CHECK_SEAT_INFO: 'rest/check/checkSeat',
        CHECK_CONFIRM: 'rest/check/checkDetailStart',
        GET_CHECK_DETAIL: 'rest/check/getCheckDetail',
        CHANGE_CHECK_SEAT: 'rest/check/changeCheckSeat',
      },
    },
    SALE: {
      ORDER: {
        INDEX: 'rest/saleOrder/list/page',
        DETAILS: 'rest/saleOrder/details',
        CREATE: 'rest/saleOrder/bill',
        TEMPLATE: 'rest/saleOrder/template',
      },
      INDEX: 'rest/sale/list/page',
      DETAILS: 'rest/sale/details',
      CREATE: 'rest/sale/bill',
      QUERY_STOCK: 'rest/sale/product/unitAndNum',
      NOTIFY_OUT: 'rest/sale/notify/out',
      PRICES: 'rest/sale/prices',
      UPDATE_REMARK: '/rest/sale/remark',
    },
    PRODUCT: {
      INFOMATION: 'rest/base/product/query',
      UPLOAD_IMG: 'rest/base/product/mainPic',
      STORE: 'rest/base/product/store',
      STORE_BASIC: 'rest/base/product/store/basic',
    },
    FINANCE: {
      ACCOUNTS_RECEIVABLE_PAYABLE_INDEX: 'rest/finance/appGetIncomeExpenseStaList',
      ACCOUNTS_RECEIVABLE_PAYABLE_DETAIL: 'rest/finance/appGetIncomeExpenseList/v2',
      ACCOUNTS_RECEIVABLE_PAYABLE_DETAIL_PREMONEY: 'rest/finance/appGetIncomeExpenseList/v2/premoney',
      STATEMENTS_INDEX: 'rest/finance/statements',
      STATEMENTS_DETAIL: 'rest/finance/statement/details',
      STATEMENTS_CHECK: 'rest/finance/statement/check',
      STATEMENT_EVERYDAY_INDEX: 'rest/finance/appStatementEveryDayHomePage',
      STATEMENT_EVERYDAY_INDEX_GROUP: 'rest/finance/appStatementEveryDayDetailGroup',
      STATEMENT_EVERYDAY_DETAIL: 'rest/finance/appStatementEveryDayFinanceInfo',
      STATEMENT_EVERYDAY_DETAIL_CHECK: 'rest/finance/appStatementEveryDayConfirmStatement',
      STATEMENT_EVERYDAY_INDEX_OTHER: 'rest/financeOther/financeOtherIndex',
      STATEMENT_EVERYDAY_INDEX_GROUP_OTHER: 'rest/financeOther/fianceOtherGroupList',
      STATEMENT_EVERYDAY_BILL_OTHER: 'rest/financeOther/financeOtherList',
      STATEMENT_EVERYDAY_BILL_OTHER_DETAILS: 'rest/financeOther/fianceOtherDetails',
      STATEMENT_EVERYDAY_DETAIL_OTHER: 'rest/financeOther/financeOtherDetailList',
      STATEMENT_EVERYDAY_BILL_CHECK_OTHER: 'rest/financeOther/checkFinanceOther',
    },
} as const

/**
 * Because the table is `as const`, each path is a readonly literal type, so the compiler rejects a
 * write to a path through `URI`, while `BASE` stays a plain writable string. The spread that
 * builds `URI` is shallow: its groups are the same objects as those in `URI_PATHS`.
 */
export type UriPaths = typeof URI_PATHS

/** `BASE` is the server address ("" until a login or a restored login sets it). */
export const URI: UriPaths & { BASE: string } = { BASE: '', ...URI_PATHS }

/**
 * Passed on so that callers can take the storage keys from here; `$consts.KEYS` is this same
 * object.
 */
export { KEYS }

/**
 * Taken from the entries of `KEYS` instead of being spelt out, so a change to one of those three
 * keys carries over to this union.
 */
export type CompanyStem = typeof KEYS.COMPANYS | typeof KEYS.COMPANYS_SUPPLIER | typeof KEYS.COMPANYS_CUSTOMER

/**
 * The codes are strings, as are the entries of `USER_PERMISSIONS`, so a strict comparison with the
 * number 981300 would not match. They don't run in numeric order (`SALE_PRICE_SHOW` is 980704 and
 * stands before `SALE_EDIT`, 980703), so refer to them by name.
 */
export const PERMISSION = {
  SYS_GLOBAL_SWITCH: '981300',
  QUERY_SUPPLIER: '980804',
  QUERY_SALE_PRICE: '980803',
  QUERY_COST_PRICE: '980802',
  EDIT_PRODUCT: '980801',
  SALE_ADD: '980702',
  SALE_PRICE_SHOW: '980704',
  SALE_EDIT: '980703',
  SALE_PRICE_EDIT: '980705',
  SALE_NOTYFY_OUT: '980706',
  SHIP_ADD: '980302',
  STOCK_ADJUST_STATE: '980401',
  STOCK_ADJUST_MOVE: '980402',
  STOCK_ADJUST_COMBINESPLIT: '980403',
  STOCK_ADJUST_LOSSOVERFLOW: '980404',
  STOCK_ADJUST_REFUND: '980405',
} as const

/**
 * Nothing here derives one field from the other, so whoever writes a new version sets both, as in
 * 205 with "2.0.5".
 */
export interface AppVersion {
  versionCode: number
  version: string
}

/**
 * Three kinds of empty start value live here: `null` for the plain lists and `WAREHOUSES`, `{}`
 * for the lookup maps and `[]` for the two task lists. A reader must check the nullable ones
 * before looping over them, and can tell `null` from a list that was filled with no rows.
 */
export interface CacheHolders {
  COMPANYS: Company[] | null
  COMPANYS_SUPPLIER: Company[] | null
  COMPANYS_CUSTOMER: Company[] | null
  /**
   * In this and the other maps, a key that was not added reads as `undefined` at run time, even
   * though the value type is an array.
   */
  COMPANYS_LETTER_MAP: Record<string, Company[]>
  COMPANYS_SUPPLIER_LETTER_MAP: Record<string, Company[]>
  COMPANYS_CUSTOMER_LETTER_MAP: Record<string, Company[]>
  USERS: User[] | null
  WAREHOUSES: WarehouseCache | null
  WAREHOUSE_SEATS_MAP: Record<string, Seat[]>
  /**
   * Object keys are text, so a numeric id 3 and the string "3" reach the same entry.
   */
  AREA_SEATS_MAP: Record<string, Seat[]>
  PRODUCTS: ProductRow[] | null
  /**
   * Both lists exist from the start, so a task can be pushed without a null check.
   */
  TASK: { PRIVATE: Task[]; PUBLIC: Task[] }
}

/**
 * Returns new objects and arrays on each call. With one shared constant, entries pushed into
 * `TASK.PUBLIC` or added to a map would still be there after a reset.
 */
function initialCache(): CacheHolders {
  return {
    COMPANYS: null,
    COMPANYS_SUPPLIER: null,
    COMPANYS_CUSTOMER: null,
    COMPANYS_LETTER_MAP: {},
    COMPANYS_SUPPLIER_LETTER_MAP: {},
    COMPANYS_CUSTOMER_LETTER_MAP: {},
    USERS: null,
    WAREHOUSES: null,
    WAREHOUSE_SEATS_MAP: {},
    AREA_SEATS_MAP: {},
    PRODUCTS: null,
    TASK: { PRIVATE: [], PUBLIC: [] },
  }
}

/**
 * The first three members point to the module's own exports, and `reset` never reassigns them; the
 * members after them are replaced with new values.
 */
export interface Consts {
  /**
   * The same object as the exported `URI`, so a `BASE` set through either one is seen through
   * both.
   */
  URI: typeof URI
  KEYS: typeof KEYS
  PERMISSION: typeof PERMISSION
  APP: AppVersion
  /**
   * `reset` swaps the whole holder. Code that saved a reference to it earlier keeps reading the
   * old data, so go through `$consts.CACHE` each time.
   */
  CACHE: CacheHolders
  SYS: SysConsts | null
  SETTINGS: UserSettings | null
  /**
   * Empty at the start, so a membership test for a permission code fails until the list is filled.
   */
  USER_PERMISSIONS: string[]
  /** Puts every writable member back at its start value (tests, and the restart after clearing storage). */
  reset(): void
}

/**
 * A module is evaluated once, so its importers share this one object and see each other's writes.
 * The start values of `APP`, `SYS`, `SETTINGS` and `USER_PERMISSIONS` are written both here and in
 * `reset`; change them in both places. `CACHE` has a single source, `initialCache`.
 */
export const $consts: Consts = {
  URI,
  KEYS,
  PERMISSION,
  APP: { versionCode: 100, version: '1.0.0' },
  CACHE: initialCache(),
  SYS: null,
  SETTINGS: null,
  USER_PERMISSIONS: [],
  // Works through `this`, so call it as `$consts.reset()`. Pulled off the object and called bare,
  // it would clear `BASE` and then throw at the next line, leaving the rest as it was. It touches
  // memory only and removes nothing from storage.
  reset() {
    // Cleared in place, since `URI` is a shared constant object; the paths beside it keep their
    // values.
    URI.BASE = ''
    this.APP = { versionCode: 100, version: '1.0.0' }
    this.CACHE = initialCache()
    this.SYS = null
    this.SETTINGS = null
    // A new array, not a truncated one, so a list that a caller assigned here earlier is not
    // emptied under that caller.
    this.USER_PERMISSIONS = []
  },
}
