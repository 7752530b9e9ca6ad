import { HANDED_ON_CODES } from '@/api/map'
import { firstRecord } from './foodGoods'
import { back } from './util'

/** How long the reason stays on screen before the page goes. */
export const LEAVE_TOAST_MS = 2000

export type StackPage = ReturnType<typeof getCurrentPages>[number] | undefined

/** The page on top of the stack; while a page sets up or loads, that is the page itself. */
export function currentPage(): StackPage {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}

// the phone stacks a stand-in for a natively rendered page until its own instance is made; both
// carry the same page record
const pageRecord = (p: StackPage): unknown => (p as { $page?: unknown } | undefined)?.$page

/** Whether `page` is the one on top now. */
function isOnTop(page: StackPage): boolean {
  const top = currentPage()
  return top === page || (pageRecord(top) !== undefined && pageRecord(top) === pageRecord(page))
}

/**
 * Leaves a page that was opened without what it needs (a reload, a shared link): it says why,
 * then goes back, or opens `fallbackUrl` (else the home tab) when there is no page below.
 * An empty `reason` means the server client's toast says why already. Nothing happens unless
 * `page` is on top: the user has left it, or opened another over it. Tells whether it leaves.
 */
export function leavePage(reason: string, fallbackUrl?: string, page: StackPage = currentPage()): boolean {
  if (!isOnTop(page)) return false
  if (reason !== '') uni.showToast({ title: reason, icon: 'none', duration: LEAVE_TOAST_MS })
  setTimeout(() => {
    // the user may have left already; going back then would close some other page
    if (isOnTop(page)) back(1, fallbackUrl)
  }, LEAVE_TOAST_MS)
  return true
}

/** A row that is a record carrying its id, else undefined. */
export function withId<T extends object>(row: unknown): T | undefined {
  if (!row || typeof row !== 'object' || Array.isArray(row)) return undefined
  const id = (row as { id?: unknown }).id
  return id !== undefined && id !== null && id !== '' ? (row as T) : undefined
}

/** The first row of a list reply, when it is a record carrying its id. */
export function firstWithId<T extends object>(info: unknown): T | undefined {
  return withId<T>(firstRecord(info))
}

/** What the server client hands a caller; null where it handed nothing. */
export interface RecordReply {
  code: number
  msg?: unknown
  info?: unknown
}

export interface RecordGate {
  /**
   * The record out of the reply of its read. Refused (1002, 400, 995) or with no usable record,
   * the page leaves and gets nothing; a reply the client kept to itself changes nothing.
   */
  take<T extends object>(res: RecordReply | null | undefined, pick?: (info: unknown) => T | undefined): T | undefined
  /** Leaves now: the page was opened without the key of its record. */
  leave(): void
}

/**
 * For a page opened for one record (a store, a goods, an order). Made while the page sets up, so
 * that a late reply never takes some other page away.
 */
export function createRecordGate(reason: string, parentUrl?: string): RecordGate {
  const page = currentPage()
  let leaving = false
  const leave = (text: string) => {
    if (!leaving) leaving = leavePage(text, parentUrl, page)
  }
  return {
    take<T extends object>(res: RecordReply | null | undefined, pick: (info: unknown) => T | undefined = firstWithId): T | undefined {
      if (!res) return undefined
      const code = Number(res.code)
      if (code === 0) {
        const record = pick(res.info)
        if (record) return record
        leave(reason)
      } else if ((HANDED_ON_CODES as readonly number[]).includes(code)) {
        leave(typeof res.msg === 'string' && res.msg !== '' ? '' : reason)
      }
      return undefined
    },
    leave: () => leave(reason)
  }
}
