// What the demo marketplace sells: the category tree with product lines, the shops, and the
// electronic parts offered as stock lots. The loader turns these into rows with a seeded generator.

/** A third-level type: the product noun, its models, who makes each (model i is by brand i, taken round) and a price range in yuan. */
export interface ProductLine {
  /**
   * The label of the third level in the tree. It is not unique across levels: 控制电缆 is both a
   * second-level category and one of the product lines inside it, so a lookup by name must also
   * know which level it is searching.
   */
  name: string
  /**
   * What a single product is called, kept apart from the label because the two can differ. The
   * line 伺服电缆 has the noun 伺服动力电缆, and 温度传感器 has PT100铂热电阻; where nothing more exact is needed,
   * both hold the same text, as in 微型轴承.
   */
  noun: string
  /**
   * Paired with the models by position, wrapping at the end: with 4 brands and 6 models, as in
   * 开式深沟球轴承, models 0 to 3 take SKF, NSK, FAG and 哈瓦洛HRB, then 6308 takes SKF again and 6010 takes
   * NSK. A brand is repeated on purpose where neighbouring models share a maker, so removing a
   * duplicate shifts the pairing. The list must hold at least one entry, or no model has a maker.
   */
  brands: string[]
  /**
   * The order carries meaning, since a model's index chooses its brand. In 通用中间继电器 the model
   * RXM2LB2BD is at index 3 and so belongs to 施耐德; putting a new model in front would move it to
   * index 4 and give it to 正泰. Add a model at the end, or add its brand at the same index.
   */
  models: string[]
  /**
   * Lowest price first, then highest, for the whole line and not for each model: 6201 and 6308
   * share the range 8 to 120. The amounts are yuan and may be fractions, as in 0.3 for 电源芯片, which
   * is 30 fen. demoPriceFen below works in fen, so the two must not be mixed without multiplying
   * by 100.
   */
  price: [number, number]
}

/**
 * The root of a three-level tree: a top category holds children, and each child holds product
 * lines. Only the root has a theme, so anything further down finds its theme through its parent.
 */
export interface TopCategory {
  /**
   * The wording of the category as people read it. It may hold any character, such as the slash in
   * PLC/工控, so use the theme as the key and not this text.
   */
  name: string
  /**
   * The key that ties the data of this file together: the shops list these words in their themes,
   * and each banner carries one. It is a plain string, so the compiler does not notice a
   * misspelling or a theme renamed in one place only. Search for the old word in all three before
   * changing it.
   */
  theme: string
  /**
   * The second level has just a name and its lines. The array order is the order in which the
   * categories are written, and no number or id is stored beside them, so code that needs a stable
   * position has to take it from the index.
   */
  children: { name: string; lines: ProductLine[] }[]
}

/**
 * Packs five positional arguments into an object to keep the tree below short. The name and the
 * noun are both strings, and the brands and the models are both string arrays, so swapping either
 * pair still compiles and gives wrong products. The price parameter is typed as a pair, which
 * makes the compiler reject a range with one number or three. As a const arrow function it has to
 * stand above the tree, which calls it while the module loads.
 */
const line = (
  name: string,
  noun: string,
  brands: string[],
  models: string[],
  price: [number, number],
): ProductLine => ({ name, noun, brands, models, price })

/**
 * Twelve top categories with three children each and three lines in each child, which makes 108
 * product lines. Every theme here is sold by at least one shop in DEMO_SHOPS, but some by a single
 * one: bearing only by 广州明远轴承 and cable only by 天津远航电线电缆. Taking such a theme from its shop, or
 * adding a category here without giving its theme to a shop, leaves a category that no shop lists.
 */
