/**
 * Numbers requests so that only the newest one's reply is shown: a late reply of an older
 * request is dropped.
 */
export function createLatestGate() {
  let current = 0
  return {
    /** A ticket for a new request; it makes every earlier ticket stale. */
    next(): number {
      current += 1
      return current
    },
    isLatest(ticket: number): boolean {
      return ticket === current
    }
  }
}

export type LatestGate = ReturnType<typeof createLatestGate>
