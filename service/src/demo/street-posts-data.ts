// What the demo street feed says: its authors, the posts of each kind with their pictures and clips,
// and the comments people leave. The loader spreads them over the last three weeks.

/** Demo post authors get phones from here on; nobody knows their passwords. */
export const DEMO_AUTHOR_PHONE_BASE = 13800000300

/** Besides these, the demo buyer ("buyer") and the demo merchant ("merchant") post too. */
export const DEMO_AUTHORS = [
  'Zorvane资讯',
  '华东机电老王',
  '精工坊阿杰',
  '自动化小陈',
  '仓储物流李姐',
  '五金批发周老板',
]

/**
 * A number is a position in DEMO_AUTHORS counted from 0, so 0 is the account behind the headlines
 * and 5 the last of the six. Reordering that list hands the posts to other authors. The type takes
 * any number, so a position past the end still compiles. The two words stand for accounts that are
 * not in the list.
 */
export type Author = number | 'buyer' | 'merchant'

/** A drawn picture: what it shows and its natural size. */
export interface DemoPicture {
  /**
   * Not a key: an article's cover and its first picture often carry the same caption while being
   * two separate pictures with different sizes.
   */
  caption: string
  /**
   * Width and height are stated together and nothing derives one from the other, so both must
   * change to keep a shape. The posts range from 4:1 (2000 by 500) to 3:4 (1500 by 2000), which
   * gives a layout both very flat and upright pictures to cope with.
   */
  width: number
  height: number
}

/**
 * One shape serves all seven types, and the compiler does not check which optional fields go with
 * which type; the data keeps that rule itself. Types 2 and 3 have pictures and covers, type 5 may
 * have pictures, and types 4 and 6 have a clip. Types 1 and 7 have none of these. A new post
 * should fill the same fields as its neighbours of the same type.
 */
export interface DemoPost {
  /**
   * The sections of DEMO_POSTS give the meaning: 1 is a headline, 2 an article with one cover, 3
   * an article with three covers, 4 an advertising video, 5 a business-circle post, 6 a small
   * video and 7 a service. Types 2 and 3 differ in the number of covers as well as pictures: each
   * type 2 post has one of both, each type 3 post three covers and three to six pictures.
   */
  type: 1 | 2 | 3 | 4 | 5 | 6 | 7
  /**
   * Headlines all use 0. The demo buyer appears only in types 5 and 6, while the demo merchant
   * also writes articles and advertisements.
   */
  author: Author
  /**
   * The subject of the post, such as motor or cable, given even when it has no picture. It is a
   * plain string, so a misspelt theme compiles; copy the spelling from a post that already uses
   * it.
   */
  theme: string
  /**
   * Left out in types 5 and 6, where the contents are all the text there is; the posts of the
   * other five types each have one.
   */
  title?: string
  /**
   * HTML in types 1 to 3, put together from the helpers below, and plain text in types 4 to 7. The
   * type field is the only sign of which it is, so code that shows a post has to go by that.
   */
  contents: string
  /** Pictures of an article or business-circle post. */
  pictures?: DemoPicture[]
  /** Covers of an article; an article's first picture when left out. */
  covers?: DemoPicture[]
  /** A clip of service/demo-media, by its number. */
  clip?: number
  /**
   * Within each type but 5 the numbers fall from the first post to the last, so there the most
   * read post is also the freshest. Business-circle posts break the pattern, starting with 356 and
   * then 1280, so only they show a difference between sorting by reads and sorting by date.
   */
  reads: number
  /** How many comments it gets, at most. */
  comments?: number
}

/**
 * This and the helpers after it are constants holding functions, and DEMO_POSTS calls them while
 * the module loads. They must stay above that array, or loading fails with a ReferenceError. One
 * number sets both sides: the default is 600 by 600, and passing 640 gives 640 by 640.
 */
const square = (caption: string, side = 600): DemoPicture => ({ caption, width: side, height: side })
/**
 * The default is 4:3, which the business-circle photos use. Articles pass 1200 and 800, which is
 * 3:2. Nothing checks that the width is the larger number; the name only describes the defaults.
 * Smaller 4:3 pictures, such as 600 by 450, are written out as plain objects in the posts.
 */
