// Amounts are kept in fen and answered in yuan.

export function yuan(fen: number): number {
  return fen / 100
}

/** Yuan with two decimals, as price texts show them. */
export function yuanText(fen: number): string {
  return (fen / 100).toFixed(2)
}
