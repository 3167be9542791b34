// What the demo product pages say: per category theme the unit, the attributes a buyer chooses
// from (each value with the code it adds to the SKU code), a few selling points; the reviewers
// and what they write; the store particulars. The loader turns these into rows with a seeded generator.

/** An attribute a buyer chooses: its name and its values as [label, code]. */
export interface AttributeTemplate {
  name: string
  /**
   * Combinations multiply quickly: the first two bearing attributes allow 3 × 3 = 9, all four
   * allow 54. Keep the codes within an attribute different, or two choices could no longer be told
   * apart by code.
   */
  values: [label: string, code: string][]
}

/**
 * Every field is required, so a new theme must fill them all. It also needs at least two
 * attributes, the fewest a product uses; plc, power and chip have just two.
 */
export interface ThemeDetail {
  /**
   * The Chinese measure word the goods are counted in, such as 个 for single pieces, 台 for machines
   * and 卷 for rolls of cable.
   */
  unit: string
  /** How many of the theme's products are sold in SKUs. */
  skuShare: number
  /** In the order the page shows them; two to four are used. */
  attributes: AttributeTemplate[]
  /**
   * Each theme here has three, written as phrases without a closing full stop.
   */
  points: string[]
  /**
   * A list of applications, not a sentence: it has no closing full stop, so text can be put around
   * it.
   */
  uses: string
}

/**
 * Besides being shorter, the typed parameter makes each inner literal a pair. A value with its
 * code left out then fails type checking.
 */
const attr = (name: string, values: [string, string][]): AttributeTemplate => ({ name, values })

/**
 * Keyed by category theme. The share of products sold in SKUs runs from 0.25 for plc to 0.9 for
 * cable; at 0.85, 17 of 20 bearing products would have them. The key type is plain string, so the
 * compiler accepts a theme that isn't listed, but looking it up gives undefined at run time.
 */
