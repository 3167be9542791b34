// The screen map: every screen's route path and title bar, in the host's order.
// The first entry is the entry screen.

export interface Screen {
  path: string
  /** System title bar text; undefined when the screen draws its own bar. */
  title?: string
  /** Text buttons on the right of the system title bar. */
  buttons?: string[]
  /** The system title bar holds a search field instead of a title. */
  search?: { placeholder: string; button: string }
  tab?: number
  /** What the screen is, for its empty page while it is not built. */
  label: string
}

export const DEFAULT_TITLE = 'Zorvane-工业品买卖就上Zorvane'

export const SCREENS: readonly Screen[] = [
  { path: '/pages/index/index', tab: 0, label: '首页' },
  { path: '/pages/photo/photo', tab: 1, label: '街拍' },
  { path: '/pages/user/user', tab: 4, label: '我的' },
  { path: '/pages/chat/chat', tab: 2, label: '聊天' },
  { path: '/components/friends-list/friends-list', title: '通讯录', label: '通讯录' },
  { path: '/components/chat-search/chat-search', label: '搜索聊天' },
  { path: '/components/chat-room/chat-room', label: '聊天室' },
  { path: '/pages/cart/cart', tab: 3, label: '购物车' },
  { path: '/pages/user/login', title: '', label: '登录' },
  { path: '/components/temrs', title: '服务条款', label: '服务条款' },
  { path: '/components/photo-smVideo/photo-smVideo', label: '小视频' },
  { path: '/components/photo-Advertising/photo-Advertising', title: '视频详情', label: '视频详情' },
  { path: '/components/r-imageList/imageList', label: '图片预览' },
  { path: '/components/photo-release_smallVideo/photo-release_smallVideo', label: '发布小视频' },
  { path: '/components/photo-release_smallVideo/smvideo', label: '小视频发布版式' },
  { path: '/components/photo-video-play/play', label: '视频播放' },
  { path: '/pages/user/password', title: '', label: '找回密码' },
  { path: '/pages/user/register', title: '', label: '注册' },
  { path: '/pages/user/set', title: '设置', label: '设置' },
  { path: '/components/user-create-order/user-create-order', title: '确认订单', label: '确认订单' },
  { path: '/components/user-set-order/order-detail', title: '订单详情', label: '订单详情' },
  { path: '/components/user-set-order/user-set-order', title: '我的订单', label: '我的订单' },
  { path: '/components/user-set-order/order-Refund-list', title: '退款/售后', label: '退款/售后' },
  { path: '/components/user-set-order/order-refund-Application', title: '申请退款', label: '申请退款' },
  { path: '/components/user-set-order/order-Logistics', title: '物流信息', label: '物流信息' },
  { path: '/components/user-set-order/order-Evaluation', title: '评论', buttons: ['发布'], label: '评论' },
  { path: '/components/user-name/user-name', title: '昵称', buttons: ['保存'], label: '昵称' },
  { path: '/components/user-Security/user-Security', title: '账号与安全', label: '账号与安全' },
  { path: '/components/user-Security/user-password', title: '修改登录密码', buttons: ['保存'], label: '修改登录密码' },
  { path: '/components/user-aboutUs/user-aboutUs', title: '关于我们', label: '关于我们' },
  {
    path: '/components/user-address/user-address',
    title: '我的收货地址',
    buttons: ['添加新地址'],
    label: '我的收货地址',
  },
  {
    path: '/components/user-address/user-address-manage',
    title: '添加收货地址',
    buttons: ['保存'],
    label: '添加收货地址',
  },
  { path: '/components/home-good-list/home-good-list', label: '商品详情' },
  { path: '/components/home-good-list/good-review', title: '商品评论', label: '商品评论' },
  { path: '/components/home-search/home-search', label: '搜索' },
  { path: '/components/home-search/Component', title: '元器件详情', label: '元器件详情' },
  { path: '/components/home-CounDownProduct/home-CounDownProduct', label: '限时抢购' },
  { path: '/components/home-ChildCategories/home-ChildCategories', label: '分类' },
  { path: '/components/home-good-shop/home-good-shop', label: '店铺' },
  {
    path: '/components/photo-search/photo-search',
    search: { placeholder: '请输入街拍名称进行搜索', button: '搜索' },
    label: '街拍搜索',
  },
  { path: '/components/home-good-shop/good-search', label: '店铺搜索' },
  {
    path: '/components/photo-release_article/photo-release_article',
    title: '发布商圈',
    buttons: ['发布'],
    label: '发布商圈',
  },
  { path: '/components/photo-release_success/photo-release_success', label: '发布成功' },
  { path: '/components/photo-release_news/photo-release_news', title: '写头条', buttons: ['发布'], label: '写头条' },
  { path: '/components/photo-expolre/photo-expolre', title: '详情', label: '详情' },
  { path: '/components/photo-review', title: '评论', label: '评论' },
  { path: '/components/user-Settle/user-Settle', title: '选择商家模式', label: '选择商家模式' },
  { path: '/components/user-store-Information/user-store-Information', title: '店铺信息', label: '店铺信息' },
  { path: '/components/user-store-Information/shop-Info', title: '商家管理中心', label: '商家管理中心' },
  { path: '/components/user-success/user-success', label: '开通成功' },
  { path: '/components/user-success/user-order-success', label: '支付成功' },
  { path: '/components/user-collection/user-collection', title: '我的收藏', label: '我的收藏' },
  { path: '/components/user-release/user-release', title: '我的发布', label: '我的发布' },
  { path: '/components/user-follow/user-follow', title: '我的关注', label: '我的关注' },
  { path: '/components/user-evaluation/user-evaluation', title: '我的评价', label: '我的评价' },
  { path: '/components/store-Introduction/store-Introduction', title: '店铺介绍', label: '店铺介绍' },
  { path: '/components/management-commodity/management-commodity', label: '商品管理' },
  { path: '/components/management-Order/management-Order', title: '订单管理', label: '订单管理' },
  {
    path: '/components/management-Finance/management-Finance',
    title: '财务管理',
    buttons: ['提现记录'],
    label: '财务管理',
  },
  { path: '/components/management-Finance/record', title: '提现记录', label: '提现记录' },
  { path: '/components/management-Finance/withdraw', title: '提现', label: '提现' },
  { path: '/components/management-Stock/management-Stock', label: '库存管理' },
  { path: '/components/management-Finance/record-expolre', title: '提现详情', label: '提现详情' },
  { path: '/components/management-flow/management-flow', title: '流量统计', label: '流量统计' },
  { path: '/components/management-News/management-News', title: '消息管理', label: '消息管理' },
  { path: '/components/user-news/Trading-Logistics-list', title: '系统消息', label: '系统消息' },
  { path: '/components/r-share/r-share', label: '邀请好友' },
  { path: '/components/r-share/haibao', title: ' ', label: '分享海报' },
  { path: '/components/r-share/list', title: '好友列表', label: '好友列表' },
  { path: '/components/r-share/Income', title: '专属权利', label: '专属权利' },
]