export const CATEGORY_TREE: TopCategory[] = [
  {
    name: '轴承',
    theme: 'bearing',
    children: [
      {
        name: '深沟球轴承',
        lines: [
          line(
            '开式深沟球轴承',
            '深沟球轴承',
            ['SKF', 'NSK', 'FAG', '哈瓦洛HRB'],
            ['6201', '6203', '6205', '6305', '6308', '6010'],
            [8, 120],
          ),
          line(
            '密封深沟球轴承',
            '密封深沟球轴承',
            ['SKF', 'NSK', 'NTN', '人本C&U'],
            ['6204-2RS', '6205-2RS', '6206-2RSH', '6007-2RS', '6305-2Z'],
            [10, 150],
          ),
          line(
            '微型轴承',
            '微型轴承',
            ['NMB', 'NSK', 'EZO'],
            ['608ZZ', '623ZZ', '625-2Z', '688ZZ', 'MR105ZZ'],
            [2, 30],
          ),
        ],
      },
      {
        name: '滚子轴承',
        lines: [
          line(
            '圆锥滚子轴承',
            '圆锥滚子轴承',
            ['TIMKEN', 'SKF', '瓦房店ZWZ'],
            ['30205', '30306', '32210', '32008X', '33113'],
            [25, 480],
          ),
          line(
            '圆柱滚子轴承',
            '圆柱滚子轴承',
            ['FAG', 'NSK', 'SKF'],
            ['NU205ECP', 'NJ2206E', 'NUP308', 'N1012'],
            [60, 900],
          ),
          line(
            '调心滚子轴承',
            '调心滚子轴承',
            ['SKF', 'FAG', '洛阳LYC'],
            ['22210E', '22312CC/W33', '23120CC', '21308E'],
            [180, 2600],
          ),
        ],
      },
      {
        name: '直线与关节轴承',
        lines: [
          line(
            '直线轴承',
            '直线轴承',
            ['THK', 'IKO', '上银HIWIN'],
            ['LM8UU', 'LM12UU', 'LM20UU', 'LMF16UU', 'LMK25UU'],
            [6, 160],
          ),
          line(
            '关节轴承',
            '向心关节轴承',
            ['INA', 'SKF', '福建龙溪'],
            ['GE20ES', 'GE30ES-2RS', 'GEG40ES', 'SI12T/K'],
            [18, 320],
          ),
          line(
            '带座轴承',
            '外球面带座轴承',
            ['NTN', 'FYH', '哈轴HRB'],
            ['UCP205', 'UCF208', 'UCFL204', 'UCT206'],
            [30, 260],
          ),
        ],
      },
    ],
  },
  {
    name: '电机',
    theme: 'motor',
    children: [
      {
        name: '伺服系统',
        lines: [
          line(
            '交流伺服电机',
            '交流伺服电机',
            ['西门子', '安川', '台达', '汇川'],
            ['1FL6042-1AF61-2AA1', 'SGM7J-04AFC6S', 'ECMA-C20604RS', 'MS1H1-40B30CB', '1FL6044-1AF61-2AB1'],
            [980, 6800],
          ),
          line(
            '伺服驱动器',
            '伺服驱动器',
            ['西门子', '安川', '台达', '松下'],
            ['6SL3210-5FB10-4UA1', 'SGD7S-2R8A00A', 'ASD-B2-0421-B', 'MADLN15SE', '6SL3210-5FB10-8UA0'],
            [1200, 7800],
          ),
          line(
            '伺服电缆',
            '伺服动力电缆',
            ['西门子', '安川', '台达'],
            ['6FX3002-5CL01-1AF0', 'JZSP-CSM01-05-E', 'ASD-B2PW0103', '6FX3002-2CT12-1AF0'],
            [120, 860],
          ),
        ],
      },
      {
        name: '步进系统',
        lines: [
          line(
            '两相步进电机',
            '两相混合式步进电机',
            ['雷赛', '鸣志', '时代超群'],
            ['42HS40', '57HS56', '86HS118', '42BYGH48', '57HS112'],
            [45, 420],
          ),
          line(
            '步进驱动器',
            '步进电机驱动器',
            ['雷赛', '鸣志', '研控', '雷赛'],
            ['DM542', 'SR4-Plus', 'YKD2608MH', 'DM860H'],
            [60, 680],
          ),
          line('闭环步进系统', '闭环步进电机套装', ['雷赛'], ['HBS57', 'CL57T', 'HSS86', 'CL86T'], [280, 1380]),
        ],
      },
      {
        name: '交流电机与变频',
        lines: [
          line(
            '三相异步电机',
            '三相异步电动机',
            ['ABB', '西门子贝得', '大速'],
            ['YE3-90L-4 1.5kW', 'YE3-132M-4 7.5kW', 'YE3-160M-4 11kW', 'YE3-80M2-4 0.75kW'],
            [680, 7600],
          ),
          line(
            '减速电机',
            '齿轮减速电机',
            ['台邦', '东历', 'SEW', 'SEW'],
            ['5IK90RGU-CF', '6IK180GU-CF', 'R37DRN71M4', 'K47DRN80M4'],
            [360, 5200],
          ),
          line(
            '变频器',
            '通用变频器',
            ['西门子', 'ABB', '汇川', '三菱', '台达'],
            ['6SL3210-1KE15-8UF2', 'ACS510-01-012A-4', 'MD290T7.5G', 'FR-D740-2.2K-CHT', 'VFD022M43B'],
            [1100, 9800],
          ),
        ],
      },
    ],
  },
  {
    name: 'PLC/工控',
    theme: 'plc',
    children: [
      {
        name: 'PLC控制器',
        lines: [
          line(
            '小型PLC',
            '可编程控制器',
            ['西门子', '西门子', '三菱', '欧姆龙', '信捷'],
            ['S7-1200 CPU 1214C', 'S7-200 SMART CPU SR40', 'FX3U-48MR/ES-A', 'CP1E-N40DR-A', 'XC3-32T-E'],
            [680, 4200],
          ),
          line(
            '中大型PLC',
            'PLC中央处理器',
            ['西门子', '西门子', '三菱', '欧姆龙'],
            ['S7-1500 CPU 1511-1 PN', 'S7-300 CPU 315-2DP', 'Q03UDVCPU', 'NJ301-1100'],
            [5200, 16800],
          ),
          line(
            'PLC扩展模块',
            'PLC扩展模块',
            ['西门子', '西门子', '三菱', '欧姆龙', '西门子'],
            ['SM1223 DI16/DQ16', 'SM1231 AI8', 'FX3U-4AD', 'CP1W-16ER', 'EM AE04'],
            [320, 2600],
          ),
        ],
      },
      {
        name: '人机界面',
        lines: [
          line(
            '触摸屏',
            '触摸屏HMI',
            ['西门子', '西门子', '威纶通', '昆仑通态', '台达'],
            ['TP700 Comfort', 'KTP700 Basic', 'MT8071iE', 'TPC7062Ti', 'DOP-107EV'],
            [780, 6800],
          ),
          line(
            '工业平板电脑',
            '工业平板电脑',
            ['研华', '研华', '威强电', '研华'],
            ['PPC-3150', 'TPC-1551T', 'AFL3-W15A', 'PPC-6150'],
            [3600, 12800],
          ),
          line(
            '文本显示器',
            '文本显示器',
            ['西门子', '西门子', '显控', '中达优控'],
            ['TD400C', 'OP73', 'SK-043HE', 'MD204L'],
            [260, 1600],
          ),
        ],
      },
      {
        name: '工业通讯',
        lines: [
          line(
            '工业交换机',
            '工业以太网交换机',
            ['西门子', 'MOXA', '赫斯曼', 'MOXA'],
            ['SCALANCE XB005', 'EDS-205A', 'SPIDER 5TX', 'EDS-408A'],
            [420, 3800],
          ),
          line(
            '通讯模块',
            'PLC通讯模块',
            ['西门子', '三菱', '欧姆龙', '西门子'],
            ['CM1241 RS485', 'FX3U-485-BD', 'CP1W-CIF11', 'CB1241'],
            [160, 1800],
          ),
          line(
            '总线连接器',
            'PROFIBUS总线连接器',
            ['西门子', '西门子', '菲尼克斯'],
            ['6ES7972-0BA42-0XA0', '6ES7972-0BB42-0XA0', 'SUBCON-PLUS-PROFIB'],
            [45, 380],
          ),
        ],
      },
    ],
  },
  {
    name: '继电器',
    theme: 'relay',
    children: [
      {
        name: '中间继电器',
        lines: [
          line(
            '通用中间继电器',
            '中间继电器',
            ['欧姆龙', '欧姆龙', '欧姆龙', '施耐德', '正泰'],
            ['MY2N-GS DC24V', 'MY4N-J AC220V', 'LY2NJ DC24V', 'RXM2LB2BD', 'JZX-22F'],
            [8, 68],
          ),
          line(
            '继电器模组',
            '薄型继电器模组',
            ['欧姆龙', '菲尼克斯', '魏德米勒', '施耐德'],
            ['G2RV-SR500 DC24', 'PLC-RSC-24DC/21', 'TRS 24VDC 1CO', 'RSB1A160BD'],
            [28, 160],
          ),
          line(
            '小型功率继电器',
            'PCB功率继电器',
            ['宏发', '欧姆龙', '宏发', '松乐'],
            ['HF115F/024-1ZS3', 'G5LE-1 DC12V', 'JQC-3FF-S-Z-12VDC', 'SRD-05VDC-SL-C'],
            [2, 26],
          ),
        ],
      },
      {
        name: '固态继电器',
        lines: [
          line(
            '单相固态继电器',
            '单相固态继电器',
            ['固特', '欧姆龙', '美格尔', '固特'],
            ['SSR-40DA', 'G3NA-240B DC5-24', 'SSR-25DA', 'GJH-40L'],
            [18, 190],
          ),
          line(
            '三相固态继电器',
            '三相固态继电器',
            ['固特', '正泰', '德力西'],
            ['TSR-40DA', 'SSR-3 60DA', 'H3PR-75D'],
            [80, 520],
          ),
          line('固态继电器散热器', '固态继电器散热器', ['固特', '美格尔'], ['HS-100', 'HS-60W', 'Y-150'], [12, 90]),
        ],
      },
      {
        name: '时间与保护继电器',
        lines: [
          line(
            '时间继电器',
            '时间继电器',
            ['欧姆龙', '正泰', '欧姆龙', '正泰'],
            ['H3Y-2 DC24V 30S', 'ST3PA-B', 'H3CR-A8', 'JSZ3A-B'],
            [22, 260],
          ),
          line(
            '热过载继电器',
            '热过载继电器',
            ['施耐德', '西门子', '正泰', '施耐德'],
            ['LRD10C', '3RU2116-1JB0', 'NR2-25 Z', 'LRD21C'],
            [48, 320],
          ),
          line(
            '接触器',
            '交流接触器',
            ['施耐德', '西门子', '正泰', 'ABB'],
            ['LC1D09M7C', '3RT2015-1BB41', 'CJX2-1210', 'AX09-30-10'],
            [36, 480],
          ),
        ],
      },
    ],
  },
  {
    name: '传感器',
    theme: 'sensor',
    children: [
      {
        name: '接近开关',
        lines: [
          line(
            '电感式接近开关',
            '电感式接近开关',
            ['欧姆龙', '倍加福', '图尔克', '易福门', '沪工'],
            ['E2E-X5ME1', 'NBB5-18GM50-E2', 'BI5-M18-AP6X', 'IFS204', 'LJ12A3-4-Z/BX'],
            [25, 680],
          ),
          line(
            '电容式接近开关',
            '电容式接近开关',
            ['欧姆龙', '倍加福', '沪工', '沪工'],
            ['E2K-X8ME1', 'CJ10-30GM-E2', 'LJC18A3-H-Z/BX', 'CR18-8DN'],
            [30, 720],
          ),
          line(
            '磁性开关',
            '气缸磁性开关',
            ['SMC', '亚德客', '费斯托', 'SMC'],
            ['D-A93', 'CS1-J', 'SME-8M-DS-24V-K', 'D-M9B'],
            [12, 260],
          ),
        ],
      },
      {
        name: '光电传感器',
        lines: [
          line(
            '对射型光电开关',
            '对射型光电开关',
            ['欧姆龙', '欧姆龙', '基恩士', '施克'],
            ['E3Z-T61', 'E3FA-TN11', 'PZ-G41N', 'WS/WE100-2P3439'],
            [120, 980],
          ),
          line(
            '漫反射光电开关',
            '漫反射光电开关',
            ['欧姆龙', '欧姆龙', '松下', '施克'],
            ['E3Z-D61', 'E3FA-DN11', 'CX-421', 'WTB4-3P2161'],
            [80, 760],
          ),
          line(
            '光纤放大器',
            '数字光纤放大器',
            ['基恩士', '欧姆龙', '欧姆龙', '松下'],
            ['FS-N11N', 'E3X-NA11', 'E3X-HD11', 'FX-551'],
            [260, 1500],
          ),
        ],
      },
      {
        name: '测量传感器',
        lines: [
          line(
            '旋转编码器',
            '增量型旋转编码器',
            ['欧姆龙', '欧姆龙', '倍加福', '长春禹衡'],
            ['E6B2-CWZ6C 1000P/R', 'E6B2-CWZ5B 600P/R', 'RVI58N-011K1R61N-01024', 'ZSP3806-003G-600BZ3'],
            [180, 1600],
          ),
          line(
            '压力变送器',
            '压力变送器',
            ['丹佛斯', '横河', '麦克', '麦克'],
            ['MBS 3000 0-10bar', 'EJA530E-JAS4N', 'MPM489', 'PT124B-210'],
            [380, 4600],
          ),
          line(
            '温度传感器',
            'PT100铂热电阻',
            ['安徽天康', '安徽天康', '欧姆龙', '安徽天康'],
            ['WZP-230 PT100', 'WRN-130 K型', 'E52-CA15AY', 'PT100-M8'],
            [25, 380],
          ),
        ],
      },
    ],
  },
  {
    name: '阀门',
    theme: 'valve',
    children: [
      {
        name: '电磁阀',
        lines: [
          line(
            '二通电磁阀',
            '二位二通电磁阀',
            ['亚德客', '亚德客', '亚德客', '捷流'],
            ['2W025-08 DC24V', '2W160-15 AC220V', '2W200-20 DC24V', 'ZCT-15'],
            [38, 360],
          ),
          line('蒸汽电磁阀', '蒸汽电磁阀', ['ASCO', '捷流', 'ASCO'], ['8210G094', 'ZCZ-25', 'EF8210G087'], [260, 1800]),
          line(
            '防爆电磁阀',
            '防爆电磁阀',
            ['ASCO', '宝帝', '捷流'],
            ['EF8320G184', 'ZCM-20B', '0290-A-20'],
            [680, 4200],
          ),
        ],
      },
      {
        name: '球阀',
        lines: [
          line(
            '不锈钢球阀',
            '不锈钢法兰球阀',
            ['永一', '良工', '苏阀'],
            ['Q41F-16P DN50', 'Q41F-16P DN25', 'Q11F-16P DN20', 'Q41F-25P DN80'],
            [60, 1600],
          ),
          line(
            '电动球阀',
            '电动球阀',
            ['埃美柯', '良工', '永一'],
            ['Q911F-16P DN25', 'Q941F-16P DN50', 'Q971F-16P DN40'],
            [320, 2800],
          ),
          line(
            '气动球阀',
            '气动球阀',
            ['良工', '永一', '苏阀'],
            ['Q641F-16P DN40', 'Q641F-16C DN65', 'Q611F-16P DN20'],
            [480, 3200],
          ),
        ],
      },
      {
        name: '蝶阀与闸阀',
        lines: [
          line(
            '对夹蝶阀',
            '对夹式蝶阀',
            ['中核苏阀', '良工', '上海沪工'],
            ['D71X-16 DN100', 'D71X-16Q DN150', 'D371X-16 DN200'],
            [180, 2600],
          ),
          line(
            '闸阀',
            '法兰闸阀',
            ['中核苏阀', '良工', '永一'],
            ['Z41H-16C DN80', 'Z41W-16P DN50', 'Z45T-10 DN100'],
            [220, 3600],
          ),
          line(
            '止回阀',
            '止回阀',
            ['良工', '永一', '沪工'],
            ['H44H-16C DN65', 'H12W-16P DN25', 'H71H-16C DN50'],
            [90, 1500],
          ),
        ],
      },
    ],
  },
  {
    name: '五金工具',
    theme: 'tool',
    children: [
      {
        name: '手动工具',
        lines: [
          line(
            '套筒扳手',
            '套筒扳手组套',
            ['世达', '史丹利', '史丹利', '世达'],
            ['09014', '94-187-22', '92-010-23', '09509'],
            [120, 980],
          ),
          line(
            '内六角扳手',
            '内六角扳手套装',
            ['世达', '威力狮', '博世'],
            ['09101 9件套', 'W5205', 'SW-10B'],
            [18, 160],
          ),
          line('螺丝刀', '螺丝刀套装', ['世达', '威达', '史丹利'], ['09320 12件套', 'V09721', '65-242-23'], [26, 260]),
        ],
      },
      {
        name: '电动工具',
        lines: [
          line(
            '电钻',
            '锂电电钻',
            ['博世', '牧田', '得伟', '博世'],
            ['GSB 180-LI', 'DF333DWYE', 'DCD791D2', 'GSR 120-LI'],
            [380, 1680],
          ),
          line('角磨机', '角向磨光机', ['博世', '牧田', '东成'], ['GWS 700', '9553HB', 'S1M-FF03-100A'], [180, 760]),
          line('电锤', '电锤', ['博世', '牧田', '东成'], ['GBH 2-26 DRE', 'HR2470', 'Z1C-FF-26'], [320, 1280]),
        ],
      },
      {
        name: '测量工具',
        lines: [
          line(
            '数显卡尺',
            '数显游标卡尺',
            ['三丰', '三丰', '桂林广陆'],
            ['500-196-30', '500-197-30', 'GL-150'],
            [160, 1380],
          ),
          line('千分尺', '外径千分尺', ['三丰', '三丰', '哈量'], ['103-137', '293-240-30', '0-25mm 0.01'], [120, 1800]),
          line('激光测距仪', '激光测距仪', ['博世', '徕卡', '德力西'], ['GLM 50-22', 'DISTO D2', 'DL-70'], [260, 1900]),
        ],
      },
    ],
  },
  {
    name: '电线电缆',
    theme: 'cable',
    children: [
      {
        name: '电力电缆',
        lines: [
          line(
            '交联电力电缆',
            '交联聚乙烯电力电缆',
            ['远东', '宝胜', '起帆'],
            ['YJV 3*4+1*2.5', 'YJV 3*16+1*10', 'YJV 4*25+1*16'],
            [1200, 26800],
          ),
          line(
            '铠装电缆',
            '铠装电力电缆',
            ['远东', '宝胜', '亨通'],
            ['YJV22 3*35+1*16', 'YJV22 4*50+1*25', 'VV22 3*10+1*6'],
            [5200, 48000],
          ),
          line(
            '阻燃电缆',
            '阻燃电力电缆',
            ['起帆', '熊猫', '金杯'],
            ['ZR-YJV 3*6+2*4', 'ZC-YJV 5*10', 'NH-YJV 4*16'],
            [1800, 21000],
          ),
        ],
      },
      {
        name: '控制电缆',
        lines: [
          line(
            '屏蔽信号线',
            '屏蔽信号线',
            ['起帆', '胜华', '德力西'],
            ['RVVP 4*0.5', 'RVVP 2*1.0', 'RVSP 2*0.75'],
            [120, 680],
          ),
          line(
            '控制电缆',
            '控制电缆',
            ['远东', '宝胜', '胜华'],
            ['KVVP 10*1.5', 'KVV 7*2.5', 'KVVRP 4*1.0'],
            [380, 2400],
          ),
          line(
            '拖链电缆',
            '高柔性拖链电缆',
            ['缆普', '缆普', 'igus'],
            ['TRVV 4*1.0', 'TRVVP 12*0.5', 'CF5.10.04'],
            [420, 3600],
          ),
        ],
      },
      {
        name: '电子线与布电线',
        lines: [
          line(
            '电子线',
            'UL电子线',
            ['胜华', '金杯', '安徽华宇'],
            ['UL1007 22AWG', 'UL1015 18AWG', 'UL1007 26AWG'],
            [28, 320],
          ),
          line('布电线', '铜芯布电线', ['熊猫', '起帆', '远东'], ['BV 2.5mm²', 'BVR 4mm²', 'BV 6mm²'], [160, 680]),
          line('软电线', '铜芯软电线', ['熊猫', '胜华', '金杯'], ['RV 1.5mm²', 'RV 0.75mm²', 'RVV 3*1.5'], [60, 520]),
        ],
      },
    ],
  },
  {
    name: '电源',
    theme: 'power',
    children: [
      {
        name: '开关电源',
        lines: [
          line(
            '机壳开关电源',
            '机壳开关电源',
            ['明纬', '明纬', '明纬', '德力西'],
            ['LRS-350-24', 'LRS-150-12', 'NES-100-24', 'S-201-24'],
            [58, 360],
          ),
          line(
            '导轨电源',
            '导轨式开关电源',
            ['明纬', '明纬', '西门子', '欧姆龙', '菲尼克斯'],
            ['NDR-240-24', 'EDR-120-24', '6EP1334-2BA20', 'S8VK-C12024', 'QUINT4-PS/1AC/24DC/10'],
            [120, 1800],
          ),
          line('防水电源', 'LED防水电源', ['明纬'], ['HLG-240H-24A', 'ELG-150-24', 'LPV-100-12'], [85, 680]),
        ],
      },
      {
        name: 'UPS电源',
        lines: [
          line(
            '在线式UPS',
            '在线式UPS不间断电源',
            ['山特', '施耐德APC', '华为'],
            ['C3K', 'SRV3KI', 'UPS2000-A-3KTTS'],
            [1800, 7800],
          ),
          line(
            '后备式UPS',
            '后备式UPS电源',
            ['山特', '施耐德APC', '山特'],
            ['MT1000-Pro', 'BK650-CH', 'TG500'],
            [320, 1200],
          ),
          line(
            'UPS蓄电池',
            'UPS蓄电池',
            ['松下', '理士', '山特'],
            ['LC-P1238ST 12V38AH', 'DJW12-7.0', 'C12-100'],
            [85, 1600],
          ),
        ],
      },
      {
        name: '模块电源',
        lines: [
          line(
            'DC-DC模块电源',
            'DC-DC隔离电源模块',
            ['金升阳', '金升阳', '村田', '金升阳'],
            ['B0505S-1WR3', 'URB2405YMD-10WR3', 'SPU02L-05', 'VRB2405S-6WR3'],
            [6, 120],
          ),
          line(
            'AC-DC模块电源',
            'AC-DC电源模块',
            ['金升阳', '金升阳', '明纬'],
            ['LS05-15B05SS', 'LH10-10B12', 'IRM-10-5'],
            [12, 90],
          ),
          line(
            '稳压电源',
            '可调直流稳压电源',
            ['固纬', '兆信', '龙威'],
            ['GPS-3303C', 'RXN-305D', 'TPR3005-2D'],
            [260, 2600],
          ),
        ],
      },
    ],
  },
  {
    name: '气动元件',
    theme: 'pneumatic',
    children: [
      {
        name: '气缸',
        lines: [
          line(
            '标准气缸',
            '标准气缸',
            ['亚德客', '亚德客', 'SMC', '费斯托'],
            ['SC63X100', 'SC50X200-S', 'MB32-100Z', 'DSBC-50-100-PPVA-N3'],
            [120, 1600],
          ),
          line(
            '薄型气缸',
            '薄型气缸',
            ['亚德客', 'SMC', '费斯托', '亚德客'],
            ['SDA32X20', 'CDQ2B32-20DZ', 'ADN-25-20-A-P-A', 'ACQ40X30'],
            [60, 780],
          ),
          line(
            '迷你气缸',
            '迷你气缸',
            ['亚德客', 'SMC', '亚德客'],
            ['MAL20X50', 'CDJ2B16-30Z', 'MI20X75-S'],
            [36, 320],
          ),
        ],
      },
      {
        name: '气动电磁阀',
        lines: [
          line(
            '二位五通电磁阀',
            '二位五通电磁阀',
            ['亚德客', 'SMC', '费斯托', '亚德客'],
            ['4V210-08 DC24V', 'SY5120-5DZD-01', 'VUVG-L14-M52-MT-G18-1R8L', '4V310-10 AC220V'],
            [45, 680],
          ),
          line(
            '阀岛',
            '电磁阀岛',
            ['费斯托', 'SMC', '亚德客'],
            ['CPV10-GE-MP-8', 'SS5Y5-10F1-08', '200M-8F'],
            [1600, 8800],
          ),
          line('手动阀', '手转阀', ['亚德客', 'SMC', '亚德客'], ['4HV210-08', 'VH200-02', '3L210-08'], [28, 260]),
        ],
      },
      {
        name: '气源处理',
        lines: [
          line(
            '过滤减压阀',
            '过滤减压阀',
            ['亚德客', 'SMC', '费斯托'],
            ['AFR2000', 'AW20-02BG', 'LFR-D-MINI'],
            [45, 620],
          ),
          line(
            '三联件',
            '气源处理三联件',
            ['SMC', '亚德客', 'SMC'],
            ['AC3010-03', 'GC300-10', 'AC2010-02'],
            [120, 860],
          ),
          line(
            '气管接头',
            '快插接头',
            ['亚德客', 'SMC', '费斯托', '亚德客'],
            ['PC8-02', 'KQ2H06-01AS', 'QS-8', 'PU8'],
            [1, 30],
          ),
        ],
      },
    ],
  },
  {
    name: '仪器仪表',
    theme: 'meter',
    children: [
      {
        name: '电工仪表',
        lines: [
          line(
            '数字万用表',
            '数字万用表',
            ['福禄克', '优利德', '胜利', '福禄克'],
            ['17B+', 'UT61E+', 'VC890D', '15B+'],
            [90, 1800],
          ),
          line('钳形表', '钳形万用表', ['福禄克', '优利德', '日置'], ['302+', 'UT210E', '3280-10F'], [120, 1600]),
          line(
            '绝缘电阻测试仪',
            '绝缘电阻测试仪',
            ['福禄克', '优利德', '共立'],
            ['1508', 'UT502A', '3125A'],
            [380, 5200],
          ),
        ],
      },
      {
        name: '电子测量仪器',
        lines: [
          line(
            '数字示波器',
            '数字示波器',
            ['普源', '泰克', '鼎阳'],
            ['DS1102Z-E', 'TBS1102C', 'SDS1104X-E'],
            [1800, 9800],
          ),
          line(
            '信号发生器',
            '函数信号发生器',
            ['普源', '鼎阳', '优利德'],
            ['DG1022Z', 'SDG1032X', 'UTG2025A'],
            [1600, 5600],
          ),
          line(
            '直流电子负载',
            '直流电子负载',
            ['艾德克斯', '普源', '鼎阳'],
            ['IT8511A+', 'DL3021', 'SDL1020X'],
            [2600, 8800],
          ),
        ],
      },
      {
        name: '过程仪表',
        lines: [
          line(
            '温控器',
            '数显温控器',
            ['欧姆龙', '余姚亚泰', '虹润'],
            ['E5CC-RX2ASM-800', 'XMTG-6000', 'NHR-1300'],
            [90, 980],
          ),
          line('数显表', '智能数显表', ['虹润', '欧姆龙', '安科瑞'], ['NHR-5100', 'K3HB-XVD', 'PZ96-AI'], [120, 860]),
          line('电能表', '导轨式电能表', ['正泰', '正泰', '德力西'], ['DDSU666', 'DTSU666', 'DDS5188'], [60, 680]),
        ],
      },
    ],
  },
  {
    name: '电子元器件',
    theme: 'chip',
    children: [
      {
        name: '集成电路',
        lines: [
          line(
            '单片机',
            '32位单片机',
            ['ST意法', 'ST意法', '兆易创新', '乐鑫'],
            ['STM32F103C8T6', 'STM32F407VGT6', 'GD32F103C8T6', 'ESP32-WROOM-32E'],
            [4, 68],
          ),
          line(
            '电源芯片',
            '稳压芯片',
            ['AMS', 'TI德州仪器', 'TI德州仪器', 'MPS'],
            ['AMS1117-3.3', 'LM2596S-5.0', 'TPS5430DDAR', 'MP1584EN-LF-Z'],
            [0.3, 12],
          ),
          line(
            '运放与比较器',
            '运算放大器',
            ['TI德州仪器', 'ST意法', 'TI德州仪器', 'ST意法'],
            ['LM358DR', 'LM324DR', 'OPA2134PA', 'LM393DR'],
            [0.3, 28],
          ),
        ],
      },
      {
        name: '被动元件',
        lines: [
          line(
            '贴片电阻',
            '贴片电阻样品本',
            ['国巨', '厚声', '风华'],
            ['0603 1% 170种', '0805 1% 170种', '1206 5% 100种'],
            [18, 160],
          ),
          line(
            '贴片电容',
            '贴片电容样品本',
            ['村田', '三星', '村田'],
            ['0603 X7R 90种', '0805 X5R 80种', 'GRM188R71H104KA93D'],
            [22, 220],
          ),
          line(
            '电感磁珠',
            '功率电感',
            ['伯恩斯', '顺络', '顺络'],
            ['SRR1260-100M', 'CD54-100M', 'SWPA4030S4R7MT'],
            [0.3, 18],
          ),
        ],
      },
      {
        name: '开发板与模块',
        lines: [
          line(
            '开发板',
            '开发板',
            ['Arduino', '树莓派', '乐鑫', '树莓派'],
            ['UNO R3', '4B 4GB', 'ESP32-DevKitC-32E', 'Pico RP2040'],
            [25, 680],
          ),
          line(
            '无线模块',
            '无线通信模块',
            ['安信可', '乐鑫', '亿佰特', '亿佰特'],
            ['ESP8266 ESP-12F', 'ESP32-C3-MINI-1', 'E32-433T20D', 'NRF24L01+'],
            [6, 68],
          ),
          line(
            '传感器模块',
            '传感器模块',
            ['DFRobot', '正点原子', '国产'],
            ['DHT11', 'MPU-6050 GY-521', 'BME280', 'HC-SR04'],
            [3, 58],
          ),
        ],
      },
    ],
  },
]

