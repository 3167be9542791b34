import { randomInt } from 'node:crypto'
import { chinaTime } from './members.ts'

const DIGITS = 10

/** An order's number as a shop prints it: the China date it was placed and ten random digits, never one in use. */
export function orderNumber(now: number, taken: (orderNo: string) => boolean): string {
  const date = chinaTime(now).slice(0, 10).replaceAll('-', '')
  for (;;) {
    const orderNo = `${date}${String(randomInt(0, 10 ** DIGITS)).padStart(DIGITS, '0')}`
    if (!taken(orderNo)) return orderNo
  }
}
