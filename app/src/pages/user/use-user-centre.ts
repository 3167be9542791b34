// The "我的" tab's state: who is signed in, their member record, the entry list
// and the one gate every navigation from the tab goes through.
import { computed, ref } from 'vue'
import { GetMember, UserSignIn } from '@/core/endpoints'
import { isEnvelope, isOk, useHttp } from '@/core/http'
import { useNav, type ScreenQuery } from '@/core/navigation'
import { SCREEN, type Screen } from '@/core/screens'
import { useSession } from '@/core/session'
import { usePlatform } from '@/platform'

/** The fields of the `GetMember` record this tab and settings read. */
export interface MemberRecord {
  UserId?: string | number
  logoUrl?: string | null
  nickName?: string | null
  IsSellers?: unknown
  IsUploadData?: unknown
  GradeName?: string | null
  IsSign?: unknown
  BaseImg?: string | null
  [field: string]: unknown
}

export interface Entry {
  text: string
  icon: string
  screen: Screen<string>
}

export interface Shortcut extends Entry {
  state: number
}

export const PLAIN_GRADE = '普通商家'
const MERCHANT_ENTRY = '商家管理'
const RENEWAL_ENTRY = '续费/升级'

const icons = import.meta.glob<string>('@/static/image/mine/*.{png,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
})
export const mineIcon = (file: string): string => icons[`/src/static/image/mine/${file}`] ?? ''

export const ORDER_SHORTCUTS: readonly Shortcut[] = [
  { text: '待付款', icon: mineIcon('center_payment@3x.png'), screen: SCREEN.myOrders, state: 0 },
  { text: '待发货', icon: mineIcon('center_deliver@3x.png'), screen: SCREEN.myOrders, state: 1 },
  { text: '待收货', icon: mineIcon('center_collect@3x.png'), screen: SCREEN.myOrders, state: 2 },
  { text: '待评价', icon: mineIcon('center_evaluate@3x.png'), screen: SCREEN.myOrders, state: 3 },
  { text: '退款/售后', icon: mineIcon('center_after@3x.png'), screen: SCREEN.afterSales, state: 4 },
]

const ALL_ENTRIES: readonly Entry[] = [
  { text: '我的发布', icon: mineIcon('center_release@3x.png'), screen: SCREEN.myReleases },
  { text: MERCHANT_ENTRY, icon: mineIcon('center_business@3x.png'), screen: SCREEN.settleIn },
  { text: '我的收藏', icon: mineIcon('center_collection@3x.png'), screen: SCREEN.collections },
  { text: '我的关注', icon: mineIcon('center_follow@3x.png'), screen: SCREEN.follows },
  { text: '我的评价', icon: mineIcon('center_evaluation@3x.png'), screen: SCREEN.myReviews },
  { text: '我的询价', icon: mineIcon('center_quote.svg'), screen: SCREEN.myQuotes },
  { text: '发票抬头', icon: mineIcon('center_invoice.svg'), screen: SCREEN.invoiceTitles },
  { text: '邀请好友', icon: mineIcon('share.png'), screen: SCREEN.invitation },
  { text: RENEWAL_ENTRY, icon: mineIcon('xufei.png'), screen: SCREEN.settleIn },
]

/** Our own tools beside the entry list, each drawn as a line icon. */
export interface Tool {
  text: string
  note: string
  icon: string
  screen: Screen
}

export const TOOLS: readonly Tool[] = [
  {
    text: 'BOM 批量采购',
    note: '粘贴清单，一键配单',
    icon: 'M8 5h11M8 12h11M8 19h11M4 5h.01M4 12h.01M4 19h.01',
    screen: SCREEN.bomPurchase,
  },
  {
    text: '型号关注',
    note: '有货降价提醒',
    icon: 'M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 2h-14zM10 20.5a2 2 0 0 0 4 0',
    screen: SCREEN.partWatchlist,
  },
]

/** The check-in's `signInSource`: "5" on Android, "2" in a browser (H5), '' elsewhere. */
export function checkInSource(systemName: string): '5' | '2' | '' {
  const name = systemName.trim().toLowerCase()
  if (name === 'android') return '5'
  // The web host names a desktop browser "web": that is the H5 build.
  if (name === 'h5' || name === 'web') return '2'
  return ''
}

