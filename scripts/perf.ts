// Builds the web app and the empty reference app, serves both gzipped from this process and prints
// Lighthouse mobile figures side by side (median of three runs). A tool, not a test: absolute
// figures follow the machine, the ratios much less.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../tests/e2e/support/chromium'
import { createSampleServer } from '../sample-server/server'
import { sideBySide, type PageRow, type RunFigures } from './perfFigures'
import { missingBuilds } from './perfBuilds'

const ROOT = path.resolve(import.meta.dirname, '..')
const APP_DIR = path.join(ROOT, 'dist/build/h5')
const REF_SRC = path.join(ROOT, 'scripts/perf-reference')
const REF_DIR = path.join(ROOT, 'dist/perf-reference')
/**
 * The address comes after a `#` in the app's URL, and `measure` takes that `#` as the sign of the
 * store page when it names a saved report.
 */
const STORE_ROUTE = '/package-meishi/pages/store/store?id=101'

const argv = process.argv.slice(2)
/**
 * Without the flag `indexOf` gives -1 and the first argument is read, so `includes` must confirm
 * it. `--runs 5` gives 5; zero, a negative number or text falls back to 3.
 */
const RUNS = Number(argv[argv.indexOf('--runs') + 1]) > 0 && argv.includes('--runs') ? Number(argv[argv.indexOf('--runs') + 1]) : 3
// `--api empty` answers every method with an empty list, as a brand-new deployment would
const EMPTY_API = argv.includes('--api') && argv[argv.indexOf('--api') + 1] === 'empty'
// `--save DIR` keeps every Lighthouse report, to look into a figure
const SAVE_DIR = argv.includes('--save') ? path.resolve(argv[argv.indexOf('--save') + 1]) : null
/**
 * Numbers the saved reports across all pages in the order measured: 1-reference, 2-home, 3-store,
 * then 4-reference for the second run.
 */
let saved = 0

/**
 * Blocks until the command ends and shows its output only on failure. A child ended by a signal
 * has status null, which counts as a failure too.
 */
function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}): void {
  const r = spawnSync(cmd, args, { cwd, env: { ...process.env, ...env }, encoding: 'utf8' })
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr)
    throw new Error(`${cmd} ${args.join(' ')} failed`)
  }
}

function build(): void {
  console.log('building the app…')
  run('npm', ['run', 'build:h5'], ROOT)
  console.log('building the reference…')
  const uniBin = path.join(ROOT, 'node_modules/@dcloudio/vite-plugin-uni/bin/uni.js')
  // The working directory makes uni build the reference's sources, while the tool itself comes
  // from the root's packages. The output folder must stay the one that `staticFiles` and
  // `missingBuilds` are given.
  run(process.execPath, [uniBin, 'build', '--mode', 'production'], REF_SRC, { UNI_OUTPUT_DIR: REF_DIR })
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf'
}
/**
 * PNG and JPEG are compressed already, so gzipping them would cost time and save next to nothing.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf'])

/** Serves a built app gzipped, hashed assets with a year's cache; false when the file is not there. */
function staticFiles(root: string): (req: IncomingMessage, res: ServerResponse) => boolean {
  // Each file is read and gzipped on its first request only, so level 9 compression does not slow
  // the later runs. The entries last as long as the handler.
  const cache = new Map<string, { body: Buffer; gzipped: boolean }>()
  return (req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname)
    let file = path.resolve(root, '.' + pathname)
    // The separator matters: with the bare root as prefix, a sibling folder such as `h5-old` would
    // match `h5`.
    if (file !== root && !file.startsWith(root + path.sep)) return false
    if (pathname === '/') file = path.join(root, 'index.html')
    // Nothing has been written to the response yet, so the caller can still answer: the app passes
    // the request to the sample server, the reference sends a 404.
    if (!existsSync(file) || statSync(file).isDirectory()) return false
    const ext = path.extname(file)
    let entry = cache.get(file)
    if (!entry) {
      const raw = readFileSync(file)
      entry = COMPRESSIBLE.has(ext) ? { body: gzipSync(raw, { level: 9 }), gzipped: true } : { body: raw, gzipped: false }
      cache.set(file, entry)
    }
    const gzipOk = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    // A client that does not accept gzip gets the plain file, read again from disk. The content
    // length below is taken from whichever buffer is sent.
    const body = entry.gzipped && !gzipOk ? readFileSync(file) : entry.body
    res.writeHead(200, {
      'content-type': MIME[ext] ?? 'application/octet-stream',
      'cache-control': ext === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable',
      ...(entry.gzipped && gzipOk ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
      'content-length': body.length
    })
    res.end(body)
    return true
  }
}

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens, hence the
 * read inside the callback.
 */
function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)))
}

async function serve(): Promise<{ app: string; reference: string; close(): Promise<void> }> {
  const sample = await createSampleServer({ quiet: true })
  const appFiles = staticFiles(APP_DIR)
  const refFiles = staticFiles(REF_DIR)
  const app = http.createServer((req, res) => {
    if (req.url?.startsWith('/api') && EMPTY_API) {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify({ ret: 200, msg: '', data: { code: 0, msg: '', info: [] } }))
      return
    }
    if (!req.url?.startsWith('/api') && appFiles(req, res)) return
    // Hands the same request and response to the sample server's own listeners, so pages and API
    // share one origin. Paths outside `/api` that match no built file end up here too.
    sample.server.emit('request', req, res)
  })
  const reference = http.createServer((req, res) => {
    if (refFiles(req, res)) return
    res.writeHead(404).end()
  })
  const [appUrl, refUrl] = await Promise.all([listen(app), listen(reference)])
  // `close` calls back only when open connections have ended; by then `withChromium` has waited
  // for its browser to exit.
  const closeOne = (s: http.Server) => new Promise<void>((resolve) => s.close(() => resolve()))
  return { app: appUrl, reference: refUrl, close: () => Promise.all([closeOne(app), closeOne(reference)]).then(() => undefined) }
}

