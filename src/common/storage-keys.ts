// The keys the app stores its data under. A leaf module: the first screen reads the stored
// login without loading the rest of the app's vocabulary.
export const KEYS = {
  SERVER_URL: 'SERVER_URL',
  SYS_CONSTS: 'SYS_CONSTS',
  SYS_USERS: 'SYS_USERS',
  USER_DATA: 'USER_DATA',
  USER_HISTORY: 'USER_HISTORY',
  DEVICE_UUID: 'DEVICE_UUID',
  USER_SETTINGS: 'USER_SETTINGS',
  PRODUCTS_DATA: 'PRODUCTS_DATA',
  // The three company keys are stems: the stored list sits under the stem + "_DATA".
  COMPANYS: 'COMPANYS',
  COMPANYS_SUPPLIER: 'COMPANYS_SUPPLIER',
  COMPANYS_CUSTOMER: 'COMPANYS_CUSTOMER',
  WAREHOUSES_DATA: 'WAREHOUSES_DATA',
} as const