/**
 * One shop of the marketplace. It holds no account id or login phone, because the shop's position
 * in DEMO_SHOPS decides that: demo-data.ts gives index 0 the demo merchant's phone and builds the
 * others from a base number plus the index. Append new shops at the end, since an insertion moves
 * each later shop to a different phone.
 */
export interface DemoShop {
  /**
   * Begins with the city that also appears in the area and the address, such as 苏州 in the first
   * shop. The three are separate texts, so moving a shop to another city means changing all of
   * them. The city alone does not tell shops apart, since 深圳 starts two names.
   */
  name: string
  /** Top-level category themes this shop sells. */
  themes: string[]
  /**
   * Limited to three literal values, so a 4 fails to compile. The first shop must stay in step
   * with the demo merchant's account, which demo-data.ts creates with gradeId 1; the number is
   * written in both places and nothing compares them. Six shops have 1, five have 2, and 天津远航电线电缆
   * alone has 3, so it is the one example of that value.
   */
  gradeId: 1 | 2 | 3
  /**
   * A finished count and not a starting year, so it stays the same however late the demo data is
   * loaded. The values run from 3 to 14, which gives a sort by this number something to order; two
   * shops share the value 6, so such a sort needs a second key to be stable in meaning.
   */
  years: number
  /**
   * Two short names with one space between them. For a province it is the province and the city,
   * as in 江苏 苏州; for 上海 and 天津 it is the municipality and a district, as in 上海 闵行. Keep exactly
   * one space, so that splitting on it gives two parts.
   */
  area: string
  /**
   * The full postal form in one string, from the province or municipality down to the building. It
   * spells out what the area shortens, with 省 and 市 added. The first shop's address ends in the
   * same text as the delivery address that demo-data.ts gives the demo buyer, so both sides of a
   * demo order are at one place.
   */
  address: string
  /**
   * A landline written as area code, hyphen and number. It has to be text, because the area codes
   * start with 0 and a number would lose it. This is contact data only: the phone that identifies
   * the shop's account comes from its position in the list, so changing this value does not change
   * who signs in.
   */
  telephone: string
  /**
   * True for nine of the twelve shops. In this data it goes together with two other fields: those
   * nine have the reputation '1' and at least one certificate besides 营业执照, while the other three
   * list the licence alone. Nothing enforces this, so change the three fields together to keep the
   * demo consistent.
   */
  isJust: boolean
  /**
   * A sentence for display with no code behind it. Three wordings are in use: seven shops offer
   * 专用发票, four offer 普通发票, and 温州瑞安低压电器 says 不开票. The type is a plain string, so code that
   * compares it has to match the full text, and a new wording compiles without complaint.
   */
  invoice: string
  reputation: string
  /** Position among the recommended shops, when recommended. */
  recommend: number | null
  /** Also offers electronic-component lots. */
  components: boolean
  /**
   * Names of documents only, with no picture or file beside them. Each list starts with 营业执照, and
   * what a shop is authorised for follows: 上海联拓自动化 has three entries, the longest list. An
   * authorisation names a brand, so check that it still fits when the shop's themes change.
   */
  certificates: string[]
}

