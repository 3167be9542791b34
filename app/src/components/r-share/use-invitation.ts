// The invitation page's data: the user's invitation info and the rate table, loaded side by side
// once per opening; the user's column in the table is worked out only when both are in, so the
// order of the two answers changes nothing.
import { computed, ref } from 'vue'
import { createFirstLoad } from '@/components/common/first-load'
import type { Settings } from '@/core/config'
import { GetInviteFriendsRate, GetMemberInviteInfo } from '@/core/endpoints'
import { isOk, type Http } from '@/core/http'
import { formatAmount, isRecord, textOf } from '@/core/values'
import { gradeIndex, rateRows, shareLinkOf, type InviteInfo } from './invitation'

export function useInvitation(http: Http, settings: Pick<Settings, 'shareRegisterUrl'>) {
  const info = ref<InviteInfo>()
  const rates = ref<unknown>()
  const userGradeIndex = ref(0)
  const firstLoad = createFirstLoad()

  const rows = computed(() => rateRows(rates.value))
  const income = computed(() => ({
    today: formatAmount(info.value?.SumToday ?? 0),
    week: formatAmount(info.value?.SumWeek ?? 0),
    month: formatAmount(info.value?.SumMonth ?? 0),
  }))
  const friendCount = computed(() => textOf(info.value?.SumFriends))
  const hasFriends = computed(() => friendCount.value !== '' && Number(friendCount.value) !== 0)
  const earned = computed(() => (info.value ? formatAmount(info.value.SumPrice) : ''))
  const shareLink = computed(() => shareLinkOf(settings.shareRegisterUrl, info.value?.RecomCode))

  async function load() {
    await Promise.all([
      http.post<InviteInfo>(GetMemberInviteInfo).then(res => {
        if (isOk(res) && isRecord(res.Data)) info.value = res.Data
        firstLoad.settle(res)
      }),
      // The table is shown whatever the code says.
      http.post(GetInviteFriendsRate).then(res => {
        if ('Data' in res) rates.value = res.Data
      }),
    ])
    userGradeIndex.value = gradeIndex(rates.value, info.value?.GradeName)
  }

  function retry() {
    firstLoad.retry()
    void load()
  }

  return { info, rows, userGradeIndex, income, friendCount, hasFriends, earned, shareLink, firstLoad, load, retry }
}