export const ENTRY_PATH = SCREENS[0].path

/** Tab routes by tab index. */
export const TAB_ROUTES: readonly string[] = SCREENS.filter(s => s.tab !== undefined)
  .sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0))
  .map(s => s.path)

const byPath = new Map(SCREENS.map(s => [s.path, s]))

export function findScreen(path: string): Screen | undefined {
  return byPath.get(path)
}

export function isTabRoute(path: string): boolean {
  return findScreen(path)?.tab !== undefined
}

export interface TabItem {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export const TAB_BAR = {
  height: 50,
  color: '#7A7E83',
  selectedColor: '#FE5722',
  borderColor: '#f4f4f4',
  backgroundColor: '#ffffff',
  /** Only this tab ever carries a badge: the unread messages. */
  badgeIndex: 2,
  items: [
    { text: '首页', path: '/pages/index/index', icon: 'home_default@3x.png', selectedIcon: 'home_click@3x.png' },
    { text: '街拍', path: '/pages/photo/photo', icon: 'photo_default@3x.png', selectedIcon: 'photo_click@3x.png' },
    { text: '聊天', path: '/pages/chat/chat', icon: 'chat_default@3x.png', selectedIcon: 'chat_click@3x.png' },
    {
      text: '购物车',
      path: '/pages/cart/cart',
      icon: 'shopping_default@3x.png',
      selectedIcon: 'shopping_click@3x.png',
    },
    { text: '我的', path: '/pages/user/user', icon: 'center_default@3x.png', selectedIcon: 'center_click@3x.png' },
  ] as readonly TabItem[],
} as const
