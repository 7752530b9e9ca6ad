/*
 * Runs an HTTP server that answers API calls, family routes and, when a directory is given, the
 * built web app. Handlers come from the modules in the families directory; each factory is called
 * with a shared context that holds users, uploads, logs and the signing salt. A request is tried
 * as a control path, then as an API call named by the `s` parameter, then against the family
 * routes, and last as a static file. A reset builds a new context and calls every factory again,
 * so code that needs the current state has to ask for the context each time rather than keep it.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { ApiEnvelope } from '../src/api/map'
import { fail, md5Sign, type Family, type FamilyFactory, type MethodHandler, type SampleContext } from './context'
import { readDevelopmentEnv, ROOT } from './env'

/** Methods that carry a signature, and the fields it covers. */
export const SIGNED_FIELDS: Record<string, string[]> = {
  'Login.GetCode': ['mobile', 'type'],
  'MerchantEnter.GetCode': ['mobile'],
  'Login.LoginByMobile': ['account', 'source'],
  'Login.LoginByThird': ['openid', 'type'],
  'User.BindByThird': ['openid', 'type'],
  'Agent.Set': ['code', 'uid']
}

/**
 * Looked up by path.extname(), so keys include the dot and are lower case. Other extensions are
 * sent as application/octet-stream.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.wgt': 'application/octet-stream'
}

async function loadFamilies(): Promise<FamilyFactory[]> {
  const dir = path.join(ROOT, 'sample-server', 'families')
  // The sorted order matters: when two families define the same method or a matching route, the
  // one whose file name sorts first wins. Declaration files are left out because they hold no code
  // to run.
  const files = readdirSync(dir).filter((f) => /\.ts$/.test(f) && !f.endsWith('.d.ts')).sort()
  const factories: FamilyFactory[] = []
  for (const file of files) {
    // import() needs a file URL here, as an absolute Windows path with a drive letter is not a
    // valid module specifier.
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: FamilyFactory }
    // A module without a default function is skipped, so helper files can sit in the same
    // directory.
    if (typeof mod.default === 'function') factories.push(mod.default)
  }
  return factories
}

export interface SampleServerOptions {
  /** Directory of the built web app to serve beside the API. */
  staticDir?: string
  /**
   * Stops console output only; the lines are still kept in the context's log.
   */
  quiet?: boolean
}

export interface SampleServer {
  server: http.Server
  /**
   * Resolves to the base URL in use. With port 0 the system picks a free port, and the URL holds
   * the real one.
   */
  listen(port: number, host?: string): Promise<string>
  reset(): void
  context(): SampleContext
  close(): Promise<void>
}

/**
 * Holds the whole body in memory and resolves once the request ends. A request stream can be read
 * only once, so one handler must do the reading and pass the result on.
 */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

// The web build reaches the server under "/api"; other builds reach it at the root.
const isPrefixed = (pathname: string) => pathname === '/api' || pathname.startsWith('/api/')

/** The origin the app reaches this server under, with the web build's "/api" prefix. */
export function requestOrigin(req: IncomingMessage): string {
  const pathname = (req.url ?? '/').split('?')[0]
  return 'http://' + (req.headers.host ?? '127.0.0.1') + (isPrefixed(pathname) ? '/api' : '')
}

/**
 * The open CORS header lets a web page served from another port read the reply.
 */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' })
  res.end(JSON.stringify(body))
}

export function sendHtml(res: ServerResponse, html: string): void {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
  res.end(html)
}