const wide = (caption: string, width = 2000, height = 1500): DemoPicture => ({ caption, width, height })
/**
 * The default turns the wide one on its side, giving 3:4. Width still comes first, so the call
 * with 1600 and 2000 makes a 4:5 picture, not a wide one.
 */
const tall = (caption: string, width = 1500, height = 2000): DemoPicture => ({ caption, width, height })
/**
 * Takes no size, so covers stay alike at 480 by 320. That is 3:2, the same shape as the 1200 by
 * 800 article pictures at 0.4 of their size, so a cover and the picture it announces have matching
 * proportions.
 */
const cover = (caption: string): DemoPicture => ({ caption, width: 480, height: 320 })

/**
 * The text goes in as it stands, without escaping, which is what lets two of the posts put strong
 * tags inside a paragraph. In return, a literal ampersand or less-than sign has to be written as
 * an entity by whoever adds the text.
 */
const paragraph = (text: string) => `<p>${text}</p>`
/**
 * Meant to stand beside paragraphs, joined with a plus, and not inside one: an HTML parser closes
 * an open paragraph when it meets a heading. The same holds for the list and table helpers.
 */
const heading = (text: string) => `<h2>${text}</h2>`
/**
 * Items are joined with an empty string because an array placed straight into the template would
 * be written with commas between the items. Each item is inserted unescaped, as in paragraph, and
 * an empty array leaves an empty list element.
 */
const list = (items: string[]) => `<ul>${items.map(item => `<li>${item}</li>`).join('')}</ul>`
/**
 * The outer array holds rows and the inner ones cells, so the inertia table's four arrays of two
 * make four rows and eight cells. The first row is the heading by position only and gets the same
 * cell tag as the rest. Short rows are not padded, so each row needs as many cells as the first.
 */
const table = (rows: string[][]) =>
  `<table><tbody>${rows.map(row => `<tr>${row.map(cell => `<td>${cell}</td>`).join('')}</tr>`).join('')}</tbody></table>`
// The loader puts the address of the post's n-th picture in place of the marker.
export const pictureMarker = (index: number) => `{{picture:${index}}}`
/**
 * The index counts from 0 in the post's pictures, so 2 means the third, and it must be below the
 * length of that list; nothing here checks it. The address is not known yet when the text is
 * built, hence the marker. Since only a number comes in, the alt text is the same for each picture
 * and not its caption. An article need not place all its pictures: the mould factory one has five
 * and places the first three.
 */
const figure = (index: number) => `<p style="text-align:center"><img src="${pictureMarker(index)}" alt="图片"></p>`

