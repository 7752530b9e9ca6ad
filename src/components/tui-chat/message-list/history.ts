// The message list's paging: older pages of 15 from the messaging SDK, order markers left out of
// the history, and one page request at a time so two close loads never fetch the same page.
import { IM_TYPES, type ImChat, type ImMessage } from '@/platform/im'

export const PAGE_SIZE = 15
/** Text of an order-marker message: this prefix and the order id. */
export const ORDER_MARKER = 'TUIKit-kami'

export function isOrderMarker(message: ImMessage): boolean {
  return message.type === IM_TYPES.MSG_TEXT && typeof message.payload?.text === 'string' && message.payload.text.includes(ORDER_MARKER)
}

export interface ChatHistory {
  /** Shown messages, oldest first. */
  readonly messages: ImMessage[]
  readonly cursor: string
  readonly completed: boolean
  /** Loads the next older page after any load already running; resolves whether the list changed. */
  loadOlder(conversationID: string): Promise<boolean>
  /** Adds messages at the end (sent or arrived); ones already shown are not added again. */
  append(messages: ImMessage[]): boolean
}

export function createChatHistory(chat: () => ImChat | null): ChatHistory {
  const messages: ImMessage[] = []
  const shown = new Set<string>()
  let cursor = ''
  let completed = false
  let running: Promise<unknown> = Promise.resolve()

  async function loadOne(conversationID: string): Promise<boolean> {
    const sdk = chat()
    // without a conversation the SDK refuses; nothing changes
    if (completed || !sdk || conversationID === '') return false
    try {
      const res = await sdk.getMessageList({ conversationID, nextReqMessageID: cursor, count: PAGE_SIZE })
      const page = res.data.messageList.filter((m) => !isOrderMarker(m) && !shown.has(m.ID))
      cursor = res.data.nextReqMessageID
      completed = res.data.isCompleted
      page.forEach((m) => shown.add(m.ID))
      messages.unshift(...page)
      return page.length > 0
    } catch {
      return false
    }
  }

  return {
    messages,
    get cursor() {
      return cursor
    },
    get completed() {
      return completed
    },
    loadOlder(conversationID) {
      const next = running.then(() => loadOne(conversationID))
      running = next
      return next
    },
    append(list) {
      const fresh = list.filter((m) => !shown.has(m.ID))
      fresh.forEach((m) => shown.add(m.ID))
      messages.push(...fresh)
      return fresh.length > 0
    }
  }
}
