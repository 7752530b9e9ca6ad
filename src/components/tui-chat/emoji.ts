// How a message's text is drawn: runs of text and our own small emoji pictures, each piece carrying
// the message's sending status.

export const EMOJI_TABLE: Record<string, string> = {
  '[微笑]': '/static/tui-chat/emoji/smile.svg',
  '[大笑]': '/static/tui-chat/emoji/laugh.svg',
  '[难过]': '/static/tui-chat/emoji/sad.svg',
  '[爱心]': '/static/tui-chat/emoji/heart.svg',
  '[点赞]': '/static/tui-chat/emoji/thumb.svg'
}

export interface RenderPiece {
  name: 'span' | 'img'
  text?: string
  src?: string
  status: string
}

/**
 * One to six characters with no bracket among them, so "[[微笑]]" matches only its inner "[微笑]".
 */
const CODE = /\[[^[\]]{1,6}\]/g

export function renderDom(text: unknown, status: unknown): RenderPiece[] {
  const source = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
  const state = typeof status === 'string' ? status : ''
  const pieces: RenderPiece[] = []
  let at = 0
  for (const match of source.matchAll(CODE)) {
    const src = EMOJI_TABLE[match[0]]
    // An unlisted code leaves `at` where it was, so its characters stay in the next text run:
    // "a[abc]b" comes out as one span.
    if (!src) continue
    if (match.index > at) pieces.push({ name: 'span', text: source.slice(at, match.index), status: state })
    pieces.push({ name: 'img', src, status: state })
    at = match.index + match[0].length
  }
  // The tail after the last picture. "好[微笑]" ends with `at` 4 at its length 4 and gets no empty
  // span, while an empty text still yields one piece to carry the status.
  if (at < source.length || pieces.length === 0) pieces.push({ name: 'span', text: source.slice(at), status: state })
  return pieces
}
