const TYPE_PICTURES: Record<number, string> = {
  0: '/static/message/type0.png',
  1: '/static/message/type1.png',
  2: '/static/message/type2.png'
}

/** The picture shown for a message type (0, 1 or 2); other types show none. */
export function messageTypePicture(type: unknown): string {
  if (type === '' || type === null || type === undefined) return ''
  return TYPE_PICTURES[Number(type)] ?? ''
}