/** Parses form fields of a JSON, urlencoded or multipart body. */
export function parseBody(req: IncomingMessage, raw: Buffer): { fields: Record<string, string>; files: { field: string; filename: string; type: string; data: Buffer }[] } {
  // Without a content type the body falls through to the urlencoded branch.
  const type = req.headers['content-type'] ?? ''
  const files: { field: string; filename: string; type: string; data: Buffer }[] = []
  const fields: Record<string, string> = {}
  if (type.startsWith('multipart/form-data')) {
    // The boundary may be quoted or plain; a plain one ends at the next semicolon.
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type)
    if (!boundary) return { fields, files }
    const sep = Buffer.from('--' + (boundary[1] ?? boundary[2]))
    let start = raw.indexOf(sep)
    // Each part lies between two delimiters, so the loop ends when no further one follows, which
    // is the case at the closing delimiter.
    while (start >= 0) {
      const next = raw.indexOf(sep, start + sep.length)
      if (next < 0) break
      // The 2 bytes skipped at each end are the line break after the delimiter and the one before
      // the next; keeping the latter would add two bytes to every uploaded file.
      const part = raw.subarray(start + sep.length + 2, next - 2)
      const headerEnd = part.indexOf('\r\n\r\n')
      if (headerEnd >= 0) {
        const headers = part.subarray(0, headerEnd).toString('utf8')
        const data = part.subarray(headerEnd + 4)
        const name = /name="([^"]*)"/.exec(headers)?.[1] ?? ''
        const filename = /filename="([^"]*)"/.exec(headers)?.[1]
        const ctype = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1] ?? 'application/octet-stream'
        // A part counts as a file as soon as it has a filename, even an empty one. Buffer.from()
        // copies the bytes, so a stored upload does not keep the whole request body alive.
        if (filename !== undefined) files.push({ field: name, filename, type: ctype, data: Buffer.from(data) })
        else fields[name] = data.toString('utf8')
      }
      start = next
    }
  } else if (type.includes('application/json')) {
    try {
      const parsed = JSON.parse(raw.toString('utf8') || '{}') as Record<string, unknown>
      // Values become text, as in the other body forms: 5 turns into '5', but a nested object
      // turns into '[object Object]', so clients have to send nested data as a JSON string.
      for (const [k, v] of Object.entries(parsed)) fields[k] = String(v)
    } catch {
      // an unreadable body has no fields
    }
  } else {
    for (const [k, v] of new URLSearchParams(raw.toString('utf8'))) fields[k] = v
  }
  return { fields, files }
}

