// A status filter keeps only some records of each page, so a filtered list can stay too short to
// scroll, and a list that cannot scroll never reaches its end to ask for the next page. Such a
// list asks for further pages by itself until it fills its height or the server runs out.

/** No card is lower than this, so this many px of list height need at least one row. */
export const MIN_CARD_HEIGHT = 150

/** Pages asked for in one go at most, so a server that never runs out cannot keep the list busy. */
export const MAX_FILL_PAGES = 20

/** The rows a list of this height needs before it can scroll. */
export function rowsToFill(height: unknown): number {
  const h = Number(height)
  return Math.max(1, Math.ceil((Number.isFinite(h) && h > 0 ? h : 0) / MIN_CARD_HEIGHT))
}

export interface FillState {
  /** Whether the list drops records of its pages (a status filter is set). */
  filtered: boolean
  /** The rows shown. */
  rows: number
  /** The height of the list in px. */
  height: unknown
  /** Records in the last page the server answered, before the filter; 0 for a refused page. */
  lastPageRecords: number
}

/** Whether the list should ask for its next page now. */
export function wantsNextPage(s: FillState): boolean {
  return s.filtered && s.lastPageRecords > 0 && s.rows < rowsToFill(s.height)
}