// Same Chromium as the end-to-end tests; every host but 127.0.0.1 fails to resolve.
const CHROMIUM_ARGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-sandbox',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
  '--remote-debugging-address=127.0.0.1',
  '--remote-debugging-port=0'
]

/**
 * Gives every call a new browser with an empty profile, so no run profits from what an earlier one
 * cached.
 */
async function withChromium<T>(use: (port: number) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'perf-chromium-'))
  const child = spawn(chromiumPath(), [...CHROMIUM_ARGS, `--user-data-dir=${profile}`, 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] })
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let err = ''
      const timer = setTimeout(() => reject(new Error('Chromium did not start:\n' + err)), 30_000)
      child.stderr!.on('data', (chunk: Buffer) => {
        err += chunk.toString()
        // With port 0 Chromium chooses the port and announces it on stderr. The line may arrive
        // split over several chunks, so the whole text so far is searched.
        const m = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(err)
        if (m) {
          clearTimeout(timer)
          resolve(Number(m[1]))
        }
      })
      // Once the port is known the promise is settled, so the exit caused by the `kill` below
      // rejects nothing.
      child.on('exit', (code) => reject(new Error(`Chromium exited with ${String(code)}:\n${err}`)))
    })
    // The `await` is needed: returning the bare promise would run `finally`, and kill the browser,
    // while `use` is still measuring.
    return await use(port)
  } finally {
    child.kill()
    // `kill` only sends a signal; the profile is removed after the exit, when Chromium no longer
    // writes to it. A child that already exited with a code would never emit the event again.
    await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)))
    rmSync(profile, { recursive: true, force: true })
  }
}

interface NetworkItem {
  resourceType?: string
  transferSize?: number
  networkRequestTime?: number
}

async function measure(url: string): Promise<RunFigures> {
  return withChromium(async (port) => {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error('Lighthouse gave no result for ' + url)
    const { audits, categories, runtimeError } = result.lhr
    // Saved before the error check, so the report of a failed run can be looked into as well. The
    // name needs `servers`, so `measure` can run only after `serve` has finished.
    if (SAVE_DIR) {
      mkdirSync(SAVE_DIR, { recursive: true })
      writeFileSync(path.join(SAVE_DIR, `${++saved}-${url.includes('#') ? 'store' : url.includes(servers.reference) ? 'reference' : 'home'}.json`), JSON.stringify(result.lhr))
    }
    // A page that fails to load is reported inside the result; throwing here ends the whole
    // measurement instead of mixing a broken run into the medians.
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message} (${url})`)
    const items = ((audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? [])
    // what was asked for before the load event: code fetched after it (the kit, say) does not
    // hold up showing the page
    const observed = (audits.metrics?.details as { items?: { observedLoad?: number }[] } | undefined)?.items?.[0]
    // Without a load time every script counts. With a load at 900 ms, a script requested at 850 is
    // counted and one at 950 is not.
    const shownAt = observed?.observedLoad ?? Infinity
    const jsBytes = items
      .filter((i) => i.resourceType === 'Script' && (i.networkRequestTime ?? 0) <= shownAt)
      .reduce((sum, i) => sum + (i.transferSize ?? 0), 0)
    // A missing audit becomes NaN, which `median` leaves out; if no run has the figure, the table
    // shows a dash.
    const num = (id: string) => audits[id]?.numericValue ?? NaN
    return {
      jsBytes,
      score: (categories.performance?.score ?? NaN) * 100,
      fcpMs: num('first-contentful-paint'),
      lcpMs: num('largest-contentful-paint'),
      tbtMs: num('total-blocking-time')
    }
  })
}

if (!argv.includes('--no-build')) build()
else {
  // Checks both builds before any server starts, so a single message names everything that is
  // missing.
  const missing = missingBuilds(
    [
      { what: 'the app', dir: APP_DIR, make: 'run `npm run build:h5`, or `npm run perf` without --no-build' },
      { what: 'the empty reference app', dir: REF_DIR, make: 'run `npm run perf` once without --no-build, which builds it' }
    ],
    ROOT
  )
  if (missing.length > 0) {
    console.error('--no-build measures builds made earlier, but:\n' + missing.map((m) => '  - ' + m).join('\n'))
    process.exit(1)
  }
}
const servers = await serve()
try {
  // The loop below fills these rows by position, so their order must match. The store has no
  // counterpart in the reference app, and its reference and ratio columns show dashes.
  const rows: PageRow[] = [
    { page: 'home tab', app: [], reference: [] },
    { page: 'food store', app: [] }
  ]
  // interleaved, so the machine's load weighs on both apps alike
  for (let i = 0; i < RUNS; i++) {
    process.stdout.write(`run ${i + 1} of ${RUNS}…\n`)
    rows[0].reference!.push(await measure(servers.reference + '/'))
    rows[0].app.push(await measure(servers.app + '/'))
    rows[1].app.push(await measure(servers.app + '/#' + STORE_ROUTE))
  }
  console.log('\n' + sideBySide(rows))
} finally {
  await servers.close()
}