export async function createSampleServer(options: SampleServerOptions = {}): Promise<SampleServer> {
  const env = readDevelopmentEnv()
  const factories = await loadFamilies()
  let ctx: SampleContext
  let families: Family[] = []

  // Starts over with empty users, uploads and logs. The context is replaced before the factories
  // run, because each of them receives it as its argument. The modules are not loaded again, so
  // any state a family keeps at module level survives.
  function reset(): void {
    const logs: string[] = []
    ctx = {
      salt: env.VITE_SIGN_SALT,
      alphabet: env.VITE_DECIPHER_ALPHABET,
      env,
      logs,
      log(line) {
        logs.push(line)
        if (!options.quiet) console.log('[sample] ' + line)
      },
      users: new Map(),
      uploads: new Map(),
      shared: {},
      signature: (fields) => md5Sign(fields, env.VITE_SIGN_SALT),
      userOf(params) {
        // Both uid and token are required, and the token must equal the stored one. Users are
        // keyed by uid as text, so a number used as a key would not be found.
        if (!params.uid || !params.token) return undefined
        const user = ctx.users.get(String(params.uid))
        return user && user.token === params.token ? user : undefined
      }
    }
    families = factories.map((f) => f(ctx))
  }
  reset()

  // Lets a family answer a method before its owner does. Every `ahead` handler for the name runs
  // in family order until one replies, and the owner's handler comes last. Without such handlers
  // the owner is returned directly, and undefined means the method is unknown.
  function findMethod(name: string): MethodHandler<never> | undefined {
    const ahead = families.map((f) => (f.ahead as Record<string, MethodHandler<never>> | undefined)?.[name]).filter((h) => h !== undefined)
    const own = findOwnMethod(name)
    if (!ahead.length) return own
    return (async (params: never, info: never) => {
      for (const handler of ahead) {
        const reply = await (handler as unknown as (p: never, i: never) => unknown)(params, info)
        // undefined means "not mine, try the next one"; any other value, null included, is sent as
        // the reply.
        if (reply !== undefined) return reply
      }
      return own ? own(params, info) : fail(400, '订单不存在')
    }) as unknown as MethodHandler<never>
  }

  function findOwnMethod(name: string): MethodHandler<never> | undefined {
    for (const family of families) {
      const handler = (family.methods as Record<string, MethodHandler<never>> | undefined)?.[name]
      if (handler) return handler
    }
    return undefined
  }

  // Merges query and body into one set of parameters, checks the signature where one is required,
  // then calls the handler. Refusals are sent with HTTP status 200 and the code in `ret`, where
  // the envelope carries it.
  async function answerApi(req: IncomingMessage, res: ServerResponse, url: URL, origin: string): Promise<void> {
    const s = url.searchParams.get('s') ?? ''
    const method = s.replace(/^App\./, '')
    const params: Record<string, string> = {}
    for (const [k, v] of url.searchParams) if (k !== 's') params[k] = v
    let body: unknown
    if (req.method === 'POST') {
      const raw = await readBody(req)
      const parsed = parseBody(req, raw)
      // Body fields replace query parameters of the same name.
      Object.assign(params, parsed.fields)
      body = parsed
    }
    const handler = findMethod(method)
    if (!handler) {
      sendJson(res, 200, { ret: 404, msg: '未知的接口：' + s } satisfies ApiEnvelope)
      return
    }
    const signed = SIGNED_FIELDS[method]
    if (signed) {
      const fields: Record<string, string | undefined> = {}
      for (const f of signed) fields[f] = params[f]
      // The signature covers the listed fields alone, so a method's entry in SIGNED_FIELDS must
      // name the same fields the client signs. A missing field is passed as undefined.
      if (params.sign !== ctx.signature(fields)) {
        ctx.log(`refused ${method}: bad signature`)
        sendJson(res, 200, fail(1001, '签名错误'))
        return
      }
    }
    // The cast names one method just to satisfy the types; the handler is whichever one was found.
    const reply = await (handler as unknown as MethodHandler<'Home.GetConfig'>)(params, { host: req.headers.host ?? '', origin, body })
    sendJson(res, 200, reply)
  }

  function serveStatic(res: ServerResponse, pathname: string): boolean {
    if (!options.staticDir) return false
    const root = path.resolve(options.staticDir)
    // The leading dot makes the path relative; without it path.resolve() would take the absolute
    // pathname and ignore root.
    let file = path.resolve(root, '.' + decodeURIComponent(pathname))
    // never leave the app's directory
    if (file !== root && !file.startsWith(root + path.sep)) return false
    // Paths that match no file get index.html, so a page address handled inside the web app
    // survives a reload.
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html')
    if (!existsSync(file)) return false
    res.writeHead(200, { 'content-type': MIME[path.extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
    return true
  }

  const server = http.createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://' + (req.headers.host ?? '127.0.0.1'))
      const prefixed = isPrefixed(url.pathname)
      // Cuts the four characters of '/api': '/api/x' becomes '/x', and a bare '/api' becomes '/'.
      const inner = prefixed ? url.pathname.slice(4) || '/' : url.pathname
      const origin = requestOrigin(req)
      if (url.pathname === '/__sample/reset' && req.method === 'POST') {
        reset()
        return sendJson(res, 200, { ok: true })
      }
      if (url.pathname === '/__sample/log') return sendJson(res, 200, ctx.logs)
      // Requires the 'App.' start so that a plain visit to '/' goes on to the static app.
      if ((inner === '/api/' || inner === '/api' || inner === '/') && (url.searchParams.get('s') ?? '').startsWith('App.')) {
        return answerApi(req, res, url, origin)
      }
      const innerUrl = new URL(inner + url.search, url.origin)
      for (const family of families) {
        for (const route of family.routes ?? []) {
          // A route that returns true has answered the request itself; a false result must leave
          // the response untouched for the next one.
          if (await route(req, res, innerUrl, ctx)) return
        }
      }
      // Prefixed paths never reach the static files, so an unknown one gets a 404 rather than the
      // app's page.
      if (!prefixed && serveStatic(res, url.pathname)) return
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
      res.end('not found')
    })().catch((err: unknown) => {
      ctx.log('error: ' + String(err))
      // Once headers are out a second reply is impossible, so the error is then only logged.
      if (!res.headersSent) sendJson(res, 500, { ret: 500, msg: '服务器内部错误', data: {} })
    })
  })

  return {
    server,
    reset,
    // A function, since reset() puts a new object in ctx.
    context: () => ctx,
    listen(port, host = '127.0.0.1') {
      return new Promise((resolve) => {
        server.listen(port, host, () => {
          const address = server.address()
          const p = typeof address === 'object' && address ? address.port : port
          resolve(`http://${host}:${p}`)
        })
      })
    },
    close() {
      // Resolves once open connections have ended, and also when the server was not running, as
      // the callback's error is ignored.
      return new Promise((resolve) => server.close(() => resolve()))
    }
  }
}