// The first shop belongs to the demo merchant account.
export const DEMO_SHOPS: DemoShop[] = [
  {
    name: '苏州华东工控设备',
    themes: ['plc', 'relay', 'sensor', 'motor'],
    gradeId: 1,
    years: 6,
    area: '江苏 苏州',
    address: '江苏省苏州市工业园区星湖街328号创意产业园5栋',
    telephone: '0512-62881234',
    isJust: true,
    invoice: '可开增值税专用发票',
    reputation: '1',
    recommend: 1,
    components: false,
    certificates: ['营业执照', '西门子授权代理证书'],
  },
  {
    name: '上海联拓自动化',
    themes: ['plc', 'motor', 'sensor', 'power'],
    gradeId: 2,
    years: 11,
    area: '上海 闵行',
    address: '上海市闵行区莘庄工业区春东路508号',
    telephone: '021-54401688',
    isJust: true,
    invoice: '可开增值税专用发票',
    reputation: '1',
    recommend: 2,
    components: false,
    certificates: ['营业执照', '三菱电机特约代理证书', 'ISO9001质量体系认证'],
  },
  {
    name: '深圳华强芯城电子',
    themes: ['chip', 'power'],
    gradeId: 2,
    years: 9,
    area: '广东 深圳',
    address: '广东省深圳市福田区华强北路1002号赛格广场32楼',
    telephone: '0755-83256688',
    isJust: true,
    invoice: '可开增值税专用发票',
    reputation: '1',
    recommend: 3,
    components: true,
    certificates: ['营业执照', 'ST意法半导体授权分销证书'],
  },
  {
    name: '广州明远轴承',
    themes: ['bearing', 'tool'],
    gradeId: 2,
    years: 14,
    area: '广东 广州',
    address: '广东省广州市荔湾区芳村大道中68号轴承城A区12号',
    telephone: '020-81502233',
    isJust: true,
    invoice: '可开增值税普通发票',
    reputation: '1',
    recommend: 4,
    components: false,
    certificates: ['营业执照', 'SKF授权经销商证书'],
  },
  {
    name: '宁波东力电机',
    themes: ['motor', 'power'],
    gradeId: 1,
    years: 5,
    area: '浙江 宁波',
    address: '浙江省宁波市江北区长兴路689号',
    telephone: '0574-87651100',
    isJust: false,
    invoice: '可开增值税普通发票',
    reputation: '',
    recommend: 5,
    components: false,
    certificates: ['营业执照'],
  },
  {
    name: '无锡恒信阀门',
    themes: ['valve', 'pneumatic'],
    gradeId: 1,
    years: 8,
    area: '江苏 无锡',
    address: '江苏省无锡市惠山区堰桥工业园堰新路18号',
    telephone: '0510-83567788',
    isJust: true,
    invoice: '可开增值税专用发票',
    reputation: '1',
    recommend: 6,
    components: false,
    certificates: ['营业执照', '特种设备制造许可证'],
  },
  {
    name: '温州瑞安低压电器',
    themes: ['relay', 'power', 'meter'],
    gradeId: 1,
    years: 3,
    area: '浙江 温州',
    address: '浙江省温州市乐清市柳市镇电器城3幢',
    telephone: '0577-62723456',
    isJust: false,
    invoice: '不开票',
    reputation: '',
    recommend: null,
    components: false,
    certificates: ['营业执照'],
  },
  {
    name: '东莞精工五金工具',
    themes: ['tool', 'meter'],
    gradeId: 2,
    years: 7,
    area: '广东 东莞',
    address: '广东省东莞市长安镇五金模具城B座2楼',
    telephone: '0769-85331234',
    isJust: true,
    invoice: '可开增值税普通发票',
    reputation: '1',
    recommend: null,
    components: false,
    certificates: ['营业执照', '世达工具授权经销证书'],
  },
  {
    name: '天津远航电线电缆',
    themes: ['cable'],
    gradeId: 3,
    years: 12,
    area: '天津 北辰',
    address: '天津市北辰区宜兴埠工业园京津公路东侧',
    telephone: '022-26981188',
    isJust: true,
    invoice: '可开增值税专用发票',
    reputation: '1',
    recommend: null,
    components: false,
    certificates: ['营业执照', 'CCC强制性产品认证证书'],
  },
  {
    name: '佛山顺科气动元件',
    themes: ['pneumatic', 'valve', 'sensor'],
    gradeId: 1,
    years: 4,
    area: '广东 佛山',
    address: '广东省佛山市顺德区北滘镇工业大道33号',
    telephone: '0757-26638899',
    isJust: false,
    invoice: '可开增值税普通发票',
    reputation: '',
    recommend: null,
    components: false,
    certificates: ['营业执照'],
  },
  {
    name: '深圳芯源微电子',
    themes: ['chip'],
    gradeId: 1,
    years: 6,
    area: '广东 深圳',
    address: '广东省深圳市福田区振华路中航苑鼎诚国际1608',
    telephone: '0755-82789900',
    isJust: true,
    invoice: '可开增值税专用发票',
    reputation: '1',
    recommend: null,
    components: true,
    certificates: ['营业执照', 'TI德州仪器授权代理证书'],
  },
  {
    name: '成都川芯电子元器件',
    themes: ['chip', 'meter'],
    gradeId: 2,
    years: 10,
    area: '四川 成都',
    address: '四川省成都市武侯区一环路南一段20号电子市场2楼',
    telephone: '028-85436677',
    isJust: true,
    invoice: '可开增值税专用发票',
    reputation: '1',
    recommend: null,
    components: true,
    certificates: ['营业执照', '兆易创新授权分销证书'],
  },
]

