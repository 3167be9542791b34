// The merchant grades and what the settle-in screen shows for each: which
// grades a purpose offers, the title, and the action button of each page.

export interface Grade {
  id: 1 | 2 | 3
  name: string
}

export const GRADES: readonly Grade[] = [
  { id: 1, name: '普通商家' },
  { id: 2, name: '金牌商家' },
  { id: 3, name: '白金商家' },
]

export type SettlePurpose = 'Application' | 'Renewal' | 'upgrade'

/** Anything but "Renewal" or "upgrade" counts as an application. */
export function purposeOf(type: unknown): SettlePurpose {
  return type === 'Renewal' || type === 'upgrade' ? type : 'Application'
}

export function gradeNamed(name: unknown): Grade | undefined {
  return typeof name === 'string' && name !== '' ? GRADES.find(grade => grade.name === name) : undefined
}

/** An upgrade offers the grades above the current one; the others offer it and those above. */
export function visibleGrades(purpose: SettlePurpose, current: Grade | undefined): Grade[] {
  if (!current) return [...GRADES]
  const at = GRADES.indexOf(current)
  return GRADES.slice(purpose === 'upgrade' ? at + 1 : at)
}

export function settleTitle(purpose: SettlePurpose): string {
  if (purpose === 'Renewal') return '升级/续费'
  if (purpose === 'upgrade') return '升级'
  return '申请成为商家'
}

export function buttonText(purpose: SettlePurpose, page: Grade | undefined, current: Grade | undefined): string {
  if (purpose === 'Renewal') return page !== undefined && page === current ? '续费' : '升级'
  if (purpose === 'upgrade') return '升级'
  return '立即入驻'
}
