// A sample server on a free port for one test file, and the signed-in sample user's calls to it.
import { afterAll, beforeAll } from 'vitest'
import { createSampleServer, type SampleServer } from '../../../sample-server/server'

const SESSION = { uid: '1001', token: 'sample-token-1001' }

export interface SampleServerUnderTest {
  /** The running server (set once the file's tests start). */
  readonly server: SampleServer
  /** Its API base, ending in "/api". */
  readonly base: string
  api<I = unknown>(method: string, params?: Record<string, string | number>): Promise<{ code: number; msg: string; info: I }>
}

export function useSampleServer(): SampleServerUnderTest {
  let running: SampleServer | undefined
  let base = ''
  beforeAll(async () => {
    running = await createSampleServer({ quiet: true })
    base = (await running.listen(0)) + '/api'
  }, 30000)
  afterAll(() => running?.close())
  return {
    get server() {
      if (!running) throw new Error('the sample server is not running yet')
      return running
    },
    get base() {
      return base
    },
    async api<I>(method: string, params: Record<string, string | number> = {}) {
      const query = new URLSearchParams({ ...SESSION, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) })
      const reply = (await (await fetch(`${base}/?s=App.${method}&${query.toString()}`)).json()) as { data: { code: number; msg: string; info: I } }
      return reply.data
    }
  }
}
