// The screen table: every screen's name, route path, title bar and view, in
// the host's order. The first entry is the entry screen. Screens move to an
// entry with `useNav().open(SCREEN.orderDetail, { id })`; no route path is
// written anywhere else. A screen without a view opens as its title bar over
// an empty state ("即将开放") until it is built.
import type { Component } from 'vue'

/**
 * A function rather than a promise, so that building the table starts no import. It may resolve to
 * a module with a default export or to the component itself, and callers must accept both.
 */
type View = () => Promise<Component | { default: Component }>

/**
 * Declared without a value, so it exists for the type checker alone. A unique symbol as the key
 * means the marker cannot clash with a real field, and reading it at run time would fail.
 */
declare const QUERY: unique symbol

/**
 * The loose shape that both kinds of screen share, used where the table is walked as a list. The
 * name stays writable because the helpers create each entry with an empty one and named() fills it
 * in later.
 */
export interface ScreenEntry {
  /** The entry's key in SCREEN. */
  name: string
  /**
   * Must differ from the path of every other entry: the lookup map is keyed by it, and with a
   * duplicate the later entry would hide the earlier one.
   */
  path: string
  /** System title bar text; undefined when the screen draws its own bar. */
  title?: string
  /** Text buttons on the right of the system title bar. */
  buttons?: string[]
  /** The system title bar holds a search field instead of a title. */
  search?: { placeholder: string; button: string }
  /**
   * The position in the tab bar, from 0, and absent on pushed screens. Since 0 is a real index,
   * test it against undefined and not for truthiness, or the home tab would count as a pushed
   * screen.
   */
  tab?: number
  /** What the screen is, for its placeholder while it is not built. */
  label: string
  /** The screen's lazily loaded view; none while it is not built. */
  view?: View
}

/** A pushed screen that reads the query keys Q. */
export interface Screen<Q extends string = never> extends ScreenEntry {
  /**
   * Narrowed to undefined so that a tab screen is not assignable to Screen. Code that accepts a
   * Screen therefore turns away SCREEN.cart when it is compiled.
   */
  tab?: undefined
  /** Type only: the arguments the screen reads. */
  readonly [QUERY]?: Q
}

/** One of the five tab screens: switched to, never pushed, and without arguments. */
export interface TabScreen extends ScreenEntry {
  /**
   * Required here though optional in ScreenEntry, so a pushed screen cannot be placed where a
   * TabScreen is expected, such as in the items of the tab bar.
   */
  tab: number
}

// The label is the title unless told otherwise.
type EntryOptions = Omit<ScreenEntry, 'name' | 'tab' | 'label'> & { label?: string }

/**
 * The order of the fields decides the result. The title is the fallback label, the spread then
 * lets an explicit label replace it, and the empty name comes last until named() sets it. With
 * title '设置' and no label, the label is '设置'; with title '' and label '注册', it is '注册'. Q appears
 * in no parameter, so it cannot be inferred from the options: an entry that leaves it out is typed
 * as reading no query keys.
 */
const screen = <Q extends string = never>(options: EntryOptions): Screen<Q> => ({
  label: options.title ?? '',
  ...options,
  name: '',
})
/**
 * Unlike screen(), this does not fall back to the title: a tab given no label keeps ''. The index
 * comes after the spread, so it is the argument that sets the tab.
 */
const tab = (index: number, options: EntryOptions): TabScreen => ({ label: '', ...options, tab: index, name: '' })

export const DEFAULT_TITLE = 'Zorvane-工业品买卖就上Zorvane'

/**
 * Key order matters, because SCREENS follows it and its first entry becomes the entry path; keep
 * home on top. The tabs need no such care: they stand here as 0, 1, 4, 2, 3 and are sorted by
 * index later. The calls run while the module loads, so screen and tab, being constants, must be
 * defined above this point, whereas named is a hoisted function and may stand below.
 */
