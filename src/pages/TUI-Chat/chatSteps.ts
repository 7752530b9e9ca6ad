// The chat page's rules out of its view: the order header from the query, the title, and what the
// push request carries.
import type { OrderChatContext } from '@/utils/chatRoute'
import { decodeQueryValue } from '@/utils/decodeQuery'
import { IM_TYPES, type ImConversationProfile } from '@/platform/im'

export const CUSTOMER_SERVICE_TITLE = 'Tarnova在线客服'
export const SYSTEM_TITLE = '系统通知'

export interface ParsedOrder {
  order: Partial<OrderChatContext> | null
  isOrder: boolean
}

/** The `order` query: escaped or plain JSON text; an order counts only with a non-empty, non-zero id. */
export function parseOrderQuery(raw: unknown): ParsedOrder {
  if (raw === undefined || raw === null || raw === '') return { order: null, isOrder: false }
  let parsed: unknown
  try {
    parsed = JSON.parse(decodeQueryValue(raw))
  } catch {
    return { order: null, isOrder: false }
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { order: null, isOrder: false }
  const order = parsed as Partial<OrderChatContext>
  const id = order.id
  const isOrder = id !== undefined && id !== null && String(id).trim() !== '' && Number(id) !== 0
  return { order, isOrder }
}

function firstText(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' ? v !== '' : typeof v === 'number') return String(v)
  return ''
}

/** The title of a conversation and whether it takes input: system notices take none. */
export function conversationName(conversation: Partial<ImConversationProfile> | null | undefined): { title: string; showChat: boolean } {
  const c = conversation ?? {}
  switch (c.type) {
    case IM_TYPES.CONV_SYSTEM:
      return { title: SYSTEM_TITLE, showChat: false }
    case IM_TYPES.CONV_C2C:
      return { title: firstText(c.remark, c.userProfile?.nick, c.userProfile?.userID), showChat: true }
    case IM_TYPES.CONV_GROUP:
      return { title: firstText(c.groupProfile?.name, c.groupProfile?.groupID), showChat: true }
    default:
      return { title: '', showChat: true }
  }
}

export function chatTitle(page: string, conversationTitle: string): string {
  return page === 'mine' ? CUSTOMER_SERVICE_TITLE : conversationTitle
}

/** `Push.Send`: the peer's id (the first "C2C" taken off) and the text, absent for a message without one. */
export function pushParams(conversationID: string, text: unknown): { to: string; content?: string } {
  const params: { to: string; content?: string } = { to: conversationID.replace('C2C', '') }
  if (typeof text === 'string') params.content = text
  return params
}
