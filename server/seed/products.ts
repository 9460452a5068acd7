// About sixty products of a tile and bathroom trader. Every fourth product has no
// supplier (but the flagship, first in the list), every fourth from the fourth on has
// three, the rest one; a few have no
// picture or no auxiliary unit, so each branch of the screens has data.
import { add, mul, round, toFixedText, type DecimalInput } from '../../src/common/decimal'
import type { CompanyRecord, ProductRecord, ProductSupplierRecord, ProductUnitRecord } from '../records'

/**
 * What the products of one type share. An empty `auxiliaryUnit` means there is no second unit:
 * such products get a single entry in `units` and a `separateMin` of 1.
 */
interface Category {
  typeId: number
  type: string
  unit: string
  auxiliaryUnit: string
  sizeGrade: string
  prefix: string
  basePrice: number
  items: [string, string][] // name, short code
}

/**
 * Order matters here: ids count up from 1001 through all categories, so inserting or moving an
 * item renumbers every product after it and changes the suppliers, picture and grade that go by
 * position. Constants that name a product by id, such as 1004 and 1051, would then point at other
 * goods.
 */
const CATEGORIES: Category[] = [
  {
    typeId: 1, type: '抛釉砖', unit: '片', auxiliaryUnit: '箱', sizeGrade: '800×800mm', prefix: 'PY', basePrice: 32,
    items: [
      ['雅士白抛釉砖', 'ysbpyz'], ['卡拉拉白抛釉砖', 'KLLB'], ['鱼肚白抛釉砖', 'YDB'], ['爵士白抛釉砖', 'JSB'],
      ['帝皇金抛釉砖', 'DHJ'], ['银河灰抛釉砖', 'YHH'], ['香槟金抛釉砖', 'XBJ'], ['雪花白抛釉砖', 'XHB'],
      ['阿曼米黄抛釉砖', 'AMMH'], ['黑金花抛釉砖', 'HJH'],
    ],
  },
  {
    typeId: 2, type: '仿古砖', unit: '片', auxiliaryUnit: '箱', sizeGrade: '600×600mm', prefix: 'FG', basePrice: 26,
    items: [
      ['托斯卡纳仿古砖', 'TSKN'], ['地中海蓝仿古砖', 'DZHL'], ['复古红仿古砖', 'FGH'], ['水泥灰仿古砖', 'SNH'],
      ['陶土棕仿古砖', 'TTZ'], ['摩洛哥花砖', 'MLGH'], ['小白砖', 'XBZ'], ['波斯灰仿古砖', 'BSH'],
    ],
  },
  {
    typeId: 3, type: '木纹砖', unit: '片', auxiliaryUnit: '箱', sizeGrade: '200×1000mm', prefix: 'MW', basePrice: 22,
    items: [
      ['橡木纹木纹砖', 'XMW'], ['胡桃木纹砖', 'HTM'], ['柚木纹砖', 'YMW'], ['樱桃木纹砖', 'YTM'],
      ['灰橡木纹砖', 'HXM'], ['白蜡木纹砖', 'BLM'], ['枫木纹砖', 'FMW'], ['柞木纹砖', 'ZMW'],
    ],
  },
  {
    typeId: 4, type: '岩板', unit: '片', auxiliaryUnit: '', sizeGrade: '1200×2400mm', prefix: 'YB', basePrice: 420,
    items: [
      ['潘多拉岩板', 'PDL'], ['鱼肚白岩板', 'YDBYB'], ['劳伦黑金岩板', 'LLHJ'], ['圣托里尼岩板', 'STLN'],
      ['奥特曼岩板', 'ATM'], ['雅士白岩板', 'YSBYB'],
    ],
  },
  {
    typeId: 5, type: '大板', unit: '片', auxiliaryUnit: '箱', sizeGrade: '750×1500mm', prefix: 'DB', basePrice: 88,
    items: [
      ['柔光米白大板', 'RGMB'], ['通体大理石大板', 'TTDLS'], ['星空灰大板', 'XKH'], ['象牙白大板', 'XYB'],
    ],
  },
  {
    typeId: 6, type: '马赛克', unit: '片', auxiliaryUnit: '箱', sizeGrade: '300×300mm', prefix: 'MS', basePrice: 18,
    items: [
      ['贝壳马赛克', 'BKMSK'], ['玻璃马赛克', 'BLMSK'], ['金属马赛克', 'JSMSK'], ['大理石马赛克', 'DLSMSK'],
    ],
  },
  {
    typeId: 7, type: '卫浴洁具', unit: '件', auxiliaryUnit: '', sizeGrade: '标准款', prefix: 'WY', basePrice: 1280,
    items: [
      ['连体马桶', 'LTMT'], ['壁挂马桶', 'BGMT'], ['智能马桶一体机', 'ZNMT'], ['台上盆', 'TSP'],
      ['台下盆', 'TXP'], ['淋浴花洒套装', 'LYHS'], ['恒温花洒', 'HWHS'], ['浴室柜组合', 'YSG'],
      ['镜柜', 'JG'], ['拖把池', 'TBC'],
    ],
  },
  {
    typeId: 8, type: '辅料', unit: '包', auxiliaryUnit: '', sizeGrade: '20kg', prefix: 'FL', basePrice: 45,
    items: [
      ['瓷砖胶C1', 'CZJC1'], ['瓷砖胶C2TE', 'CZJC2'], ['环氧彩砂美缝剂', 'HYCS'], ['真瓷胶美缝剂', 'ZCJ'],
      ['K11防水涂料', 'K11FS'], ['自流平砂浆', 'ZLP'], ['十字卡', 'szk'], ['瓷砖调平器', 'TPQ'],
      ['阳角线', 'YJX'], ['踢脚线', 'TJX'],
    ],
  },
]

