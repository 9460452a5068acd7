// Suppliers and customers. Short codes include lower-case, digit-first and empty ones,
// so every way of filing a company under a letter (or under none) shows up.
import type { CompanyRecord } from '../records'

/**
 * Two fixed tables of id, name and short code are turned into one flat list of company records,
 * with the type added from the table a row sits in. Ids start at 101 for suppliers and 201 for
 * customers, and other seeds refer to companies by these numbers.
 */
const SUPPLIERS: [number, string, string][] = [
  [101, '佛山市金陶陶瓷有限公司', 'JTTC'],
  [102, '广东东鹏控股股份有限公司', 'DPKG'],
  [103, '蒙娜丽莎集团股份有限公司', 'mnls'],
  [104, '新明珠陶瓷集团', 'XMZ'],
  [105, '马可波罗瓷砖', 'MKBL'],
  [106, '冠珠陶瓷', 'GZTC'],
  [107, '欧神诺陶瓷', 'OSN'],
  [108, '诺贝尔瓷砖', 'NBE'],
  [109, '宏宇陶瓷', 'HYTC'],
  [110, '3A建材贸易商行', '3AJC'],
  [111, '箭牌卫浴', 'JPWY'],
  [112, '恒洁卫浴', 'HJWY'],
  [113, '九牧厨卫', 'JMCW'],
  [114, '惠达卫浴', 'hdwy'],
  [115, '唯美陶瓷', 'WMTC'],
  [116, '博德精工建材', 'BDJG'],
  [117, '亚细亚瓷砖', 'YXY'],
  [118, '萨米特陶瓷', 'SMT'],
  [119, 'U+建材（上海）有限公司', 'UJC'],
  [120, '强辉陶瓷', 'QHTC'],
  [121, '零星采购（未建档）', ''],
]

/**
 * The finance seed names ids such as 201 and 220 for tags, statements and ledger rows, so
 * renumbering here detaches them.
 */
const CUSTOMERS: [number, string, string][] = [
  [201, '杭州家居装饰工程有限公司', 'HZJJ'],
  [202, '上海易居装饰', 'SHYJ'],
  [203, '南京金螳螂装饰', 'NJJTL'],
  [204, '苏州园林建筑', 'szyl'],
  [205, '北京城建装饰', 'BJCJ'],
  [206, '成都蓝光地产', 'CDLG'],
  [207, '武汉恒大绿洲项目部', 'WHHD'],
  [208, '长沙远大住工', 'CSYD'],
  [209, '重庆龙湖物业', 'CQLH'],
  [210, '厦门万科装修', 'XMWK'],
  [211, '李先生（个人）', 'LXS'],
  [212, '王女士（个人）', 'WNS'],
  [213, '88号工地', '88GD'],
  [214, '青岛海尔家装', 'QDHE'],
  [215, '天津保利装饰', 'TJBL'],
  [216, '郑州正商置业', 'ZZZS'],
  [217, 'ABC设计工作室', 'ABCSJ'],
  [218, '义乌小商品城门店', 'YWXSP'],
  [219, '昆明云装饰', 'KMYZ'],
  [220, '散客', ''],
]

export function seedCompanies(): CompanyRecord[] {
  // Row order matters as well: products and daily flows pick companies by their position among
  // those of one type.
  return [
    ...SUPPLIERS.map(([id, name, shortCode]): CompanyRecord => ({ id, name, shortCode, type: '0' })),
    ...CUSTOMERS.map(([id, name, shortCode]): CompanyRecord => ({ id, name, shortCode, type: '1' })),
  ]
}