/** An electronic part: model, maker, package and what it is. */
export interface DemoPart {
  /**
   * The manufacturer's full order code, kept exactly as written. It may contain commas, slashes,
   * brackets, plus signs and #, as in TJA1050T/CM,118 and EL817S1(C)(TU)-F, so a list of models
   * must not be joined and split again on a comma. It does not identify a part alone, since 2N7002
   * appears under two makers; use model and maker together. demoPriceFen also derives the price
   * from it, so correcting one character changes the price.
   */
  model: string
  /**
   * A short maker name in a different spelling from the brands in CATEGORY_TREE: here it is ST and
   * TI, there ST意法 and TI德州仪器. A direct comparison between the two sets finds no match for those
   * makers, although both sets contain STM32F103C8T6.
   */
  maker: string
  /**
   * Free text in the maker's own wording, so similar outlines have several names: SOIC-8, SO-8 and
   * SOP-8 all occur. For the chip resistors and capacitors it is just the size, as in 0603, which
   * must stay a string to keep its leading zero.
   */
  pack: string
  /**
   * More than a description: demoPriceFen searches this text for certain words to choose the price
   * band. BME280 is priced as a module because its text ends in 传感器; without that word it would
   * fall from the band starting at 600 fen to the one starting at 30. Check those patterns before
   * rewording an entry.
   */
  about: string
}