/**
 * Both lists are dealt out in turn by the running product index, so their lengths (5 and 3) decide
 * which place and grade fall together.
 */
const PLACES = ['广东佛山', '广东清远', '江西高安', '福建晋江', '四川夹江']
const GRADES = ['优等品', '一级品', '合格品']

/** The product whose code carries "&", "#", "+", "%" and blanks. */
export const AWKWARD_PRODUCT_ID = 1001
/**
 * In a URL "&", "#", "+" and "%" have meanings of their own, so this code comes through a query
 * string intact only when it is encoded.
 */
export const AWKWARD_PRODUCT_CODE = 'SP&1001 #A+B 100% 样'

/** The product types, in the order of the type list. */
export const PRODUCT_TYPES: { id: number; name: string }[] = CATEGORIES.map((c) => ({ id: c.typeId, name: c.type }))

/** Products whose purchase price carries a note after a blank. */
export const NOTED_COST_PRODUCT_IDS = [1004, 1051]

/** A price in cents, halves up. */
function money(n: DecimalInput): string {
  return toFixedText(round(n, 2), 2)
}

/**
 * Builds the products category by category, then gives the first one its supplier in a closing
 * step. `companies` must hold at least one of type '0', since suppliers are picked by position
 * from that filtered list.
 */
export function seedProducts(companies: CompanyRecord[]): ProductRecord[] {
  const suppliers = companies.filter((c) => c.type === '0')
  const products: ProductRecord[] = []
  // Runs on across categories, while `itemIndex` below starts again at 0 in each one.
  let index = 0
  let relationId = 5001
  let unitId = 1
  for (const category of CATEGORIES) {
    category.items.forEach(([name, shortCode], itemIndex) => {
      const id = 1001 + index
      // Each item costs 1.5 more than the one before it in its category: the third glazed tile
      // comes to 32 + 2 × 1.5 = 35.
      const cost = add(category.basePrice, mul(itemIndex, '1.5'))
      const supplierCount = index % 4 === 0 ? 0 : index % 4 === 3 ? 3 : 1
      const productSuppliers: ProductSupplierRecord[] = []
      for (let s = 0; s < supplierCount; s++) {
        // Steps of 7 wrap around the list, so index 3 takes positions 3, 10 and 17 modulo its
        // length. The three differ unless that length divides 7 or 14.
        const company = suppliers[(index + s * 7) % suppliers.length]!
        // Each further supplier asks 1 more, and the newest price lies 0.5 above the supplier's
        // own. Product 1004 costs 36.5, so its three suppliers ask 36.5, 37.5 and 38.5.
        productSuppliers.push({
          id: relationId++,
          supplier: company.id,
          supplierName: company.name,
          factorySn: `${category.prefix}${company.id}-${itemIndex + 1}`,
          costPrice: money(add(cost, s)),
          newstCostPrice: money(add(add(cost, s), '0.5')),
        })
      }
      const units: ProductUnitRecord[] = [{ id: unitId++, name: category.unit, isMain: true }]
      if (category.auxiliaryUnit) units.push({ id: unitId++, name: category.auxiliaryUnit, isMain: false })
      const model = `${category.prefix}${String(8801 + index)}`
      // `supplier` and `supplierId` repeat the first entry of `suppliers`, or are '' and null
      // without one. Retail and wholesale prices are worked out from `cost`, not from the
      // `costPrice` text, which may end in a note.
      products.push({
        id,
        name,
        shortCode,
        factorySn: `${category.prefix}-${String(itemIndex + 1).padStart(3, '0')}`,
        aliasName: index % 3 === 0 ? '' : `${name.slice(0, 3)}系列`,
        number: `SP${String(id).padStart(6, '0')}`,
        saleName: `${category.type}·${name}`,
        itemNumber: `HH${String(20240 + index)}`,
        modelNumber: model,
        mainPic: index % 6 === 5 ? '' : `files/product/${id}.svg`,
        type: category.type,
        typeId: category.typeId,
        unit: category.unit,
        auxiliaryUnit: category.auxiliaryUnit,
        units,
        supplier: productSuppliers[0]?.supplierName ?? '',
        supplierId: productSuppliers[0]?.supplier ?? null,
        suppliers: productSuppliers,
        costPrice: NOTED_COST_PRODUCT_IDS.includes(id) ? `${money(cost)} 含税` : money(cost),
        retailPrice: money(mul(cost, '1.8')),
        wholePrice: money(mul(cost, '1.4')),
        placeOrigin: PLACES[index % PLACES.length]!,
        sizeGrade: category.sizeGrade,
        grade: GRADES[index % GRADES.length]!,
        separateMin: category.auxiliaryUnit ? 4 : 1,
        overflow: 0.5,
        remark: index % 5 === 0 ? '热销款' : '',
        code: id === AWKWARD_PRODUCT_ID ? AWKWARD_PRODUCT_CODE : `SP${id}`,
      })
      // Moves on only after the record is complete, because its id, model number and the choices
      // made by remainder all read the same index.
      index++
    })
  }
  // The flagship (first in the list, most stock) comes from the first supplier.
  const flagship = products[0]!
  const maker = suppliers[0]!
  // Takes the next relation id after those given out in the loop. `costPrice` is read back as a
  // number here, so the flagship's id must stay out of `NOTED_COST_PRODUCT_IDS`.
  flagship.suppliers = [{ id: relationId++, supplier: maker.id, supplierName: maker.name, factorySn: `${flagship.factorySn}-${maker.id}`, costPrice: flagship.costPrice, newstCostPrice: money(add(flagship.costPrice, '0.5')) }]
  // Kept in step with the new `suppliers` entry; the loop left these two empty because index 0
  // gets no supplier there.
  flagship.supplier = maker.name
  flagship.supplierId = maker.id
  return products
}

/** Pieces per box for products sold by piece and box. */
export function piecesPerBox(product: ProductRecord): number {
  // The closing 4 is also the answer for types without a box unit, so the figure has a meaning
  // only where `auxiliaryUnit` is set.
  return product.typeId === 1 ? 3 : product.typeId === 3 ? 8 : product.typeId === 6 ? 11 : 4
}