export const SCREEN = named({
  home: tab(0, { path: '/pages/index/index', label: '首页', view: () => import('@/pages/index/index.vue') }),
  streetPosts: tab(1, { path: '/pages/photo/photo', label: '街拍', view: () => import('@/pages/photo/photo.vue') }),
  userCentre: tab(4, { path: '/pages/user/user', label: '我的', view: () => import('@/pages/user/user.vue') }),
  chat: tab(2, { path: '/pages/chat/chat', label: '聊天', view: () => import('@/pages/chat/chat.vue') }),
  contacts: screen({
    path: '/components/friends-list/friends-list',
    title: '通讯录',
    // The import sits inside an arrow function, so the view is fetched when something calls
    // view(), not when the table is loaded. The same holds for the other entries.
    view: () => import('@/components/friends-list/friends-list.vue'),
  }),
  chatSearch: screen({
    path: '/components/chat-search/chat-search',
    label: '搜索聊天',
    view: () => import('@/components/chat-search/chat-search.vue'),
  }),
  chatRoom: screen<'username' | 'draft'>({
    path: '/components/chat-room/chat-room',
    label: '聊天室',
    // The query keys are given as a type argument and leave no trace in the entry at run time.
    // Code that needs to know them while running cannot read them from the table.
    view: () => import('@/components/chat-room/chat-room.vue'),
  }),
  cart: tab(3, { path: '/pages/cart/cart', label: '购物车', view: () => import('@/pages/cart/cart.vue') }),
  login: screen({ path: '/pages/user/login', title: '', label: '登录', view: () => import('@/pages/user/login.vue') }),
  terms: screen<'title' | 'url'>({
    path: '/components/temrs',
    title: '服务条款',
    // The route path and the view's file are independent strings. This route is
    // '/components/temrs' while the file is terms/terms.vue, so one cannot be derived from the
    // other, and moving the file does not change the route.
    view: () => import('@/components/terms/terms.vue'),
  }),
  smallVideos: screen({
    path: '/components/photo-smVideo/photo-smVideo',
    label: '小视频',
    view: () => import('@/components/photo-smVideo/photo-smVideo.vue'),
  }),
  advertisingVideo: screen<'id'>({
    path: '/components/photo-Advertising/photo-Advertising',
    title: '视频详情',
    view: () => import('@/components/photo-Advertising/photo-Advertising.vue'),
  }),
  imageViewer: screen({
    path: '/components/r-imageList/imageList',
    label: '图片预览',
    view: () => import('@/components/r-imageList/imageList.vue'),
  }),
  smallVideoRelease: screen<'urls'>({
    path: '/components/photo-release_smallVideo/photo-release_smallVideo',
    label: '发布小视频',
    view: () => import('@/components/photo-release_smallVideo/photo-release_smallVideo.vue'),
  }),
  smallVideoLayout: screen({
    path: '/components/photo-release_smallVideo/smvideo',
    label: '小视频发布版式',
    view: () => import('@/components/photo-release_smallVideo/smvideo.vue'),
  }),
  videoPlayer: screen<'id' | 'type'>({
    path: '/components/photo-video-play/play',
    label: '视频播放',
    view: () => import('@/components/photo-video-play/play.vue'),
  }),
  passwordReset: screen<'type'>({
    path: '/pages/user/password',
    title: '',
    label: '找回密码',
    // An empty title is not the same as none: undefined means the screen draws its own bar, ''
    // means a system bar without text. The label has to be spelled out, because the fallback uses
    // ?? and would keep the empty title.
    view: () => import('@/pages/user/password.vue'),
  }),
  register: screen({
    path: '/pages/user/register',
    title: '',
    label: '注册',
    view: () => import('@/pages/user/register.vue'),
  }),
  settings: screen({
    path: '/pages/user/set',
    title: '设置',
    view: () => import('@/pages/user/set.vue'),
  }),
  createOrder: screen<'data'>({
    path: '/components/user-create-order/user-create-order',
    title: '确认订单',
    // The type argument names the key alone. It says nothing about how the value of 'data' is
    // encoded, so the sender and this screen have to agree on that themselves.
    view: () => import('@/components/user-create-order/user-create-order.vue'),
  }),
  orderDetail: screen<'id' | 'type'>({
    path: '/components/user-set-order/order-detail',
    title: '订单详情',
    view: () => import('@/components/user-set-order/order-detail.vue'),
  }),
  myOrders: screen<'state'>({
    path: '/components/user-set-order/user-set-order',
    title: '我的订单',
    view: () => import('@/components/user-set-order/user-set-order.vue'),
  }),
  afterSales: screen({
    path: '/components/user-set-order/order-Refund-list',
    title: '退款/售后',
    view: () => import('@/components/user-set-order/order-Refund-list.vue'),
  }),
  refundApplication: screen<'id'>({
    path: '/components/user-set-order/order-refund-Application',
    title: '申请退款',
    view: () => import('@/components/user-set-order/order-refund-Application.vue'),
  }),
  logistics: screen<'id'>({
    path: '/components/user-set-order/order-Logistics',
    title: '物流信息',
    view: () => import('@/components/user-set-order/order-Logistics.vue'),
  }),
  orderReview: screen<'id'>({
    path: '/components/user-set-order/order-Evaluation',
    title: '评论',
    buttons: ['发布'],
    // The buttons entry holds nothing but the text to show. What a tap does is not recorded in the
    // table, so a new button here also needs handling elsewhere.
    view: () => import('@/components/user-set-order/order-Evaluation.vue'),
  }),
  nickname: screen<'name'>({
    path: '/components/user-name/user-name',
    title: '昵称',
    buttons: ['保存'],
    view: () => import('@/components/user-name/user-name.vue'),
  }),
  accountSecurity: screen({
    path: '/components/user-Security/user-Security',
    title: '账号与安全',
    view: () => import('@/components/user-Security/user-Security.vue'),
  }),
  changePassword: screen({
    path: '/components/user-Security/user-password',
    title: '修改登录密码',
    buttons: ['保存'],
    view: () => import('@/components/user-Security/user-password.vue'),
  }),
  aboutUs: screen({
    path: '/components/user-aboutUs/user-aboutUs',
    title: '关于我们',
    view: () => import('@/components/user-aboutUs/user-aboutUs.vue'),
  }),
  addresses: screen<'text'>({
    path: '/components/user-address/user-address',
    title: '我的收货地址',
    buttons: ['添加新地址'],
    view: () => import('@/components/user-address/user-address.vue'),
  }),
  addressEditor: screen<'type' | 'id'>({
    path: '/components/user-address/user-address-manage',
    title: '添加收货地址',
    buttons: ['保存'],
    view: () => import('@/components/user-address/user-address-manage.vue'),
  }),
  productDetail: screen<'id'>({
    path: '/components/home-good-list/home-good-list',
    label: '商品详情',
    // Without a title there is nothing for the label to fall back on, so it is given here; leaving
    // it out would make it ''.
    view: () => import('@/components/home-good-list/home-good-list.vue'),
  }),
  productReviews: screen<'ProductId'>({
    path: '/components/home-good-list/good-review',
    title: '商品评论',
    // The key is spelled 'ProductId' here, while the product's own screen reads 'id'. Keys are
    // matched by exact spelling, so arguments for one screen do not fit the other.
    view: () => import('@/components/home-good-list/good-review.vue'),
  }),
  search: screen({
    path: '/components/home-search/home-search',
    label: '搜索',
    view: () => import('@/components/home-search/home-search.vue'),
  }),
  componentDetail: screen<'id'>({
    path: '/components/home-search/Component',
    title: '元器件详情',
    // Another route whose last part differs from its file: 'Component' is served by
    // component-detail.vue. Change the import alone when the file is renamed, so that the route
    // stays as it is.
    view: () => import('@/components/home-search/component-detail.vue'),
  }),
  countDownProducts: screen<'type'>({
    path: '/components/home-CounDownProduct/home-CounDownProduct',
    label: '限时抢购',
    view: () => import('@/components/home-CounDownProduct/home-CounDownProduct.vue'),
  }),
  childCategories: screen<'id' | 'name'>({
    path: '/components/home-ChildCategories/home-ChildCategories',
    label: '分类',
    view: () => import('@/components/home-ChildCategories/home-ChildCategories.vue'),
  }),
  shop: screen<'id'>({
    path: '/components/home-good-shop/home-good-shop',
    label: '店铺',
    view: () => import('@/components/home-good-shop/home-good-shop.vue'),
  }),
  postSearch: screen({
    path: '/components/photo-search/photo-search',
    search: { placeholder: '请输入街拍名称进行搜索', button: '搜索' },
    label: '街拍搜索',
    // The title is absent although this screen does use the system bar. It is the search field
    // that sets it apart from screens that draw their own, so code choosing a bar has to look at
    // search as well as title.
    view: () => import('@/components/photo-search/photo-search.vue'),
  }),
  shopSearch: screen<'id'>({
    path: '/components/home-good-shop/good-search',
    label: '店铺搜索',
    view: () => import('@/components/home-good-shop/good-search.vue'),
  }),
  articleRelease: screen<'name'>({
    path: '/components/photo-release_article/photo-release_article',
    title: '发布商圈',
    buttons: ['发布'],
    view: () => import('@/components/photo-release_article/photo-release_article.vue'),
  }),
  releaseSuccess: screen<'typeid'>({
    path: '/components/photo-release_success/photo-release_success',
    label: '发布成功',
    view: () => import('@/components/photo-release_success/photo-release_success.vue'),
  }),
  headlineRelease: screen<'name'>({
    path: '/components/photo-release_news/photo-release_news',
    title: '写头条',
    buttons: ['发布'],
    view: () => import('@/components/photo-release_news/photo-release_news.vue'),
  }),
  postDetail: screen<'id'>({
    path: '/components/photo-expolre/photo-expolre',
    title: '详情',
    view: () => import('@/components/photo-expolre/photo-expolre.vue'),
  }),
  postComments: screen<'StreetPatId' | 'type'>({
    path: '/components/photo-review',
    title: '评论',
    // The route is one level shorter than the file's location: '/components/photo-review' against
    // photo-review/photo-review.vue. The view therefore has to be named in full.
    view: () => import('@/components/photo-review/photo-review.vue'),
  }),
  settleIn: screen<'id' | 'type' | 'GradeName'>({
    path: '/components/user-Settle/user-Settle',
    title: '选择商家模式',
    view: () => import('@/components/user-Settle/user-Settle.vue'),
  }),
  storeForm: screen({
    path: '/components/user-store-Information/user-store-Information',
    title: '店铺信息',
    view: () => import('@/components/user-store-Information/user-store-Information.vue'),
  }),
  merchantCentre: screen<'id' | 'type' | 'GradeName'>({
    path: '/components/user-store-Information/shop-Info',
    title: '商家管理中心',
    view: () => import('@/components/user-store-Information/shop-Info.vue'),
  }),
  settleInSuccess: screen<'type'>({
    path: '/components/user-success/user-success',
    label: '开通成功',
    view: () => import('@/components/user-success/user-success.vue'),
  }),
  orderSuccess: screen<'amount'>({
    path: '/components/user-success/user-order-success',
    label: '支付成功',
    view: () => import('@/components/user-success/user-order-success.vue'),
  }),
  collections: screen({
    path: '/components/user-collection/user-collection',
    title: '我的收藏',
    view: () => import('@/components/user-collection/user-collection.vue'),
  }),
  myReleases: screen<'id'>({
    path: '/components/user-release/user-release',
    title: '我的发布',
    view: () => import('@/components/user-release/user-release.vue'),
  }),
  follows: screen({
    path: '/components/user-follow/user-follow',
    title: '我的关注',
    view: () => import('@/components/user-follow/user-follow.vue'),
  }),
  myReviews: screen({
    path: '/components/user-evaluation/user-evaluation',
    title: '我的评价',
    view: () => import('@/components/user-evaluation/user-evaluation.vue'),
  }),
  shopIntroduction: screen<'id'>({
    path: '/components/store-Introduction/store-Introduction',
    title: '店铺介绍',
    view: () => import('@/components/store-Introduction/store-Introduction.vue'),
  }),
  commodities: screen<'id'>({
    path: '/components/management-commodity/management-commodity',
    label: '商品管理',
    view: () => import('@/components/management-commodity/management-commodity.vue'),
  }),
  merchantOrders: screen<'id'>({
    path: '/components/management-Order/management-Order',
    title: '订单管理',
    view: () => import('@/components/management-Order/management-Order.vue'),
  }),
  finance: screen<'id' | 'type'>({
    path: '/components/management-Finance/management-Finance',
    title: '财务管理',
    buttons: ['提现记录'],
    // The button has the same text as the title of withdrawalRecords, but nothing ties the two
    // together. Changing one wording leaves the other as it was.
    view: () => import('@/components/management-Finance/management-Finance.vue'),
  }),
  withdrawalRecords: screen<'id'>({
    path: '/components/management-Finance/record',
    title: '提现记录',
    view: () => import('@/components/management-Finance/record.vue'),
  }),
  withdraw: screen<'type' | 'balance'>({
    path: '/components/management-Finance/withdraw',
    title: '提现',
    view: () => import('@/components/management-Finance/withdraw.vue'),
  }),
  stock: screen<'id'>({
    path: '/components/management-Stock/management-Stock',
    label: '库存管理',
    view: () => import('@/components/management-Stock/management-Stock.vue'),
  }),
  withdrawalDetail: screen<'list'>({
    path: '/components/management-Finance/record-expolre',
    title: '提现详情',
    view: () => import('@/components/management-Finance/record-expolre.vue'),
  }),
  traffic: screen<'id'>({
    path: '/components/management-flow/management-flow',
    title: '流量统计',
    view: () => import('@/components/management-flow/management-flow.vue'),
  }),
  merchantMessages: screen<'id'>({
    path: '/components/management-News/management-News',
    title: '消息管理',
    view: () => import('@/components/management-News/management-News.vue'),
  }),
  systemMessages: screen<'type'>({
    path: '/components/user-news/Trading-Logistics-list',
    title: '系统消息',
    view: () => import('@/components/user-news/Trading-Logistics-list.vue'),
  }),
  // Our own screens beside the app's 70: buying a bill of materials, and the watched part numbers.
  bomPurchase: screen({
    path: '/components/home-bom/home-bom',
    title: 'BOM 批量采购',
    // This entry and partWatchlist stand among the host's screens, since position carries no
    // meaning after the first entry. The table test lists them by key to tell them from the 70,
    // not by where they stand.
    view: () => import('@/components/home-bom/home-bom.vue'),
  }),
  partWatchlist: screen({
    path: '/components/user-watch/user-watch',
    title: '型号关注',
    view: () => import('@/components/user-watch/user-watch.vue'),
  }),
  invitation: screen({
    path: '/components/r-share/r-share',
    label: '邀请好友',
    view: () => import('@/components/r-share/r-share.vue'),
  }),
  sharePoster: screen<'RecomCode'>({
    path: '/components/r-share/haibao',
    title: ' ',
    label: '分享海报',
    // A single space is a title with content as far as ?? and truthiness go, so the label would
    // become ' ' if it were not given. Trimming the title would turn it into an empty one.
    view: () => import('@/components/r-share/haibao.vue'),
  }),
  invitedFriends: screen({
    path: '/components/r-share/list',
    title: '好友列表',
    view: () => import('@/components/r-share/list.vue'),
  }),
  income: screen({
    path: '/components/r-share/Income',
    title: '专属权利',
    view: () => import('@/components/r-share/Income.vue'),
  }),
  // Requests for quote and invoices: screens of ours beyond the host's seventy.
  quoteRequest: screen<'items'>({
    path: '/components/quote/quote-request',
    title: '发起询价',
    // The table test expects 70 entries plus its own list of additions. A further screen of this
    // kind must be added to that list too, or the length check fails.
    view: () => import('@/components/quote/quote-request.vue'),
  }),
  myQuotes: screen({
    path: '/components/quote/my-quotes',
    title: '我的询价',
    view: () => import('@/components/quote/my-quotes.vue'),
  }),
  quoteDetail: screen<'id'>({
    path: '/components/quote/quote-detail',
    title: '询价详情',
    view: () => import('@/components/quote/quote-detail.vue'),
  }),
  merchantQuotes: screen<'id'>({
    path: '/components/quote/merchant-quotes',
    title: '询价管理',
    view: () => import('@/components/quote/merchant-quotes.vue'),
  }),
  quoteForm: screen<'id'>({
    path: '/components/quote/quote-form',
    title: '报价',
    view: () => import('@/components/quote/quote-form.vue'),
  }),
  invoiceTitles: screen<'pick'>({
    path: '/components/invoice/invoice-titles',
    title: '发票抬头',
    view: () => import('@/components/invoice/invoice-titles.vue'),
  }),
  invoiceTitleEditor: screen<'id'>({
    path: '/components/invoice/invoice-title-edit',
    title: '编辑发票抬头',
    // The title is fixed in the table, so the system bar starts with the same text whether or not
    // an 'id' is passed.
    view: () => import('@/components/invoice/invoice-title-edit.vue'),
  }),
})

