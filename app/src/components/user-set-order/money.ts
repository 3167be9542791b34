import { formatPrice } from '@/core/values'

/** Order lists write the sign full-width: "￥12.50". */
export function listPrice(value: unknown): string {
  return `￥${formatPrice(value).slice(1)}`
}
