// Prints the gzipped JavaScript the web build loads before the home tab shows, and the largest page chunks.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

const dir = path.resolve(process.argv[2] ?? 'dist/build/h5')
const assets = path.join(dir, 'assets')
const gz = (file: string) => gzipSync(readFileSync(file)).length
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

const html = readFileSync(path.join(dir, 'index.html'), 'utf8')
const entry = /src="\.?\/?(assets\/index-[^"]+\.js)"/.exec(html)?.[1]
if (!entry) throw new Error('no entry script in ' + dir + '/index.html; build the web app first')

// the entry, the home tab's chunk and every chunk they import, however deep
const homeChunk = readdirSync(assets).find((f) => f.startsWith('pages-index-index.') && f.endsWith('.js'))
const firstLoad = new Set<string>()
const visit = (file: string): void => {
  if (firstLoad.has(file)) return
  firstLoad.add(file)
  const code = readFileSync(path.join(dir, file), 'utf8')
  for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) visit('assets/' + m[1])
}
visit(entry)
if (homeChunk) visit('assets/' + homeChunk)

let total = 0
for (const f of firstLoad) total += gz(path.join(dir, f))
console.log(`first load (home tab): ${kb(total)} gzipped in ${firstLoad.size} files`)

const chunks = readdirSync(assets)
  .filter((f) => f.endsWith('.js'))
  .map((f) => ({ f, size: gz(path.join(assets, f)) }))
  .sort((a, b) => b.size - a.size)
console.log('largest chunks:')
for (const c of chunks.slice(0, 10)) console.log(`  ${kb(c.size).padStart(9)}  ${c.f}`)