export const THEME_DETAILS: Record<string, ThemeDetail> = {
  bearing: {
    unit: '个',
    skuShare: 0.85,
    attributes: [
      attr('密封形式', [
        ['开式', 'OPEN'],
        ['双面胶封 2RS', '2RS'],
        ['双面铁封 ZZ', 'ZZ'],
      ]),
      attr('精度等级', [
        ['P0 普通级', 'P0'],
        ['P6 高级', 'P6'],
        ['P5 精密级', 'P5'],
      ]),
      attr('游隙组别', [
        ['CN 标准', 'CN'],
        ['C3 大游隙', 'C3'],
      ]),
      attr('包装数量', [
        ['单只装', '1'],
        ['10只装', '10'],
        ['50只装', '50'],
      ]),
    ],
    points: ['高碳铬轴承钢整体淬火，硬度均匀', '滚道超精研磨，低噪音低振动', '出厂前逐只清洗注脂，开箱即用'],
    uses: '电机、水泵、减速机、纺织机械及各类通用机械',
  },
  motor: {
    unit: '台',
    skuShare: 0.8,
    attributes: [
      attr('功率', [
        ['0.75kW', '075'],
        ['1.5kW', '15'],
        ['2.2kW', '22'],
        ['4kW', '40'],
      ]),
      attr('电压', [
        ['单相220V', '220'],
        ['三相380V', '380'],
      ]),
      attr('安装方式', [
        ['B3 底脚安装', 'B3'],
        ['B5 法兰安装', 'B5'],
        ['B35 底脚加法兰', 'B35'],
      ]),
      attr('制动器', [
        ['不带抱闸', 'N'],
        ['带抱闸', 'BK'],
      ]),
    ],
    points: ['高效节能，温升低，连续运行稳定', '铜芯绕组，F级绝缘，IP55防护', '动平衡校正，运行平稳噪音小'],
    uses: '输送线、包装机械、机床及自动化产线',
  },
  plc: {
    unit: '台',
    skuShare: 0.25,
    attributes: [
      attr('版本', [
        ['标准版', 'STD'],
        ['带通讯板', 'COM'],
      ]),
      attr('质保', [
        ['原厂质保12个月', '12M'],
        ['延保36个月', '36M'],
      ]),
    ],
    points: ['原厂正品，可查序列号', '支持主流编程软件与通讯协议', '工程师可提供选型与编程支持'],
    uses: '产线控制、设备联网、楼宇与水处理自动化',
  },
  relay: {
    unit: '个',
    skuShare: 0.8,
    attributes: [
      attr('线圈电压', [
        ['DC12V', '12D'],
        ['DC24V', '24D'],
        ['AC220V', '220A'],
      ]),
      attr('触点形式', [
        ['1开1闭', '1C'],
        ['2开2闭', '2C'],
        ['4开4闭', '4C'],
      ]),
      attr('底座', [
        ['不带底座', 'N'],
        ['带导轨底座', 'S'],
      ]),
    ],
    points: ['银合金触点，接触可靠寿命长', '带LED指示与防反接二极管', '阻燃外壳，符合RoHS要求'],
    uses: '控制柜、配电箱、自动化设备的信号与负载切换',
  },
  sensor: {
    unit: '个',
    skuShare: 0.8,
    attributes: [
      attr('检测距离', [
        ['2mm', '2'],
        ['4mm', '4'],
        ['8mm', '8'],
      ]),
      attr('输出方式', [
        ['NPN常开', 'NO'],
        ['PNP常开', 'PO'],
        ['NPN常闭', 'NC'],
      ]),
      attr('线长', [
        ['2米', '2M'],
        ['5米', '5M'],
      ]),
    ],
    points: ['响应快，重复精度高', '抗干扰设计，适应工业现场', 'IP67防护，耐油耐水'],
    uses: '定位检测、计数、到位检测与安全防护',
  },
  valve: {
    unit: '个',
    skuShare: 0.8,
    attributes: [
      attr('公称通径', [
        ['DN15', '15'],
        ['DN25', '25'],
        ['DN50', '50'],
        ['DN80', '80'],
      ]),
      attr('阀体材质', [
        ['304不锈钢', 'SS'],
        ['铸铁', 'CI'],
        ['黄铜', 'BR'],
      ]),
      attr('连接方式', [
        ['内螺纹', 'T'],
        ['法兰', 'F'],
      ]),
    ],
    points: ['密封可靠，出厂逐台压力测试', '阀体壁厚足，耐压耐腐蚀', '操作轻便，维护简单'],
    uses: '给排水、暖通、化工与食品管道系统',
  },
  tool: {
    unit: '把',
    skuShare: 0.75,
    attributes: [
      attr('规格', [
        ['8寸', '8'],
        ['10寸', '10'],
        ['12寸', '12'],
      ]),
      attr('颜色', [
        ['红色', 'R'],
        ['黑色', 'B'],
      ]),
      attr('包装', [
        ['单支装', 'S'],
        ['盒装', 'BOX'],
      ]),
    ],
    points: ['铬钒钢锻造，热处理强度高', '防滑手柄，握持舒适', '表面防锈处理，经久耐用'],
    uses: '设备安装、维修保养与生产线装配',
  },
  cable: {
    unit: '卷',
    skuShare: 0.9,
    attributes: [
      attr('规格', [
        ['2×1.5mm²', '2X1.5'],
        ['3×2.5mm²', '3X2.5'],
        ['4×4mm²', '4X4'],
        ['5×6mm²', '5X6'],
      ]),
      attr('颜色', [
        ['黑色', 'BK'],
        ['灰色', 'GY'],
        ['橙色', 'OR'],
      ]),
      attr('长度', [
        ['50米/卷', '50M'],
        ['100米/卷', '100M'],
      ]),
    ],
    points: ['无氧铜导体，足米足方', '耐油耐弯折护套，适合拖链使用', '通过CCC认证，质检报告齐全'],
    uses: '设备动力与控制接线、拖链与移动设备',
  },
  power: {
    unit: '台',
    skuShare: 0.75,
    attributes: [
      attr('输出电压', [
        ['DC5V', '5'],
        ['DC12V', '12'],
        ['DC24V', '24'],
      ]),
      attr('功率', [
        ['50W', '50'],
        ['100W', '100'],
        ['200W', '200'],
        ['350W', '350'],
      ]),
    ],
    points: ['宽电压输入，转换效率高', '过压、过流、短路保护齐全', '满载老化测试后出厂'],
    uses: '控制柜供电、LED照明、安防与通讯设备',
  },
  pneumatic: {
    unit: '个',
    skuShare: 0.85,
    attributes: [
      attr('缸径', [
        ['16mm', '16'],
        ['20mm', '20'],
        ['32mm', '32'],
        ['40mm', '40'],
      ]),
      attr('行程', [
        ['50mm', '50'],
        ['100mm', '100'],
        ['150mm', '150'],
      ]),
      attr('磁性开关槽', [
        ['带磁', 'S'],
        ['不带磁', 'N'],
      ]),
    ],
    points: ['缸筒硬质阳极氧化，耐磨', '进口密封件，低摩擦不漏气', '动作平稳，缓冲可调'],
    uses: '夹紧、推送、提升等自动化动作',
  },
  meter: {
    unit: '台',
    skuShare: 0.6,
    attributes: [
      attr('量程', [
        ['0-10', 'R1'],
        ['0-100', 'R2'],
        ['0-1000', 'R3'],
      ]),
      attr('精度', [
        ['0.5级', '05'],
        ['1.0级', '10'],
      ]),
      attr('供电', [
        ['AC220V', 'A'],
        ['DC24V', 'D'],
      ]),
    ],
    points: ['出厂逐台校准，附校准报告', '数字显示清晰，读数稳定', '支持RS485通讯，便于联网'],
    uses: '过程测量、设备监控与能耗统计',
  },
  chip: {
    unit: '个',
    skuShare: 0.35,
    attributes: [
      attr('包装', [
        ['卷带', 'TR'],
        ['散装', 'BULK'],
        ['托盘', 'TRAY'],
      ]),
      attr('批次', [
        ['2023+', '23'],
        ['2024+', '24'],
      ]),
    ],
    points: ['原装正品，支持检测', '防静电包装发货', '可开增值税专用发票'],
    uses: '消费电子、工控主板与物联网终端',
  },
}

