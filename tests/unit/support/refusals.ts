// The outcomes after which the server client hands a caller nothing, and what the client itself
// shows for each: a page must take its next tap after any of them.
import { expect } from 'vitest'
import { envelope, fakeUni, type FakeReply } from './fakeUni'

export interface Refusal {
  name: string
  reply: FakeReply
  /** The client's own toast for this outcome. */
  toast?: { title: string; duration?: number }
  /** Whether the client opens sign-in. */
  signIn: boolean
}

export const REFUSALS: Refusal[] = [
  { name: 'refused with code 1', reply: { body: envelope([], 1, '操作失败') }, toast: { title: '操作失败' }, signIn: false },
  { name: 'refused with 700', reply: { body: envelope([], 700, '请先登录') }, signIn: true },
  { name: 'an envelope ret 500', reply: { body: { ret: 500, msg: '服务器繁忙', data: {} } }, toast: { title: '服务器繁忙', duration: 2000 }, signIn: false },
  { name: 'a network failure', reply: { fail: 'request:fail timeout' }, signIn: false }
]

const LOGIN = '/pages/login/login'

/** The client showed what it shows for the refusal: its toast, and sign-in exactly for 700. */
export function expectClientFeedback(refusal: Refusal): void {
  if (refusal.toast) expect(fakeUni.toasts).toContainEqual(expect.objectContaining(refusal.toast))
  expect(fakeUni.navigations.some((n) => n.url === LOGIN)).toBe(refusal.signIn)
}
