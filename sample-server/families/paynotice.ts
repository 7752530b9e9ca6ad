/*
 * Answers a POST to /pay/notify by reading its JSON body and handing orderInfo, as a string, to
 * settlePayment. The result decides the reply, 200 when settled and 404 when not; other requests
 * get false.
 */
import { defineFamily } from '../context'
import { settlePayment } from '../payments'

function readJson(req: import('node:http').IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // An unparsable body resolves to an empty object, so the caller still gets a reply.
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Record<string, unknown>)
      } catch {
        resolve({})
      }
    })
  })
}

// The providers' payment notice, posted by the app's pay stand-in after a scripted success.
export default defineFamily((ctx) => ({
  routes: [
    async (req, res, url) => {
      if (url.pathname !== '/pay/notify' || req.method !== 'POST') return false
      const body = await readJson(req)
      const settled = settlePayment(ctx, String(body.orderInfo ?? ''))
      res.writeHead(settled ? 200 : 404, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ ok: settled }))
      return true
    }
  ]
}))