/**
 * Holds the very objects of SCREEN, not copies, in the order they were written. By now named() has
 * run, so the names are set. The element type is widened to ScreenEntry, which drops the query
 * keys: use SCREEN where they matter.
 */
export const SCREENS: readonly ScreenEntry[] = Object.values(SCREEN)

/**
 * Taken by position, not by key. With home first it is '/pages/index/index'; putting another entry
 * above home would change the entry screen without a compile error.
 */
export const ENTRY_PATH = SCREENS[0].path

/** Tab routes by tab index. */
export const TAB_ROUTES: readonly string[] = SCREENS.filter(s => s.tab !== undefined)
  .sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0))
  .map(s => s.path)

/**
 * Built once while the module loads, so an entry added to SCREEN afterwards would not be found.
 * The keys are the paths exactly as written in the table.
 */
const byPath = new Map(SCREENS.map(s => [s.path, s]))

/**
 * Gives back the table's own object, so the result can be compared with a SCREEN entry by
 * identity.
 */
export function findScreen(path: string): ScreenEntry | undefined {
  // The match is exact and nothing is normalised. '/pages/cart/cart' finds the cart, but
  // '/pages/cart/cart?id=1' or a path without its leading slash gives undefined, so cut off the
  // query before calling.
  return byPath.get(path)
}

