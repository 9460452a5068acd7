/*
 * Pins down the product form rules as tables of cases: which keys a save sends and in what order,
 * which fields a permission opens, which refusal comes first, and how supplier names are joined.
 * The functions are called directly with plain values, so a case needs no screen and no server.
 * Form cases mostly vary one loaded product, and check cases mostly vary one form that passes, so
 * a row shows just the values it is about.
 */
import { describe, expect, it } from 'vitest'
import { buildProductForm, checkProductForm, cutAtBlank, productFormFlags, supplierNames, type ProductFormFlags } from './product'
import type { Product } from './api'

const ALL: ProductFormFlags = { canEditSupplier: true, canEditCostPrice: true, canEditSalePrice: true }
const NONE: ProductFormFlags = { canEditSupplier: false, canEditCostPrice: false, canEditSalePrice: false }

/**
 * The overrides are spread last, so they win even when undefined: `wholePrice: undefined` removes
 * the 51.80 instead of falling back to it. The id is a number here, while the form is expected to
 * carry the string '1004'.
 */
const loaded = (more: Partial<Product> = {}): Product => ({
  id: 1004,
  mainPic: '',
  name: '爵士白抛釉砖',
  unit: '片',
  auxiliaryUnit: '箱',
  retailPrice: '66.60',
  wholePrice: '51.80',
  costPrice: '37.00',
  factorySn: 'PY-004',
  placeOrigin: '广东佛山',
  specification: '800×800mm',
  grade: '优等品',
  remark: '热销款',
  ...more,
})

describe('the save form', () => {
  // Each row gives the product, the flags, the exact key list and some values. An emptied price
  // becomes '0', an emptied optional text loses its key, and an emptied `factorySn` stays as ''.
  it.each([
    [
      'add mode sends every field it has, empty prices as "0"',
      { id: '', name: '新砖', unit: '片', mainPic: '', auxiliaryUnit: '' },
      ALL,
      ['name', 'unit', 'retailPrice', 'wholePrice', 'costPrice', 'typeId', 'supplierId', 'token'],
      { retailPrice: '0', wholePrice: '0', costPrice: '0', supplierId: '31' },
    ],
    [
      'edit mode with every permission keeps the order of the server',
      loaded(),
      ALL,
      ['name', 'unit', 'id', 'auxiliaryUnit', 'retailPrice', 'wholePrice', 'costPrice', 'factorySn', 'placeOrigin', 'specification', 'grade', 'remark', 'typeId', 'supplierId', 'token'],
      { id: '1004', factorySn: 'PY-004', supplierId: '31' },
    ],
    [
      'edit mode without the three permissions sends no prices nor factory model, and the loaded supplier',
      loaded(),
      NONE,
      ['name', 'unit', 'id', 'auxiliaryUnit', 'placeOrigin', 'specification', 'grade', 'remark', 'typeId', 'supplierId', 'token'],
      { supplierId: '9' },
    ],
    [
      'hidden values loaded as "***" are never sent back',
      loaded({ retailPrice: '***', wholePrice: '***', costPrice: '***', factorySn: '***' }),
      ALL,
      ['name', 'unit', 'id', 'auxiliaryUnit', 'placeOrigin', 'specification', 'grade', 'remark', 'typeId', 'supplierId', 'token'],
      {},
    ],
    [
      'emptied prices go as "0" and emptied optional texts are left out',
      loaded({ retailPrice: '', wholePrice: undefined, auxiliaryUnit: '', placeOrigin: '', specification: '', grade: '', remark: '' }),
      ALL,
      ['name', 'unit', 'id', 'retailPrice', 'wholePrice', 'costPrice', 'factorySn', 'typeId', 'supplierId', 'token'],
      { retailPrice: '0', wholePrice: '0' },
    ],
    [
      'an emptied factory model is sent empty so it is cleared',
      loaded({ factorySn: '' }),
      ALL,
      ['name', 'unit', 'id', 'auxiliaryUnit', 'retailPrice', 'wholePrice', 'costPrice', 'factorySn', 'placeOrigin', 'specification', 'grade', 'remark', 'typeId', 'supplierId', 'token'],
      { factorySn: '' },
    ],
  ])('%s', (_name, product, flags, keys, values) => {
    // The two supplier ids differ so the result shows which one was used: '31' when the supplier
    // may be edited, '9' when the field is hidden.
    const form = buildProductForm({ product, flags, typeId: 1, chosenSupplierId: 31, loadedSupplierId: 9, token: 'tk' })
    // Comparing key arrays also checks their order, so moving an assignment inside
    // `buildProductForm` fails here even if the values stay the same.
    expect(Object.keys(form)).toEqual(keys)
    expect(form).toMatchObject({ ...values, typeId: '1', token: 'tk' })
  })

  it('a loaded cost price with a note keeps only the figure', () => {
    expect(cutAtBlank('45.00 含税')).toBe('45.00')
    expect(cutAtBlank(12.5)).toBe('12.5')
    expect(cutAtBlank(undefined)).toBeUndefined()
  })

  // Add mode grants everything without any code. In edit mode each code opens one flag, so
  // '980802' alone opens the cost price.
  it.each([
    [false, [], ALL],
    [true, [], NONE],
    [true, ['980804', '980802', '980803'], ALL],
    [true, ['980802'], { ...NONE, canEditCostPrice: true }],
  ])('edit mode %s with %j gives the flags', (edit, codes, flags) => {
    expect(productFormFlags(edit, (code) => codes.includes(code))).toEqual(flags)
  })
})