/**
 * The same object as the plc entry, not a copy, so an edit to that entry changes the default too,
 * including its unit 台.
 */
export const DEFAULT_DETAIL = THEME_DETAILS.plc

/**
 * Wordings for new or original goods. The rows come from a seeded generator, so adding, removing
 * or reordering entries in lists like this one can change which value a product gets.
 */
export const PRODUCT_STATUSES = ['全新原装', '全新', '原装正品', '全新未拆封']
/**
 * Display texts only. The hours and days are words inside the strings, so nothing can be
 * calculated from them without parsing.
 */
export const DELIVERY_COMMITMENTS = [
  '现货，付款后24小时内发货',
  '48小时内发货',
  '付款后3天内发货',
  '现货当天发，可选顺丰',
]
/** Fen; null where the charge is agreed with the seller. */
export const FREIGHTS: (number | null)[] = [0, 0, 0, 600, 800, 1000, 1500, 2000, null]
/**
 * Captions for a close-up, the nameplate and the packaging, in that order.
 */
export const CAROUSEL_CAPTIONS = ['细节图', '铭牌', '包装']
/**
 * Captions for the outline dimensions and the place of use.
 */
export const DESCRIPTION_CAPTIONS = ['外形尺寸', '应用场景']

/** Where a brand's goods are made, when it is not where the shop is. */
export const BRAND_ORIGINS: Record<string, string> = {
  SKF: '瑞典',
  NSK: '日本',
  FAG: '德国',
  NTN: '日本',
  NMB: '日本',
  EZO: '日本',
  TIMKEN: '美国',
  INA: '德国',
  THK: '日本',
  IKO: '日本',
  西门子: '德国',
  安川: '日本',
  松下: '日本',
  三菱: '日本',
  欧姆龙: '日本',
  ABB: '瑞士',
  SEW: '德国',
  施耐德: '法国',
  费斯托: '德国',
  SMC: '日本',
}

/** The demo reviewers get phones from here on, after the demo sellers. */
export const DEMO_REVIEWER_PHONE_BASE = 13800000200
/**
 * Twelve names, each a surname with a trade or a form of address. If phones are counted up from
 * the base by position, they take offsets 0 to 11, so add new names at the end: inserting one
 * would shift the phones of those after it.
 */
export const DEMO_REVIEWERS = [
  '王工',
  '李经理',
  '张师傅',
  '刘采购',
  '陈工程师',
  '杨先生',
  '赵女士',
  '黄工',
  '周师傅',
  '吴经理',
  '徐采购',
  '孙工',
]

/**
 * These texts name no product or category, so each can stand under goods of any theme. Keep new
 * ones as general.
 */
export const GOOD_REVIEWS = [
  '货已收到，包装完好，和描述一致，已经装机使用，运行正常。',
  '正品，发货速度很快，第二天就到了，客服回复也及时。',
  '第三次回购了，质量稳定，价格比线下实惠。',
  '做工扎实，型号标识清楚，现场调试一次通过。',
  '物流快，包装用心，产品没有任何磕碰，推荐。',
  '和原来用的品牌一样好用，性价比高，下次还来。',
]
/**
 * Mild complaints about slow delivery, dented packaging and a thin manual, with no fault found in
 * the goods themselves. They suit a middle score.
 */
export const MIDDLING_REVIEWS = [
  '东西还可以，就是物流慢了两天。',
  '能用，外包装有点压痕，产品本身没问题。',
  '一般吧，说明书比较简单，安装费了点时间。',
]
/**
 * Here something did go wrong: the wrong specification was sent, or the housing arrived scratched.
 * Kept apart so that such a text doesn't land beside a high score.
 */
export const POOR_REVIEWS = ['发错了规格，联系客服后才补发，耽误了工期。', '收到时外壳有划痕，和图片有差别。']

/**
 * Agent, trading company and manufacturer. The label itself is the value; there is no separate
 * code for it.
 */
export const COMPANY_TYPES = ['代理商', '贸易商(公司)', '生产厂商']
/**
 * Headcount bands as display text, smallest first, with the last one open at the top.
 */
export const ENTERPRISE_SCALES = ['10-50人', '50-100人', '100-500人', '500-1000人', '1000以上']
/**
 * Text, not a number in fen as the freights are. 万元 means ten thousand yuan, so 100万元 is 1,000,000
 * yuan and 2000万元 is 20,000,000.
 */
export const REGISTERED_CAPITALS = ['100万元', '300万元', '500万元', '1000万元', '2000万元']
