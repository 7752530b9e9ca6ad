/** Lit halves for a score in stars: the whole part of value / 0.5; a value that is no number lights none. */
export function halvesFromValue(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return 0
  return Math.trunc(n / 0.5)
}

/** Read-only when `disabled` is true or any non-empty text ("false" included). */
export function isReadOnly(disabled: unknown): boolean {
  return disabled === true || (typeof disabled === 'string' && disabled !== '')
}

/** One half star, in responsive pixels: `size` / 2 wide and `size` high. */
export function halfSize(size: unknown): { width: number; height: number } {
  const n = Number(size)
  const height = Number.isFinite(n) && n > 0 ? n : 0
  return { width: height / 2, height }
}
