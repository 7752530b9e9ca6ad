/**
 * Coin amounts with a comma after every digit that is followed by whole groups of three digits
 * up to the end of the text: 1000000 reads 1,000,000, 999 stays 999. Absent amounts read 0.
 */
export function moneyFormat(amount: unknown): string {
  const text = amount === undefined || amount === null || amount === '' ? '0' : String(amount)
  return text.replace(/(\d)(?=(\d{3})+$)/g, '$1,')
}
