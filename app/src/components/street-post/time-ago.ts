// The time-ago text of posts and comments. `AddTime` is the service's China time ("2024-03-09 21:05:00"),
// read as such whatever zone the phone is set to.

const CHINA_OFFSET_MS = 8 * 3_600_000
const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000
const MINUTE_MS = 60_000

const DATE_TIME = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/** The moment an `AddTime` names, in ms since the epoch; undefined when it names none. */
export function parseChinaTime(addTime: unknown): number | undefined {
  if (typeof addTime !== 'string') return undefined
  const match = DATE_TIME.exec(addTime.replaceAll('-', '/'))
  if (!match) return undefined
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map(part => Number(part ?? 0))
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined
  return Date.UTC(year, month - 1, day, hour, minute, second) - CHINA_OFFSET_MS
}

/** "刚刚", "5分钟前", "3小时前" or "2天前"; '' when the time cannot be read. */
export function timeAgo(addTime: unknown, now: number): string {
  const at = parseChinaTime(addTime)
  if (at === undefined) return ''
  // A time ahead of the phone's clock is as new as it gets.
  const elapsed = Math.max(0, now - at)
  const days = Math.floor(elapsed / DAY_MS)
  const hours = Math.floor((elapsed % DAY_MS) / HOUR_MS)
  const minutes = Math.floor((elapsed % HOUR_MS) / MINUTE_MS)
  if (days !== 0) return `${days}天前`
  if (hours >= 1) return `${hours}小时前`
  if (minutes >= 1) return `${minutes}分钟前`
  return '刚刚'
}
