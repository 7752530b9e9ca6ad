// The subscription-message request. The phone app asks the runtime; a web build has none, so the
// stand-in records the template ids it was asked for and resolves.
import { exposeForTests } from './testHooks'

const calls: string[][] = []

export const subscribeMessageControls = {
  calls,
  reset(): void {
    calls.length = 0
  }
}

exposeForTests('subscribeMessage', subscribeMessageControls)

export function requestSubscribeMessage(tmplIds: string[]): Promise<void> {
  calls.push([...tmplIds])
  const runtime = (uni as unknown as { requestSubscribeMessage?: (o: { tmplIds: string[]; complete: () => void }) => void }).requestSubscribeMessage
  if (typeof (globalThis as { plus?: unknown }).plus !== 'object' || typeof runtime !== 'function') return Promise.resolve()
  return new Promise((resolve) => runtime({ tmplIds, complete: () => resolve() }))
}
