/*
 * Answers two routes: a GET download of a generated package and a POST that replaces the shared
 * appInfo value. A handler returns false for a request that isn't its own and true once it has
 * taken it, even while the package is still being written by timers.
 */
import type { ServerResponse } from 'node:http'
import { defineFamily } from '../context'
import { readBody, sendJson } from '../server'

const PACKAGE_SIZE = 256 * 1024
const CHUNKS = 8

/** A stand-in package: deterministic bytes, sent in a few steps so a download reports progress. */
function packageBytes(): Buffer {
  const data = Buffer.alloc(PACKAGE_SIZE)
  // The mask keeps the low 8 bits: index 0 gives 7, index 8 gives 255, index 9 gives 286 & 255 =
  // 30.
  for (let i = 0; i < data.length; i++) data[i] = (i * 31 + 7) & 0xff
  return data
}

function sendPackage(res: ServerResponse, name: string): void {
  const data = packageBytes()
  res.writeHead(200, {
    'content-type': 'application/octet-stream',
    'content-length': String(data.length),
    'content-disposition': `attachment; filename="${name}"`
  })
  // 262144 / 8 is 32768 bytes a step, so eight writes with seven 60 ms pauses.
  const step = Math.ceil(data.length / CHUNKS)
  let sent = 0
  const next = () => {
    // A closed connection ends the timer chain here.
    if (res.destroyed) return
    const end = Math.min(sent + step, data.length)
    res.write(data.subarray(sent, end))
    sent = end
    if (sent >= data.length) res.end()
    else setTimeout(next, 60)
  }
  next()
}

export default defineFamily((ctx) => ({
  routes: [
    (req, res, url) => {
      const m = /^\/wgt\/(tarnova-[\d.]+\.(?:wgt|apk))$/.exec(url.pathname)
      if (!m || req.method !== 'GET') return false
      ctx.log('package download ' + m[1])
      sendPackage(res, m[1])
      return true
    },
    // test-only: replaces the update description the app fetches
    async (req, res, url) => {
      if (url.pathname !== '/__sample/appinfo' || req.method !== 'POST') return false
      const raw = (await readBody(req)).toString('utf8')
      try {
        ctx.shared.appInfo = JSON.parse(raw || '{}') as unknown
      } catch {
        sendJson(res, 400, { ok: false })
        return true
      }
      sendJson(res, 200, { ok: true })
      return true
    }
  ]
}))