/** The service sends its flags as booleans, but 1/"1"/"true" mean the same. */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** The entry list a member record gives: merchants keep "续费/升级", and "商家管理" leads by the store's state. */
export function entriesFor(member: MemberRecord): Entry[] {
  const merchant = flag(member.IsSellers)
  const merchantScreen = !merchant
    ? SCREEN.settleIn
    : flag(member.IsUploadData)
      ? SCREEN.merchantCentre
      : SCREEN.storeForm
  return ALL_ENTRIES.filter(entry => merchant || entry.text !== RENEWAL_ENTRY).map(entry =>
    entry.text === MERCHANT_ENTRY ? { ...entry, screen: merchantScreen } : { ...entry },
  )
}

export function useUserCentre() {
  const { runtime, ui } = usePlatform()
  const nav = useNav()
  const http = useHttp()
  const session = useSession()

  const userId = ref('')
  const member = ref<MemberRecord | null>(null)
  // Before any record arrives nobody is known to be a merchant.
  const entries = ref<Entry[]>(entriesFor({}))
  const isCheckingIn = ref(false)
  let loads = 0

  const isSignedIn = computed(() => userId.value !== '' && member.value !== null)
  const isMerchant = computed(() => flag(member.value?.IsSellers))
  const isSigned = computed(() => flag(member.value?.IsSign))
  const gradeName = computed(() => member.value?.GradeName ?? '')

  function signOutView() {
    userId.value = ''
    member.value = null
  }

  async function load() {
    const turn = ++loads
    const id = session.userId()
    if (!id) {
      signOutView()
      return
    }
    // The stored record stands in while the fresh one is on its way, so the header does not flicker.
    if (member.value === null) {
      const stored = session.userInfo<MemberRecord>()
      if (stored) {
        userId.value = id
        member.value = stored
      }
    }
    const res = await http.post<MemberRecord>(GetMember, { UserId: id })
    // A later show has started its own load; its answer is the one to keep.
    if (turn !== loads) return
    if (!isOk(res) || typeof res.Data !== 'object' || res.Data === null) {
      signOutView()
      return
    }
    userId.value = id
    member.value = res.Data
    entries.value = entriesFor(res.Data)
    await session.saveUserInfo(res.Data)
  }

  /** Signed in: opens the screen; otherwise the sign-in screen. */
  function go<Q extends string>(screen: Screen<Q>, query?: ScreenQuery<NoInfer<Q>>) {
    void (isSignedIn.value ? nav.open(screen, query) : nav.open(SCREEN.login))
  }

  const onApply = () => go(SCREEN.settleIn, { id: userId.value, type: 'Application', GradeName: '' })
  const onSettings = () => go(SCREEN.settings)
  const onAllOrders = () => go(SCREEN.myOrders, { state: -1 })

  function onEntry(entry: Entry) {
    if (entry.text === MERCHANT_ENTRY && !isMerchant.value) return onApply()
    go(entry.screen, { id: userId.value, type: 'Renewal', GradeName: gradeName.value })
  }

  function onShortcut(shortcut: Shortcut) {
    go(shortcut.screen, { state: shortcut.state })
  }

  const onTool = (tool: Tool) => go(tool.screen)

  async function onCheckIn() {
    if (!isSignedIn.value || isCheckingIn.value) return
    isCheckingIn.value = true
    try {
      const res = await http.post(UserSignIn, {
        UserId: userId.value,
        signInSource: checkInSource(runtime.systemName()),
      })
      if (!isEnvelope(res)) return
      if (res.Message) ui.toast({ title: res.Message, icon: 'none', duration: 2000 })
      if (isOk(res) && member.value) member.value = { ...member.value, IsSign: !isSigned.value }
    } finally {
      isCheckingIn.value = false
    }
  }

  return {
    userId,
    member,
    entries,
    isSignedIn,
    isMerchant,
    isSigned,
    gradeName,
    isCheckingIn,
    load,
    onApply,
    onSettings,
    onAllOrders,
    onEntry,
    onShortcut,
    onTool,
    onCheckIn,
  }
}
