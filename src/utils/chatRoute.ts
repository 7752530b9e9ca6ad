/** The order summary an order page hands to the chat page, in this key order. */
export interface OrderChatContext {
  ordernum: string | number
  id: string | number
  ads: string
  type: 0
}

/** Builds the context with its keys in the order the chat page expects. */
export function orderChatContext(ordernum: unknown, id: unknown, ads: unknown): OrderChatContext {
  return { ordernum: String(ordernum ?? ''), id: (id as string | number) ?? '', ads: String(ads ?? ''), type: 0 }
}

/**
 * The chat page's address. Every value is escaped, so an address holding "&", "#", "%" or "?"
 * arrives whole; the chat page reads them back with `decodeQueryValue`.
 */
export function chatRoute(conversationID: string, options: { order?: OrderChatContext; page?: string } = {}): string {
  let url = '/pages/TUI-Chat/chat?conversationID=' + encodeURIComponent(conversationID)
  if (options.order) url += '&order=' + encodeURIComponent(JSON.stringify(options.order))
  if (options.page) url += '&page=' + encodeURIComponent(options.page)
  return url
}
