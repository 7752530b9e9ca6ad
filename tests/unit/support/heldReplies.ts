// Holds the replies of one server method until the test answers them, in any order, so a test can
// let a newer request answer before an older one.
import { vi } from 'vitest'
import { envelope, fakeUni } from './fakeUni'

export interface HeldReply {
  data: Record<string, unknown>
  answer(info: unknown, code?: number): void
}

export function holdReplies(api: string): HeldReply[] {
  const held: HeldReply[] = []
  const original = fakeUni.request
  vi.spyOn(fakeUni, 'request').mockImplementation((o) => {
    if (!o.url.includes('s=App.' + api + '&') && !o.url.endsWith('s=App.' + api)) return original(o)
    const data = { ...(o.data ?? {}) }
    fakeUni.requests.push({ url: o.url, method: o.method ?? 'GET', data, api })
    held.push({ data, answer: (info, code = 0) => o.success?.({ data: envelope(info, code), statusCode: 200 }) })
    return { abort: () => undefined }
  })
  return held
}
