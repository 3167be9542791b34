// One key per opening of a screen that must act once: the order confirmation
// and the withdrawal form. The service answers a repeated key with what it
// made the first time, so a second tap pays those orders or reports that
// withdrawal instead of making new ones.

/** The header that carries the key. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** A random version-4 UUID. */
export function newIdempotencyKey(): string {
  // randomUUID is missing outside secure contexts; getRandomValues is not.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}
