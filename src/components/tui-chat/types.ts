import type { ImMessage } from '@/platform/im'

/** What the input emits as `sendMessage`: the message handed to the SDK, and that send's outcome. */
export interface SentMessageEvent {
  detail: { message: ImMessage; result?: Promise<unknown> }
}
