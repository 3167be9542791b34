// How chat screens write a message's time, in the phone's own time zone as the
// stored messages keep it.

/** Over a run of messages: "14:05" today, "昨天 14:05", "3月9日 14:05" this year, "2023年3月9日 14:05" before. */
export function chatTime(ms: number, now: number): string {
  const at = new Date(ms)
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`
  const days = daysBetween(at, new Date(now))
  if (days === 0) return clock
  if (days === 1) return `昨天 ${clock}`
  return `${dateOf(at, now)} ${clock}`
}

/** In a conversation row: "14:05" today, "昨天", "3月9日" this year, "2023年3月9日" before; '' for no time. */
export function rowTime(ms: number, now: number): string {
  if (!Number.isFinite(ms) || ms <= 0) return ''
  const at = new Date(ms)
  const days = daysBetween(at, new Date(now))
  if (days === 0) return `${two(at.getHours())}:${two(at.getMinutes())}`
  if (days === 1) return '昨天'
  return dateOf(at, now)
}

function dateOf(at: Date, now: number): string {
  const date = `${at.getMonth() + 1}月${at.getDate()}日`
  return at.getFullYear() === new Date(now).getFullYear() ? date : `${at.getFullYear()}年${date}`
}

// Calendar days from `at` to `now`; a time ahead of the clock counts as today.
function daysBetween(at: Date, now: Date): number {
  const start = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
  return Math.max(0, Math.round((start(now) - start(at)) / 86_400_000))
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}
