/** Height of the title bar's top spacer: at least 44 px, or the whole pixels of the safe-area top. */
export function titleBarSpacer(safeAreaTop: number | undefined): number {
  const top = Math.floor(Number(safeAreaTop) || 0)
  return top > 44 ? top : 44
}

/** Total height of the title bar: the spacer and its 40 px row. */
export function titleBarHeight(safeAreaTop: number | undefined): number {
  return titleBarSpacer(safeAreaTop) + 40
}
