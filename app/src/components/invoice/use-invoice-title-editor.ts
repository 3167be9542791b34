// One invoice title, new or kept: its kind decides which fields it needs; the tax number is checked as
// the service checks it, before anything is sent.
import { computed, ref } from 'vue'
import { AddInvoiceTitle, DelInvoiceTitle, UpdateInvoiceTitle } from '@/core/endpoints'
import { isOk, type Http } from '@/core/http'
import { createScreenNav } from '@/core/navigation'
import { textOf } from '@/core/values'
import type { Platform } from '@/platform/types'
import { loadInvoiceTitles, type InvoiceType } from './invoice'
import { taxNumberProblem } from './tax-number'

/**
 * Holds one invoice title as a form of refs and saves or deletes it through the service. A
 * non-empty id means a kept title: load fills the refs from the buyer's list, and onSave posts an
 * update with that id instead of an add. The kind in type drives needsTax and needsBank, which
 * problem reads to decide what to check and onSave reads to decide what to send. Nothing is
 * fetched until the caller runs load.
 */
export function useInvoiceTitleEditor(http: Http, platform: Pick<Platform, 'ui' | 'nav'>, rawId: unknown) {
  const { ui } = platform
  const nav = createScreenNav(platform.nav)
  const id = textOf(rawId)
  const type = ref<InvoiceType>(2)
  const title = ref('')
  const taxNumber = ref('')
  const bankName = ref('')
  const bankAccount = ref('')
  const address = ref('')
  const phone = ref('')
  const isDefault = ref(false)
  const isSaving = ref(false)
  const taxError = ref('')

  const needsTax = computed(() => type.value !== 1)
  const needsBank = computed(() => type.value === 3)

  async function load() {
    if (!id) return
    // The service gives a numeric id and the form holds text, so 12 has to become '12' to match. A
    // failed list and an unknown id both leave the refs at their defaults.
    const found = (await loadInvoiceTitles(http))?.find(entry => String(entry.InvoiceTitleId) === id)
    if (!found) return
    type.value = found.InvoiceType
    title.value = found.Title
    taxNumber.value = found.TaxNumber
    bankName.value = found.BankName
    bankAccount.value = found.BankAccount
    address.value = found.RegisteredAddress
    phone.value = found.RegisteredPhone
    isDefault.value = found.IsDefault
  }

  function onTaxBlur() {
    // A blank field shows no error on blur; problem() reports it at saving, when the kind needs a
    // tax number.
    taxError.value = taxNumber.value.trim() ? taxNumberProblem(taxNumber.value) : ''
  }

  function problem(): string {
    if (!title.value.trim()) return type.value === 1 ? '请填写个人姓名或“个人”' : '请填写单位名称'
    if (needsTax.value) {
      const wrong = taxNumberProblem(taxNumber.value)
      if (wrong) return wrong
    }
    if (needsBank.value) {
      if (!bankName.value.trim()) return '请填写开户银行'
      // Spaces go before the digits are counted, as they do in the body: '6222 0000 1111' is
      // checked and sent as 12 digits.
      if (!/^\d{8,30}$/.test(bankAccount.value.replace(/\s/g, ''))) return '银行账号应为8到30位数字'
      if (!address.value.trim()) return '请填写注册地址'
      if (!/^[\d-]{7,20}$/.test(phone.value.trim())) return '注册电话格式不正确'
    }
    return ''
  }

  async function onSave() {
    if (isSaving.value) return
    const wrong = problem()
    if (wrong) {
      ui.toast({ title: wrong, icon: 'none' })
      return
    }
    isSaving.value = true
    try {
      // Fields the chosen kind does not need go out as '', so bank details typed under kind 3 are
      // not sent after a switch to 1 or 2.
      const body = {
        InvoiceType: type.value,
        Title: title.value.trim(),
        TaxNumber: needsTax.value ? taxNumber.value.trim().toUpperCase() : '',
        BankName: needsBank.value ? bankName.value.trim() : '',
        BankAccount: needsBank.value ? bankAccount.value.replace(/\s/g, '') : '',
        RegisteredAddress: needsBank.value ? address.value.trim() : '',
        RegisteredPhone: needsBank.value ? phone.value.trim() : '',
        IsDefault: isDefault.value,
      }
      const res = id
        ? await http.post(UpdateInvoiceTitle, { ...body, InvoiceTitleId: id })
        : await http.post(AddInvoiceTitle, body)
      if (!isOk(res)) return
      ui.toast({ title: res.Message || '已保存', icon: 'success' })
      await nav.back()
    } finally {
      // Runs after a refusal or a throw as well, otherwise the guard at the top would block every
      // later save.
      isSaving.value = false
    }
  }

  async function onDelete() {
    if (!id) return
    const answer = await ui.modal({ content: '删除这个发票抬头？已下单的发票不受影响。', confirmText: '删除' })
    if (!answer.confirm) return
    const res = await http.post(DelInvoiceTitle, { InvoiceTitleId: id })
    if (!isOk(res)) return
    ui.toast({ title: res.Message || '已删除', icon: 'success' })
    await nav.back()
  }

  return {
    isNew: !id,
    type,
    title,
    taxNumber,
    bankName,
    bankAccount,
    address,
    phone,
    isDefault,
    isSaving,
    taxError,
    needsTax,
    needsBank,
    load,
    onTaxBlur,
    onSave,
    onDelete,
  }
}