/**
 * All four parameters are strings, so the compiler cannot tell a maker from a package given in the
 * wrong order. It must be defined before the two lists below, which call it while the module
 * loads; a const used earlier would throw.
 */
const part = (model: string, maker: string, pack: string, about: string): DemoPart => ({ model, maker, pack, about })

/**
 * One hundred entries for 97 different models, since the last three repeat a model under a second
 * maker. A map keyed by model alone would keep just one of each pair. The repeated entries also
 * repeat the description word for word, which is why both makers of 2N7002 come out at the same
 * typical price of 89 fen.
 */
export const DEMO_PARTS: DemoPart[] = [
  part('STM32F103C8T6', 'ST', 'LQFP-48', '32位ARM Cortex-M3单片机 72MHz 64KB Flash'),
  part('STM32F103RCT6', 'ST', 'LQFP-64', '32位ARM Cortex-M3单片机 72MHz 256KB Flash'),
  part('STM32F030F4P6', 'ST', 'TSSOP-20', '32位ARM Cortex-M0单片机 48MHz 16KB Flash'),
  part('STM32F407VGT6', 'ST', 'LQFP-100', '32位ARM Cortex-M4单片机 168MHz 1MB Flash'),
  part('STM32G431CBU6', 'ST', 'UFQFPN-48', '32位ARM Cortex-M4单片机 170MHz 128KB Flash'),
  part('GD32F103C8T6', 'GigaDevice', 'LQFP-48', '32位ARM Cortex-M3单片机 108MHz 64KB Flash'),
  part('GD32E230C8T6', 'GigaDevice', 'LQFP-48', '32位ARM Cortex-M23单片机 72MHz 64KB Flash'),
  part('ATMEGA328P-AU', 'Microchip', 'TQFP-32', '8位AVR单片机 20MHz 32KB Flash'),
  part('ATTINY85-20SU', 'Microchip', 'SOIC-8', '8位AVR单片机 20MHz 8KB Flash'),
  part('PIC16F877A-I/P', 'Microchip', 'DIP-40', '8位PIC单片机 20MHz 14KB Flash'),
  part('STC89C52RC-40I-PDIP40', 'STC', 'DIP-40', '8051内核单片机 8KB Flash'),
  part('RP2040', 'Raspberry Pi', 'QFN-56', '双核ARM Cortex-M0+微控制器 133MHz'),
  part('ESP32-WROOM-32E', 'Espressif', 'SMD-38', 'Wi-Fi+蓝牙双模模组 4MB Flash'),
  part('ESP32-S3-WROOM-1-N8R2', 'Espressif', 'SMD-41', 'Wi-Fi+BLE5模组 8MB Flash 2MB PSRAM'),
  part('ESP32-C3-MINI-1', 'Espressif', 'SMD-53', 'RISC-V Wi-Fi+BLE5模组'),
  part('ESP8266EX', 'Espressif', 'QFN-32', 'Wi-Fi SoC芯片'),
  part('NRF52832-QFAA-R', 'Nordic', 'QFN-48', '蓝牙低功耗SoC ARM Cortex-M4F'),
  part('NRF24L01P-R', 'Nordic', 'QFN-20', '2.4GHz无线收发芯片'),
  part('SX1278IMLTRT', 'Semtech', 'QFN-28', 'LoRa远距离无线收发芯片 433MHz'),
  part('CC1101RGPR', 'TI', 'QFN-20', 'Sub-1GHz无线收发芯片'),
  part('LM358DR', 'TI', 'SOIC-8', '双路通用运算放大器'),
  part('LM324DR', 'TI', 'SOIC-14', '四路通用运算放大器'),
  part('LM393DR', 'TI', 'SOIC-8', '双路电压比较器'),
  part('OPA2134PA', 'TI', 'DIP-8', '高保真音频运算放大器'),
  part('NE555DR', 'TI', 'SOIC-8', '单路定时器'),
  part('TL431AIDBZR', 'TI', 'SOT-23', '可调精密并联稳压基准'),
  part('ADS1115IDGSR', 'TI', 'VSSOP-10', '16位4通道I2C模数转换器'),
  part('INA219AIDCNR', 'TI', 'SOT-23-8', 'I2C电流/功率监测芯片'),
  part('TPS5430DDAR', 'TI', 'HSOP-8', '3A降压型DC-DC转换器'),
  part('TPS54331DR', 'TI', 'SOIC-8', '3A 28V降压转换器'),
  part('SN65HVD230DR', 'TI', 'SOIC-8', '3.3V CAN总线收发器'),
  part('MAX232ESE+T', 'Maxim', 'SOIC-16', 'RS-232双路收发器'),
  part('MAX3485ESA+T', 'Maxim', 'SOIC-8', '3.3V RS-485收发器'),
  part('DS18B20+', 'Maxim', 'TO-92', '单总线数字温度传感器'),
  part('DS3231SN#', 'Maxim', 'SOIC-16', '高精度I2C实时时钟'),
  part('AMS1117-3.3', 'AMS', 'SOT-223', '1A低压差线性稳压器 3.3V'),
  part('AMS1117-5.0', 'AMS', 'SOT-223', '1A低压差线性稳压器 5V'),
  part('LM2596S-5.0', 'TI', 'TO-263-5', '3A降压型开关稳压器 5V'),
  part('LM2596S-ADJ', 'TI', 'TO-263-5', '3A降压型开关稳压器 可调'),
  part('LM317T', 'ST', 'TO-220', '1.5A可调线性稳压器'),
  part('L7805CV', 'ST', 'TO-220', '1.5A正电压线性稳压器 5V'),
  part('XC6206P332MR', 'Torex', 'SOT-23', '200mA低压差线性稳压器 3.3V'),
  part('ME6211C33M5G-N', 'MICRONE', 'SOT-23-5', '500mA高速低压差稳压器'),
  part('MP1584EN-LF-Z', 'MPS', 'SOIC-8', '3A 28V降压转换器'),
  part('XL1509-5.0E1', 'XLSEMI', 'SOP-8', '2A降压型DC-DC转换器'),
  part('TP4056', 'TOPPOWER', 'SOP-8', '1A锂电池线性充电芯片'),
  part('CH340G', 'WCH', 'SOP-16', 'USB转串口芯片'),
  part('CH340C', 'WCH', 'SOP-16', 'USB转串口芯片 内置晶振'),
  part('CP2102-GMR', 'Silicon Labs', 'QFN-28', 'USB转UART桥接芯片'),
  part('FT232RL', 'FTDI', 'SSOP-28', 'USB转串口UART芯片'),
  part('W25Q64JVSSIQ', 'Winbond', 'SOIC-8', '64Mbit SPI NOR Flash'),
  part('W25Q128JVSIQ', 'Winbond', 'SOIC-8', '128Mbit SPI NOR Flash'),
  part('AT24C02C-SSHM-T', 'Microchip', 'SOIC-8', '2Kbit I2C串行EEPROM'),
  part('24LC256-I/SN', 'Microchip', 'SOIC-8', '256Kbit I2C串行EEPROM'),
  part('MCP2515-I/SO', 'Microchip', 'SOIC-18', 'SPI接口CAN控制器'),
  part('ENC28J60-I/SO', 'Microchip', 'SOIC-28', 'SPI接口以太网控制器'),
  part('LAN8720A-CP-TR', 'Microchip', 'QFN-24', '10/100M以太网PHY'),
  part('W5500', 'WIZnet', 'LQFP-48', '硬件TCP/IP以太网控制器'),
  part('TJA1050T/CM,118', 'NXP', 'SO-8', '高速CAN收发器'),
  part('PCF8574T/3,518', 'NXP', 'SO-16', 'I2C远程8位I/O扩展'),
  part('74HC595D,118', 'Nexperia', 'SO-16', '8位移位寄存器'),
  part('74HC04D,653', 'Nexperia', 'SO-14', '六反相器'),
  part('ULN2003ADR', 'TI', 'SOIC-16', '七路达林顿晶体管阵列'),
  part('L298N', 'ST', 'Multiwatt-15', '双H桥电机驱动芯片'),
  part('DRV8825PWPR', 'TI', 'HTSSOP-28', '步进电机驱动芯片 2.5A'),
  part('A4988SETTR-T', 'Allegro', 'QFN-28', '微步进电机驱动芯片'),
  part('MPU-6050', 'TDK InvenSense', 'QFN-24', '六轴陀螺仪加速度传感器'),
  part('BME280', 'Bosch', 'LGA-8', '温湿度气压传感器'),
  part('IRF540NPBF', 'Infineon', 'TO-220', 'N沟道MOSFET 100V 33A'),
  part('IRLZ44NPBF', 'Infineon', 'TO-220', 'N沟道逻辑电平MOSFET 55V 47A'),
  part('IRF3205PBF', 'Infineon', 'TO-220', 'N沟道MOSFET 55V 110A'),
  part('AO3400A', 'AOS', 'SOT-23', 'N沟道MOSFET 30V 5.7A'),
  part('BSS138', 'onsemi', 'SOT-23', 'N沟道小信号MOSFET 50V'),
  part('2N7002', 'onsemi', 'SOT-23', 'N沟道小信号MOSFET 60V'),
  part('FQP30N06L', 'onsemi', 'TO-220', 'N沟道MOSFET 60V 32A'),
  part('MMBT3904LT1G', 'onsemi', 'SOT-23', 'NPN通用三极管'),
  part('S8050', 'CJ', 'SOT-23', 'NPN三极管 0.5A'),
  part('BC547B', 'onsemi', 'TO-92', 'NPN通用三极管'),
  part('TIP120', 'ST', 'TO-220', 'NPN达林顿晶体管'),
  part('SS34', 'MDD', 'SMA', '3A 40V肖特基二极管'),
  part('1N4007', 'MDD', 'DO-41', '1A 1000V整流二极管'),
  part('1N4148WS', 'CJ', 'SOD-323', '高速开关二极管'),
  part('BAT54S', 'Nexperia', 'SOT-23', '双串联肖特基二极管'),
  part('SMBJ24A', 'Littelfuse', 'SMB', '600W TVS瞬态抑制二极管'),
  part('PESD5V0S1BA', 'Nexperia', 'SOD-323', '5V ESD保护二极管'),
  part('PC817C', 'Sharp', 'DIP-4', '光电耦合器'),
  part('EL817S1(C)(TU)-F', 'Everlight', 'SMD-4', '光电耦合器'),
  part('6N137S', 'Lite-On', 'SMD-8', '10MBd高速光耦'),
  part('MOC3021', 'Lite-On', 'DIP-6', '可控硅输出光耦'),
  part('HCPL-3120-500E', 'Broadcom', 'SMD-8', '2.5A IGBT栅极驱动光耦'),
  part('GRM188R71H104KA93D', 'Murata', '0603', '贴片电容 100nF 50V X7R'),
  part('CL10A106KP8NNNC', 'Samsung', '0603', '贴片电容 10uF 10V X5R'),
  part('RC0603FR-0710KL', 'Yageo', '0603', '贴片电阻 10KΩ 1%'),
  part('0805W8F1002T5E', 'UniOhm', '0805', '贴片电阻 10KΩ 1%'),
  part('SRR1260-100M', 'Bourns', 'SMD', '功率电感 10uH'),
  part('ABM8-16.000MHZ-B2-T', 'Abracon', 'SMD-3225', '16MHz无源晶振'),
  part('X322508MSB4SI', 'YXC', 'SMD-3225', '8MHz无源晶振'),
  // The same part numbers from second makers, so a bill of materials meets a choice.
  part('2N7002', 'Nexperia', 'SOT-23', 'N沟道小信号MOSFET 60V'),
  part('AMS1117-3.3', 'UMW', 'SOT-223', '1A低压差线性稳压器 3.3V'),
  part('NE555DR', 'ST', 'SOIC-8', '单路定时器'),
]

