/*
 * Checks that the chat link escapes the order so that it can be read back unchanged, and that
 * optional parts appear only when given.
 */
import { describe, expect, it } from 'vitest'
import { chatRoute, orderChatContext } from '../../src/utils/chatRoute'
import { decodeQueryValue } from '../../src/utils/decodeQuery'

/**
 * Splits without decoding, so an unescaped & in the address would show up as an extra key, and
 * order stays escaped for decodeQueryValue.
 */
function queryOf(url: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of url.split('?')[1].split('&')) {
    const [k, v] = pair.split('=')
    out[k] = v
  }
  return out
}

describe('chat route', () => {
  it('keeps an address with & # % ? whole and the context keys in order', () => {
    const order = orderChatContext('MS2026', 17, 'Siam & Co #3 100%?')
    const url = chatRoute('C2Crider_9', { order })
    const q = queryOf(url)
    expect(Object.keys(q)).toEqual(['conversationID', 'order'])
    const text = decodeQueryValue(q.order)
    // Comparing text, not a parsed object, also fixes the key order.
    expect(text).toBe('{"ordernum":"MS2026","id":17,"ads":"Siam & Co #3 100%?","type":0}')
  })

  it('adds page only when given', () => {
    expect(chatRoute('C2Cmer_75', { page: 'mine' })).toBe('/pages/TUI-Chat/chat?conversationID=C2Cmer_75&page=mine')
    expect(chatRoute('C2Cmer_75')).toBe('/pages/TUI-Chat/chat?conversationID=C2Cmer_75')
  })
})