/** Newest first: the first of each kind is the freshest. */
export const DEMO_POSTS: DemoPost[] = [
  // Headlines: the platform's own notices.
  {
    type: 1,
    author: 0,
    theme: 'plc',
    title: '平台公告：工业品采购节3月18日开幕，千款爆品限时直降',
    contents:
      heading('活动时间') +
      paragraph('3月18日0点至3月25日24点，为期八天。') +
      heading('活动内容') +
      list(['千款工控、电气、五金爆品限时直降', '新用户首单满500元立减50元', '店铺满减与平台券可叠加使用']) +
      paragraph('<strong>温馨提示：</strong>活动商品数量有限，先到先得，请提前加入购物车。'),
    reads: 12890,
    comments: 6,
  },
  {
    type: 1,
    author: 0,
    theme: 'cable',
    title: '新商家入驻享三个月免服务费',
    contents:
      paragraph('即日起至6月30日，新入驻的普通商家、金牌商家可享三个月免平台服务费。') +
      paragraph('入驻路径：我的 → 商家入驻 → 选择商家模式，提交资料后两个工作日内完成审核。'),
    reads: 8632,
    comments: 3,
  },
  {
    type: 1,
    author: 0,
    theme: 'meter',
    title: '关于规范商品描述与参数标注的通知',
    contents:
      paragraph('为保障买家权益，商品标题、型号、参数须与实物一致，不得夸大宣传。') +
      list(['型号须与铭牌一致', '电气参数须注明测试条件', '二手或翻新商品须在标题中注明']) +
      paragraph('平台将于下月起开展专项抽查，违规商品将被下架处理。'),
    reads: 5410,
    comments: 2,
  },
  {
    type: 1,
    author: 0,
    theme: 'tool',
    title: '清明节假期物流安排',
    contents: paragraph('4月4日至6日部分快递停止揽收，期间订单将于7日起陆续发出，急用商品请提前下单。'),
    reads: 3021,
  },

  // Single-image articles.
  {
    type: 2,
    author: 1,
    theme: 'motor',
    title: '伺服电机选型三步走：负载、转速与惯量匹配',
    covers: [cover('伺服电机选型')],
    pictures: [wide('伺服电机选型', 1200, 800)],
    contents:
      paragraph('很多朋友在选伺服电机时只看功率，结果上机后抖动、过载报警不断。选型其实就三步。') +
      heading('第一步：算清负载转矩') +
      paragraph('把摩擦、加减速和重力分量都算进去，峰值转矩留出<strong>20%以上</strong>余量。') +
      figure(0) +
      heading('第二步：确认额定转速') +
      paragraph('丝杠导程、减速比决定电机转速，别让电机长期跑在额定转速以上。') +
      heading('第三步：惯量比') +
      table([
        ['应用', '推荐惯量比'],
        ['高速定位', '≤ 5 倍'],
        ['一般传送', '≤ 10 倍'],
        ['低速重载', '≤ 20 倍'],
      ]) +
      paragraph('按这三步走，调机时间能省一大半。'),
    reads: 2456,
    comments: 8,
  },
  {
    type: 2,
    author: 3,
    theme: 'plc',
    title: 'PLC程序备份的五个好习惯',
    covers: [cover('PLC程序备份')],
    pictures: [wide('PLC程序备份', 1200, 800)],
    contents:
      paragraph('产线停了才发现程序没备份？这五个习惯能救命。') +
      list([
        '每次修改后立即备份，文件名带日期和修改人',
        '本地、U盘、服务器三处各存一份',
        '注释写清楚每段程序的用途',
        '记录固件版本，升级前先确认兼容',
        '每季度做一次恢复演练',
      ]) +
      figure(0),
    reads: 1873,
    comments: 4,
  },
  {
    type: 2,
    author: 2,
    theme: 'bearing',
    title: '轴承异响怎么判断？听、摸、看',
    covers: [cover('轴承异响排查')],
    pictures: [wide('轴承异响排查', 1200, 800)],
    contents:
      paragraph('轴承异响多数是润滑不良、安装偏斜或者已经点蚀。') +
      heading('听') +
      paragraph('连续的“沙沙”声多为润滑脂不足；周期性的“咔哒”声要警惕滚道损伤。') +
      heading('摸') +
      paragraph('停机后摸轴承座温度，超过环境温度40℃就该检查了。') +
      heading('看') +
      paragraph('拆下后看滚道有没有剥落、变色。') +
      figure(0),
    reads: 1320,
    comments: 2,
  },
  {
    type: 2,
    author: 'merchant',
    theme: 'sensor',
    title: '光电传感器安装距离与反光板的选择',
    covers: [cover('光电传感器')],
    pictures: [wide('光电传感器', 1200, 800)],
    contents:
      paragraph('对射型检测距离最远，回归反射型安装最方便，漫反射型受被测物颜色影响最大。') +
      figure(0) +
      paragraph('用回归反射型时，反光板尺寸要大于光斑，否则会误动作。'),
    reads: 986,
    comments: 1,
  },
  {
    type: 2,
    author: 4,
    theme: 'tool',
    title: '仓库五金件怎么分类最好找',
    covers: [cover('五金件分类')],
    pictures: [wide('五金件分类', 1200, 800)],
    contents: paragraph('按规格从小到大、按使用频率从近到远，配合颜色标签，新人也能五分钟找到货。') + figure(0),
    reads: 764,
  },
  {
    type: 2,
    author: 5,
    theme: 'cable',
    title: '电缆线径怎么选才不发热',
    covers: [cover('电缆线径')],
    pictures: [wide('电缆线径', 1200, 800)],
    contents:
      paragraph('线径选小了发热老化，选大了浪费成本。') +
      table([
        ['铜芯截面', '参考载流'],
        ['1.5 mm²', '16 A'],
        ['2.5 mm²', '25 A'],
        ['4 mm²', '32 A'],
        ['6 mm²', '40 A'],
      ]) +
      paragraph('穿管敷设和高温环境要再降一档使用。') +
      figure(0),
    reads: 652,
    comments: 2,
  },
  {
    type: 2,
    author: 1,
    theme: 'power',
    title: '开关电源为什么要降额使用',
    covers: [cover('开关电源降额')],
    pictures: [wide('开关电源降额', 1200, 800)],
    contents: paragraph('长期满载运行会让电解电容加速老化，按额定功率的七成使用，寿命能翻倍。') + figure(0),
    reads: 531,
  },
  {
    type: 2,
    author: 3,
    theme: 'relay',
    title: '中间继电器触点粘连的三个原因',
    covers: [cover('继电器触点')],
    pictures: [wide('继电器触点', 1200, 800)],
    contents: list(['负载电流超过触点额定值', '感性负载没有加灭弧或续流', '频繁通断导致触点烧蚀']) + figure(0),
    reads: 418,
  },

  // Multi-image articles.
  {
    type: 3,
    author: 2,
    theme: 'tool',
    title: '探访苏州一家做了二十年的精密模具厂',
    covers: [cover('模具车间'), cover('检测中心'), cover('成品展示')],
    pictures: [
      wide('模具车间', 1200, 800),
      wide('检测中心', 1200, 800),
      wide('成品展示', 1200, 800),
      wide('数控机床', 1200, 800),
      wide('员工合影', 1200, 800),
    ],
    contents:
      paragraph('走进车间，几十台加工中心同时运转，却听不到多少噪音。') +
      figure(0) +
      paragraph('厂长说，模具精度的秘密一半在机床，一半在检测。') +
      figure(1) +
      paragraph('二十年来，他们的模具出口到了十几个国家。') +
      figure(2),
    reads: 3350,
    comments: 9,
  },
  {
    type: 3,
    author: 1,
    theme: 'motor',
    title: '一图看懂电机铭牌上的参数',
    covers: [cover('电机铭牌'), cover('接线方式'), cover('防护等级')],
    pictures: [wide('电机铭牌', 1200, 800), wide('接线方式', 1200, 800), wide('防护等级', 1200, 800)],
    contents:
      paragraph('功率、电压、电流、转速、绝缘等级、防护等级，铭牌上的每个数字都有讲究。') +
      figure(0) +
      figure(1) +
      figure(2),
    reads: 2210,
    comments: 3,
  },
  {
    type: 3,
    author: 4,
    theme: 'pneumatic',
    title: '气动元件保养清单，收藏备用',
    covers: [cover('气源处理'), cover('气缸保养'), cover('电磁阀检查')],
    pictures: [
      wide('气源处理', 1200, 800),
      wide('气缸保养', 1200, 800),
      wide('电磁阀检查', 1200, 800),
      wide('管路检漏', 1200, 800),
    ],
    contents:
      list(['每天排放过滤器积水', '每周检查油雾器油位', '每月检查气缸密封与缓冲', '每季度更换滤芯']) +
      figure(0) +
      figure(1),
    reads: 1688,
    comments: 2,
  },
  {
    type: 3,
    author: 3,
    theme: 'plc',
    title: '小型自动化产线改造实录',
    covers: [cover('改造前'), cover('改造中'), cover('改造后')],
    pictures: [
      wide('改造前', 1200, 800),
      wide('改造中', 1200, 800),
      wide('改造后', 1200, 800),
      wide('控制柜', 1200, 800),
      wide('人机界面', 1200, 800),
      wide('验收现场', 1200, 800),
    ],
    contents: paragraph('原来四个人一条线，改造后一个人看两条线，产能提高了六成。') + figure(0) + figure(1) + figure(2),
    reads: 1502,
    comments: 5,
  },
  {
    type: 3,
    author: 'merchant',
    theme: 'meter',
    title: '新到一批数显仪表，现场实拍',
    covers: [cover('温控仪'), cover('电流表'), cover('计数器')],
    pictures: [wide('温控仪', 1200, 800), wide('电流表', 1200, 800), wide('计数器', 1200, 800)],
    contents: paragraph('全部原装正品，支持开票，量大从优。') + figure(0) + figure(1) + figure(2),
    reads: 1211,
    comments: 1,
  },
  {
    type: 3,
    author: 5,
    theme: 'valve',
    title: '阀门常见的四种连接方式',
    covers: [cover('螺纹连接'), cover('法兰连接'), cover('焊接连接')],
    pictures: [
      wide('螺纹连接', 1200, 800),
      wide('法兰连接', 1200, 800),
      wide('焊接连接', 1200, 800),
      wide('卡箍连接', 1200, 800),
    ],
    contents: paragraph('小口径多用螺纹，大口径和高压多用法兰或焊接，卫生级管路常用卡箍。') + figure(0) + figure(1),
    reads: 990,
  },
  {
    type: 3,
    author: 2,
    theme: 'bearing',
    title: '轴承安装工具全家福',
    covers: [cover('加热器'), cover('拉马'), cover('安装套筒')],
    pictures: [wide('加热器', 1200, 800), wide('拉马', 1200, 800), wide('安装套筒', 1200, 800)],
    contents: paragraph('工欲善其事，必先利其器。') + figure(0) + figure(1) + figure(2),
    reads: 846,
  },
  {
    type: 3,
    author: 1,
    theme: 'power',
    title: '配电柜接线规范图解',
    covers: [cover('线槽布置'), cover('端子排'), cover('标识线号')],
    pictures: [
      wide('线槽布置', 1200, 800),
      wide('端子排', 1200, 800),
      wide('标识线号', 1200, 800),
      wide('接地排', 1200, 800),
      wide('成品柜', 1200, 800),
    ],
    contents: paragraph('横平竖直、线号清楚、接地可靠，是一台好电柜的基本要求。') + figure(0) + figure(1),
    reads: 702,
    comments: 2,
  },

  // Advertising videos.
  {
    type: 4,
    author: 0,
    theme: 'plc',
    title: 'Zorvane工业品，一站采购更省心',
    contents: '正品保障，极速发货，全国一万多家工厂的共同选择。',
    clip: 5,
    reads: 20460,
    comments: 4,
  },
  {
    type: 4,
    author: 0,
    theme: 'motor',
    title: '伺服电机限时特惠，整机质保三年',
    contents: '知名品牌伺服电机与驱动器套装，本周下单立享九折。',
    clip: 6,
    reads: 15320,
    comments: 2,
  },
  {
    type: 4,
    author: 'merchant',
    theme: 'sensor',
    title: '演示商家新品发布：工业级传感器全系列',
    contents: '抗干扰、耐高温、长寿命，欢迎进店选购。',
    clip: 5,
    reads: 6410,
  },
  {
    type: 4,
    author: 0,
    theme: 'cable',
    title: '采购节预告：3月18日不见不散',
    contents: '千款爆品直降，满减叠加平台券。',
    clip: 6,
    reads: 4380,
  },

  // Business-circle posts.
  {
    type: 5,
    author: 'buyer',
    theme: 'plc',
    contents: '新到的一批PLC，已经上机调试完毕，运行很稳定，给商家点个赞！',
    pictures: [square('PLC到货'), square('调试中'), square('上机运行')],
    reads: 356,
    comments: 7,
  },
  {
    type: 5,
    author: 1,
    theme: 'motor',
    contents: '车间刚换了一批伺服，噪音小了一大截，效率也上来了。',
    pictures: [wide('车间实拍')],
    reads: 1280,
    comments: 4,
  },
  {
    type: 5,
    author: 4,
    theme: 'tool',
    contents: '仓库盘点完毕，本月周转率创新高，感谢各位老板的支持！',
    pictures: [
      square('货架A区'),
      square('货架B区'),
      square('出库台'),
      square('打包区'),
      square('叉车'),
      square('盘点表'),
    ],
    reads: 980,
    comments: 3,
  },
  {
    type: 5,
    author: 2,
    theme: 'bearing',
    contents:
      '今天给客户修了一台老机床，主轴轴承换完，精度恢复到出厂水平。干这行二十年，还是喜欢听机器顺畅转起来的声音。',
    reads: 645,
    comments: 2,
  },
  {
    type: 5,
    author: 3,
    theme: 'sensor',
    contents: '展会现场，人气爆棚！',
    pictures: [tall('展会现场')],
    reads: 1522,
    comments: 5,
  },
  {
    type: 5,
    author: 5,
    theme: 'tool',
    contents: '五金配件全部现货，螺丝、螺母、垫片、膨胀管，规格齐全，欢迎来店自提。',
    pictures: [
      square('螺丝'),
      square('螺母'),
      square('垫片'),
      square('膨胀管'),
      square('铆钉'),
      square('卡簧'),
      square('销钉'),
      square('弹簧'),
      square('扎带'),
    ],
    reads: 870,
    comments: 1,
  },
  {
    type: 5,
    author: 'merchant',
    theme: 'relay',
    contents: '本周继电器到货，欧姆龙、施耐德都有，需要的老板私信。',
    pictures: [square('继电器到货'), square('包装细节')],
    reads: 533,
    comments: 2,
  },
  {
    type: 5,
    author: 1,
    theme: 'power',
    contents: '配电柜出厂前最后一道检查，每根线都要拉一拉。',
    pictures: [{ caption: '出厂检查', width: 600, height: 450 }],
    reads: 742,
  },
  {
    type: 5,
    author: 3,
    theme: 'plc',
    contents: '周末加班调试，终于把通讯问题解决了，原来是终端电阻没接。记录一下，给同行提个醒。',
    reads: 410,
    comments: 3,
  },
  {
    type: 5,
    author: 4,
    theme: 'pneumatic',
    contents: '新仓库启用，物流发货更快了。',
    pictures: [wide('新仓库'), wide('发货区'), wide('装车')],
    reads: 655,
    comments: 1,
  },
  {
    type: 5,
    author: 'buyer',
    theme: 'meter',
    contents: '温控仪装好了，控温精度±0.5℃，比原来的好用多了。',
    pictures: [square('温控仪', 640)],
    reads: 228,
    comments: 2,
  },
  {
    type: 5,
    author: 2,
    theme: 'valve',
    contents: '给化工厂做的一批不锈钢阀门，今天发货。',
    pictures: [square('阀门装箱'), square('出厂检验'), square('发货'), square('客户验收')],
    reads: 512,
  },
  {
    type: 5,
    author: 5,
    theme: 'cable',
    contents: '电缆到货，国标足米，支持检测。',
    pictures: [tall('电缆盘', 1600, 2000)],
    reads: 389,
    comments: 1,
  },
  {
    type: 5,
    author: 1,
    theme: 'motor',
    contents: '培训新员工认识电机铭牌，年轻人学得快。',
    pictures: [square('培训现场'), square('实物讲解')],
    reads: 301,
  },
  {
    type: 5,
    author: 3,
    theme: 'chip',
    contents: '国产芯片这两年进步真大，替代方案越来越多。',
    reads: 845,
    comments: 4,
  },
  {
    type: 5,
    author: 4,
    theme: 'tool',
    contents: '打包材料也升级了，缓冲更好，客户再也不担心磕碰。',
    pictures: [wide('打包材料', 2000, 500)],
    reads: 277,
  },
  {
    type: 5,
    author: 'merchant',
    theme: 'sensor',
    contents: '传感器样品免费试用，名额有限，先到先得。',
    pictures: [square('样品'), square('试用装'), square('说明书')],
    reads: 688,
    comments: 2,
  },
  {
    type: 5,
    author: 2,
    theme: 'bearing',
    contents: '一年一度的设备大保养，全员上阵。',
    pictures: [square('大保养'), square('拆解'), square('清洗'), square('更换配件'), square('组装')],
    reads: 466,
    comments: 1,
  },
  {
    type: 5,
    author: 5,
    theme: 'tool',
    contents: '五金店十周年，感谢老客户一路相伴，本周全场九五折。',
    pictures: [{ caption: '十周年', width: 400, height: 300 }],
    reads: 912,
    comments: 3,
  },
  {
    type: 5,
    author: 1,
    theme: 'power',
    contents: '今天的夕阳很好看，厂区下班路上随手拍。',
    pictures: [wide('厂区夕阳')],
    reads: 356,
    comments: 2,
  },
  {
    type: 5,
    author: 3,
    theme: 'plc',
    contents: '给大家推荐一款好用的编程线，即插即用不挑电脑。',
    pictures: [square('编程线'), square('接口特写')],
    reads: 254,
  },
  {
    type: 5,
    author: 4,
    theme: 'pneumatic',
    contents: '气缸到货一批，标准缸、薄型缸、滑台缸都有。',
    pictures: [square('标准气缸'), square('薄型气缸'), square('滑台气缸')],
    reads: 198,
  },

  // Small videos.
  { type: 6, author: 1, theme: 'motor', contents: '流水线日常，每天三万件准时下线', clip: 1, reads: 5320, comments: 6 },
  { type: 6, author: 4, theme: 'tool', contents: '季度盘点，库存一目了然', clip: 2, reads: 3140, comments: 2 },
  { type: 6, author: 2, theme: 'bearing', contents: '数控加工，精度0.01毫米', clip: 3, reads: 2876, comments: 3 },
  { type: 6, author: 'buyer', theme: 'power', contents: '新品开箱：伺服驱动器到货', clip: 4, reads: 1650, comments: 1 },
  { type: 6, author: 3, theme: 'plc', contents: '产线改造后第一天试运行', clip: 1, reads: 1422 },
  { type: 6, author: 5, theme: 'cable', contents: '五金店的一天', clip: 2, reads: 1104, comments: 1 },
  { type: 6, author: 1, theme: 'motor', contents: '老师傅的手艺', clip: 3, reads: 986 },
  { type: 6, author: 'merchant', theme: 'sensor', contents: '传感器开箱测评', clip: 4, reads: 830, comments: 2 },
  { type: 6, author: 2, theme: 'valve', contents: '阀门出厂前的最后一道检验', clip: 3, reads: 712 },
  { type: 6, author: 4, theme: 'pneumatic', contents: '新仓库第一批货发出', clip: 1, reads: 604 },

  // Services: held for search, never shown in the feed.
  {
    type: 7,
    author: 2,
    theme: 'tool',
    title: '设备上门维修',
    contents: '机床、空压机、注塑机上门维修，苏州及周边两小时到场。',
    reads: 320,
  },
  {
    type: 7,
    author: 3,
    theme: 'plc',
    title: 'PLC编程与产线改造外包',
    contents: '西门子、三菱、欧姆龙程序编写与调试，可驻场。',
    reads: 268,
  },
  {
    type: 7,
    author: 4,
    theme: 'pneumatic',
    title: '仓储代管与同城配送',
    contents: '工业品仓储代管，同城当日达。',
    reads: 190,
  },
  {
    type: 7,
    author: 1,
    theme: 'motor',
    title: '电机维修与绕线',
    contents: '各类电机维修、重绕、动平衡，质保半年。',
    reads: 154,
  },
]

/** What people say under posts; the loader picks from these in turn. */
export const DEMO_COMMENTS = [
  '学到了，感谢分享！',
  '写得很实用，收藏了。',
  '请问这款还有现货吗？',
  '我们厂也遇到过同样的问题，按这个方法解决了。',
  '老师傅讲得透彻！',
  '价格怎么样？私信了。',
  '支持一下，期待更多干货。',
  '图片很清楚，一看就懂。',
  '这个型号我们用了三年，确实稳定。',
  '发货速度很快，点赞。',
  '有没有更详细的接线图？',
  '已经转给同事看了。',
]