/** Parts the demo merchant lists but has run out of, for buyers to watch. */
export const SOLD_OUT_PARTS: DemoPart[] = [part('TPS63020DSJR', 'TI', 'VSON-14', '升降压DC-DC转换器 4A开关')]

/** A typical price of one piece, in fen, by what the part is: a resistor costs fen, a module yuan. */
export function demoPriceFen(part: DemoPart): number {
  // The price is derived from the model number instead of drawn at random, so a part costs the
  // same on every load and wherever it is priced, with nothing to store. Starting from 0 means the
  // first round simply takes the code of the first character.
  let hash = 0
  // Each round multiplies by 31 and adds the next character, so the order of characters counts as
  // well as which ones occur. For SS34 the value goes 83, 2656, 82387, 2554049. The shift by zero
  // wraps it to an unsigned 32-bit number, which keeps the product exact and the value from going
  // negative, as the remainder below requires. The six characters of TP4056 reach 2480327321,
  // still inside that range; one more character would wrap it.
  for (const char of part.model) hash = (hash * 31 + char.charCodeAt(0)) >>> 0
  // Looks for any of these words anywhere in the description, so one is enough: L298N counts as a
  // module because of 驱动 in 双H桥电机驱动芯片. The words are matched in Chinese only, so a description
  // written in English would land in the middle band whatever the part is.
  const module = /模组|SoC|驱动|控制器|传感器|单片机|微控制器/.test(part.about)
  // The cheap parts, by the same kind of search. It names resistors and capacitors with the prefix
  // 贴片, so a description that says only 电容 does not match. The inductor SRR1260-100M is described
  // as 功率电感, which is in neither pattern, and so takes the middle band.
  const passive = /贴片电容|贴片电阻|二极管|三极管|晶振/.test(part.about)
  // The module test comes first and wins if a description matches both patterns. A part that
  // matches neither gets 30 to 900 fen, which is where plain chips such as LM358DR go. In each
  // pair the high value must be greater than the low one: with equal values the remainder below
  // would divide by zero and give NaN.
  const [low, high] = module ? [600, 4800] : passive ? [2, 40] : [30, 900]
  // The remainder spreads the hash over the band, with the low end included and the high end left
  // out, so a module costs 600 to 4799 fen. SS34: 2554049 % 38 is 31, plus 2 gives 33 fen. L298N:
  // 71733737 % 4200 is 1937, plus 600 gives 2537 fen, or 25.37 yuan. TP4056: 2480327321 % 870 is
  // 821, plus 30 gives 851 fen. The result is a whole number of fen, so no rounding is needed.
  return low + (hash % (high - low))
}