describe('the checks before a save', () => {
  const good = { name: '新砖', unit: '片', typeId: '1', supplierId: '31', retailPrice: '0', wholePrice: '0', costPrice: '0', token: 't' }
  // The two booleans say whether the supplier field is shown and whether a supplier is chosen. A
  // shown field without a choice is refused even though the form still holds supplier '31'; a
  // hidden field needs only the id.
  it.each([
    ['nothing filled', {}, true, false, '请填写商品名'],
    ['a blank name', { ...good, name: '  ' }, true, true, '请填写商品名'],
    ['no unit', { ...good, unit: '' }, true, true, '请填写主单位'],
    ['no type', { ...good, typeId: '' }, true, true, '请选择商品类型'],
    ['no supplier', { ...good, supplierId: '' }, true, false, '请选择商品供应商'],
    ['the shown supplier field cleared', good, true, false, '请选择商品供应商'],
    ['a negative retail price, left to the server', { ...good, retailPrice: '-5' }, true, true, null],
    ['a whole price with letters after it, left to the server', { ...good, wholePrice: '12abc' }, true, true, null],
    ['a purchase price that is no number, left to the server', { ...good, costPrice: 'abc' }, true, true, null],
    ['the name before a bad price', { ...good, name: '', costPrice: 'abc' }, true, true, '请填写商品名'],
    ['the hidden supplier field sends the loaded one', good, false, false, null],
    ['prices left out (hidden)', { name: '砖', unit: '片', typeId: '1', supplierId: '9' }, false, false, null],
    ['good prices', { ...good, retailPrice: '12.50', costPrice: '0.1' }, true, true, null],
  ])('%s', (_name, form, shown, chosen, message) => {
    expect(checkProductForm(form as Record<string, string>, shown, chosen)).toBe(message)
  })
})

describe('the supplier row', () => {
  // An empty or absent list gives null rather than '', which tells the caller to keep the text the
  // server sent.
  it.each([
    [[], null],
    [undefined, null],
    [[{ id: 1, supplier: 3, supplierName: 'A' }], 'A'],
    [[{ id: 1, supplier: 3, supplierName: 'A' }, { id: 2, supplier: 4, supplierName: 'B' }, { id: 3, supplier: 5, supplierName: 'C' }], 'A,B,C'],
  ])('%j → %s', (suppliers, text) => {
    expect(supplierNames({ suppliers })).toBe(text)
  })
})
