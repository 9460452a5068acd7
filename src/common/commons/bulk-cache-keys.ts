// The storage keys of the reference lists that grow with the company, kept in the bulk
// store instead of among the settings. Written out here, without the constants table, so
// the app's start can name them without loading the caches.
export const BULK_CACHE_KEYS: readonly string[] = [
  'SYS_USERS',
  'PRODUCTS_DATA',
  'WAREHOUSES_DATA',
  'COMPANYS_DATA',
  'COMPANYS_SUPPLIER_DATA',
  'COMPANYS_CUSTOMER_DATA',
]