/**
 * Batch labels in several shapes on purpose: four digits with a plus, two digits with a plus, and
 * four digits alone. They have to stay text, since Number('22+') is NaN, and sorting them as
 * strings does not give an order by age because the shapes mix.
 */
export const BATCHES = ['2024+', '2023+', '22+', '2348', '2412', '21+', '2331', '25+']

/**
 * Remarks for the stock lots of electronic parts. They are wording only: the 13% in the fourth and
 * the tenfold compensation in the first are not read by any calculation here. Each is complete in
 * itself, so any one of them can stand beside any part.
 */
export const COMPONENT_NOTES = [
  '原装正品，假一赔十',
  '现货库存，当天发货',
  '支持BOM配单，可提供样品',
  '原厂渠道，可开13%增值税发票',
  '整盘原包装，欢迎询价',
]

/**
 * A pair of lists with a fixed order: general industrial goods first, electronic parts second. The
 * tuple type demands exactly two lists but does not know which is which, so swapping them
 * compiles. Each word is found somewhere in this file, often as a part of a longer text: 6205 is
 * also inside 6205-2RS, AO3400 is the start of AO3400A, and ESP32 starts three part models. When a
 * model or noun is renamed, check that its keyword still has something to find.
 */
export const HOT_KEYWORDS: [string[], string[]] = [
  ['PLC', 'S7-1200', '伺服电机', '6205', '接近开关', '继电器', '变频器', '气缸', '开关电源', '万用表'],
  ['STM32F103C8T6', 'LM358', 'AMS1117', 'ESP32', 'NE555', 'TL431', 'CH340G', 'W25Q64', 'AO3400', 'TP4056'],
]

/**
 * Each theme repeats the theme of a top category, here plc, bearing, chip and motor. The array has
 * no declared type, so the theme is inferred as any string and a misspelt one compiles. The offers
 * in the subtitles, such as 满3000减200, are text only; no price in this file is lowered by them.
 */
export const BANNERS = [
  { title: '工控产品 年中大促', subtitle: 'PLC、伺服、变频器 品牌直供 满3000减200', theme: 'plc' },
  { title: '轴承专场 正品保障', subtitle: 'SKF NSK FAG 授权渠道 假一赔十', theme: 'bearing' },
  { title: '元器件一站式采购', subtitle: '海量现货 BOM配单 当天发货', theme: 'chip' },
  { title: '电机与驱动 限时特惠', subtitle: '交流伺服 步进系统 减速电机 低至8折', theme: 'motor' },
]

/**
 * A single object and not a list, and without a theme, since it advertises the invitation code and
 * not a category. Code that handles banners therefore cannot take it as it is. The reward it
 * promises is wording; no amount is set here.
 */
export const LEAFLET = { title: '邀请好友 赚取收益', subtitle: '分享邀请码，好友下单你得奖励' }

/**
 * Short announcements as plain strings, without a date or an id, so they read the same whenever
 * the data is loaded and only their position tells them apart. They are unrelated to the Notices
 * service that demo-data.ts passes to its loaders, despite the similar name.
 */
export const NOTICES = [
  '平台公告：端午节期间物流照常发货',
  '新入驻商家享首月免服务费',
  '元器件频道上线BOM配单功能',
  '警惕冒充客服的诈骗电话，平台不会索要验证码',
  '金牌商家认证开放申请',
]
