/**
 * Lets one submission run at a time: a tap while one is under way does nothing, so each
 * submission is sent once. The next tap is taken as soon as the running one has ended.
 */
export function createSubmitGuard() {
  let running = false
  return {
    get running(): boolean {
      return running
    },
    async run(task: () => Promise<unknown>): Promise<boolean> {
      if (running) return false
      running = true
      try {
        await task()
      } finally {
        running = false
      }
      return true
    }
  }
}
