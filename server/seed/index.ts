// The demo business as it stands at start. Every call builds fresh records, so a reset
// never shares objects with the state that came before.
import type { SeedData } from '../records'
import { seedCompanies } from './companies'
import { seedConsts } from './consts'
import { seedFinance } from './finance'
import { seedProducts } from './products'
import { seedLoginCodes, seedSaleBills, seedSaleOrders, seedSalePrices } from './sales'
import { holdLockedPieces, seedSplitCombines, seedStock, seedStockLogs } from './stock'
import { seedLockSales, seedPickingStock, seedStockOut } from './stock-out'
import { seedStockInDetails, seedStockIns } from './stock-in'
import { seedStockChecks } from './stock-check'
import { seedShipBills } from './ship'
import { dateText, seedTasks } from './tasks'
import { seedUsers } from './users'
import { seedAreas, seedSeats, seedStores, seedWarehouses } from './warehouses'

export { AWKWARD_PRODUCT_CODE, AWKWARD_PRODUCT_ID } from './products'
export { AWKWARD_SEAT_CODE, AWKWARD_SEAT_ID } from './warehouses'
export { AWKWARD_DNA, AWKWARD_STOCK_ID } from './stock'
export { STOCK_SEAT_ID, STOCK_SEVEN_ID, SPLIT_RECORD_ID, COMBINE_RECORD_ID } from './stock'
export { CLERK_PERMISSIONS, CLERK_USER, DEMO_USER, RIGHT_CODES, WORKBENCH_CODES } from './users'

/** The sales bills that stock-lock tasks serve were made a week and a day ago. */
const LOCK_SALES_DAYS_BACK = 8

/** Change times of the large lists at start (all far above the app's default of 10). */
export const SEED_CACHE_TIME = 1716000000000

/** `now` is the server's clock: every document of today is dated before it (see `seedMoment`). */
export function createSeed(salt: string, now: number = Date.now()): SeedData {
  const companies = seedCompanies()
  const products = seedProducts(companies)
  const warehouses = seedWarehouses()
  const areas = seedAreas()
  const seats = seedSeats()
  const tasks = seedTasks(now)
  const users = seedUsers(salt)
  const stockOut = seedStockOut(tasks, products, companies, { seats, areas, warehouses })
  const pickingStock = seedPickingStock(stockOut.stockOutItems, stockOut.stockOutBills, products, { seats, areas, warehouses })
  const lockSales = seedLockSales(tasks, products, companies, { seats, areas, warehouses }, dateText(now - LOCK_SALES_DAYS_BACK * 24 * 3600 * 1000))
  const stock = [...seedStock(products, seats, areas, warehouses), ...pickingStock, ...lockSales.stock]
  const saleBills = [...seedSaleBills(products, companies, new Date(now)), ...lockSales.bills]
  const saleOrders = seedSaleOrders(products, companies, new Date(now))
  // A bill announced to stock-out keeps its lines: they are what its items and tasks were made from.
  for (const bill of saleBills) if (bill.stockOutState !== 0) bill.editState = false
  const splitCombines = seedSplitCombines()
  holdLockedPieces(stock, splitCombines, tasks)
  return {
    users,
    stores: seedStores(),
    warehouses,
    areas,
    seats,
    companies,
    products,
    stock,
    stockLogs: seedStockLogs(stock),
    stockIns: seedStockIns(),
    stockInDetails: seedStockInDetails(products),
    splitCombines,
    tasks,
    saleBills,
    saleOrders,
    salePrices: seedSalePrices(companies, [...saleBills, ...saleOrders], products),
    loginCodes: seedLoginCodes(),
    consts: seedConsts(),
    cacheTimes: {
      product: SEED_CACHE_TIME,
      warehouseSeat: SEED_CACHE_TIME,
      allCompany: SEED_CACHE_TIME,
      supplier: SEED_CACHE_TIME,
      customer: SEED_CACHE_TIME,
    },
    globalSwitch: 2,
    finance: seedFinance(companies, seedStores(), new Date(now)),
    ...stockOut,
    stockCheck: seedStockChecks(seats, areas, warehouses, stock, products, users, now),
    ship: seedShipBills(),
  }
}
