// The messaging stand-in's road to the sample server's relay: JSON posts under one base address, and
// the server's events fetched by long polling while signed in.
import type { ImBackend } from './im'

/** The relay holds a poll this long at most; the request waits a little longer. */
const POLL_TIMEOUT_MS = 40_000
const RETRY_MS = 1_000

/**
 * Resolves with the reply's `data` only for HTTP status 200 with a `code` of 0; other outcomes
 * reject with a plain `{ code, message }` object, not an Error.
 */
function post(url: string, body: Record<string, unknown>, timeout?: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    uni.request({
      url,
      method: 'POST',
      data: body,
      header: { 'content-type': 'application/json' },
      ...(timeout ? { timeout } : {}),
      success: (res) => {
        const reply = res.data && typeof res.data === 'object' ? (res.data as { code?: unknown; data?: unknown; message?: unknown }) : {}
        // `Number` lets a code of "0" pass, while a missing code becomes NaN and rejects: status
        // 500 without a code rejects with 500.
        if (res.statusCode === 200 && Number(reply.code) === 0) resolve(reply.data)
        else reject({ code: Number(reply.code) || res.statusCode || -1, message: typeof reply.message === 'string' ? reply.message : 'relay refused' })
      },
      fail: (err) => reject({ code: -1, message: (err as { errMsg?: string })?.errMsg ?? 'relay unreachable' })
    })
  })
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function createRelayBackend(base: string): ImBackend {
  let session = ''
  let since = 0
  // a new listen or a logout ends the running poll loop
  let generation = 0

  return {
    async login(userID, userSig) {
      const data = (await post(base + 'login', { userID, userSig })) as { session?: unknown; since?: unknown } | undefined
      if (!data || typeof data.session !== 'string' || data.session === '') throw { code: -1, message: 'relay gave no session' }
      session = data.session
      since = Number(data.since) || 0
    },
    async logout() {
      // Bumped before the request goes out, so a poll answered during the logout is dropped. The
      // session is cleared first too, so the local sign-out holds even if the post rejects.
      generation += 1
      const ending = session
      session = ''
      if (ending !== '') await post(base + 'logout', { session: ending })
    },
    call(action, body) {
      // `session` is spread in last, so it wins over a `session` key in the body.
      return post(base + action, { ...body, session })
    },
    listen(deliver) {
      // Taking a new number retires the earlier loop. Sign in first: without a session the loop
      // ends at once.
      const mine = ++generation
      void (async () => {
        while (mine === generation && session !== '') {
          try {
            const data = (await post(base + 'poll', { session, since }, POLL_TIMEOUT_MS)) as { events?: unknown; next?: unknown } | undefined
            if (mine !== generation) return
            const events = Array.isArray(data?.events) ? data.events : []
            for (const e of events) {
              const event = e && typeof e === 'object' ? (e as { name?: unknown; data?: unknown }) : {}
              if (typeof event.name === 'string') deliver(event.name, event.data)
            }
            const next = Number(data?.next)
            // The position only moves forward: at 7, a `next` of 9 is taken, while 5 or a missing
            // one (NaN) is ignored.
            if (Number.isFinite(next) && next > since) since = next
          } catch {
            await pause(RETRY_MS)
          }
        }
      })()
      return () => {
        // The stop of an older listen must not end a newer loop: after two listens the first
        // compares 1 with 2 and does nothing.
        if (mine === generation) generation += 1
      }
    }
  }
}
