import { getCurrentInstance } from 'vue'

/** The event channel between a page and the page it opened: named events with one payload. */
export interface PageChannel {
  emit(event: string, payload?: unknown): void
  on(event: string, listener: (payload: unknown) => void): void
  off?(event: string, listener?: (payload: unknown) => void): void
}

/**
 * Returns a reader of the channel to the page that opened this one. Call it in a page's setup;
 * the reader works later (at load), and yields null when the page was opened without a channel.
 */
export function useOpenerChannel(): () => PageChannel | null {
  const proxy = getCurrentInstance()?.proxy as { getOpenerEventChannel?: () => PageChannel | undefined } | null | undefined
  return () => {
    try {
      return proxy?.getOpenerEventChannel?.() ?? null
    } catch {
      return null
    }
  }
}