/**
 * An unknown path counts as not being a tab, the same answer as for a pushed screen. Use
 * findScreen when the two must be told apart.
 */
export function isTabRoute(path: string): boolean {
  // For an unknown path the optional chaining yields undefined, so the result is false. For home
  // the tab is 0, which differs from undefined and gives true; a plain truthiness test would lose
  // it.
  return findScreen(path)?.tab !== undefined
}

/**
 * Typed with TabScreen so that a pushed screen cannot end up in the bar. The text is kept apart
 * from the screen's label, so renaming a tab means changing both.
 */
export interface TabItem {
  text: string
  screen: TabScreen
  icon: string
  selectedIcon: string
}

/**
 * An item's place in items must equal its screen's tab index, because badgeIndex and TAB_ROUTES
 * count the same way: 2 is chat in both. The cast gives the items the common TabItem type instead
 * of five literal ones, while the sizes and colours keep their literal types.
 */
export const TAB_BAR = {
  height: 50,
  color: '#7A7E83',
  selectedColor: '#FE5722',
  borderColor: '#f4f4f4',
  backgroundColor: '#ffffff',
  /** Only this tab ever carries a badge: the unread messages. */
  badgeIndex: 2,
  items: [
    { text: '首页', screen: SCREEN.home, icon: 'home_default@3x.png', selectedIcon: 'home_click@3x.png' },
    { text: '街拍', screen: SCREEN.streetPosts, icon: 'photo_default@3x.png', selectedIcon: 'photo_click@3x.png' },
    { text: '聊天', screen: SCREEN.chat, icon: 'chat_default@3x.png', selectedIcon: 'chat_click@3x.png' },
    { text: '购物车', screen: SCREEN.cart, icon: 'shopping_default@3x.png', selectedIcon: 'shopping_click@3x.png' },
    { text: '我的', screen: SCREEN.userCentre, icon: 'center_default@3x.png', selectedIcon: 'center_click@3x.png' },
  ] as readonly TabItem[],
} as const

// Each entry learns its key, so the table is written once.
function named<T extends Record<string, ScreenEntry>>(table: T): T {
  // Writes into the entries themselves and returns the same table, so no second set of objects
  // exists. The entry under orderDetail, for example, goes from '' to 'orderDetail'. The generic T
  // preserves each entry's own type, including its query keys.
  for (const [name, entry] of Object.entries(table)) entry.name = name
  return table
}
