// The natively rendered pages and every component they host, read as the phone build compiles them:
// text is drawn only inside <text>, and every style is one the native renderer takes as written.
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { createRequire } from 'node:module'
import { parse as parseSfc, type SFCDescriptor } from '@vue/compiler-sfc'
import { compileString } from 'sass'
import { compileFor } from '../../scripts/conditionalCompilation'

const require = createRequire(import.meta.url)
const { parse: parseNativeStyle } = require('@dcloudio/uni-nvue-styler') as {
  parse(css: string, options: { logLevel: string }): Promise<{ messages: { type: string; text: string; line?: number }[] }>
}

const ROOT = path.resolve(__dirname, '../..')
const SRC = path.join(ROOT, 'src')
const NATIVE_PAGES = [
  'package-shansong/pages/address-selector/address-selector.nvue',
  'package-shansong/pages/addOrder/addOrder.nvue',
  'package-mine/pages/order/ordermap-ss.nvue'
]

interface NativeFile {
  file: string
  descriptor: SFCDescriptor
}

/** The pages and, through their imports, every component of ours they host. */
function nativeFiles(): NativeFile[] {
  const seen = new Map<string, NativeFile>()
  const queue = NATIVE_PAGES.map((p) => path.join(SRC, p))
  while (queue.length > 0) {
    const file = queue.shift()!
    if (seen.has(file)) continue
    // every component a native page hosts is compiled with it, for the native renderer
    const source = compileFor('app', fs.readFileSync(file, 'utf8'), file, true)
    const { descriptor } = parseSfc(source, { filename: file })
    seen.set(file, { file: path.relative(SRC, file), descriptor })
    const script = (descriptor.script?.content ?? '') + (descriptor.scriptSetup?.content ?? '')
    for (const [, spec] of script.matchAll(/from\s+['"]([^'"]+\.n?vue)['"]/g)) {
      queue.push(spec.startsWith('@/') ? path.join(SRC, spec.slice(2)) : path.resolve(path.dirname(file), spec))
    }
  }
  return [...seen.values()]
}

interface TemplateNode {
  type: number
  tag?: string
  content?: string
  loc: { start: { line: number }; source: string }
  children?: TemplateNode[]
  branches?: TemplateNode[]
}

const TEXT = 2
const INTERPOLATION = 5
const ELEMENT = 1

function bareTexts(node: TemplateNode, insideText: boolean, out: string[]): string[] {
  if (node.type === TEXT || node.type === INTERPOLATION) {
    const shown = node.type === INTERPOLATION || (node.content ?? '').trim() !== ''
    if (shown && !insideText) out.push(`line ${node.loc.start.line}: ${node.loc.source.trim()}`)
    return out
  }
  const inText = insideText || (node.type === ELEMENT && node.tag === 'text')
  for (const child of node.children ?? []) bareTexts(child, inText, out)
  for (const branch of node.branches ?? []) bareTexts(branch, inText, out)
  return out
}

const UNI_SCSS = fs.readFileSync(path.join(SRC, 'uni.scss'), 'utf8')

function cssOf(block: SFCDescriptor['styles'][number], file: string): string {
  if (block.lang !== 'scss') return block.content
  return compileString(UNI_SCSS + '\n' + block.content, {
    url: pathToFileURL(path.join(SRC, file)),
    loadPaths: [path.join(ROOT, 'node_modules'), SRC],
    silenceDeprecations: ['import']
  }).css
}

// colour names written out as hex, defaults written out and the note on wrapping rows are harmless
const HARMLESS = /is autofixed to `#[0-9A-F]+`$|is the DEFAULT value for|flex-wrap property may have compatibility problem/

const files = nativeFiles()

describe('natively rendered pages', () => {
  it('host the components the phone build compiles with them', () => {
    expect(files.map((f) => f.file)).toEqual(
      expect.arrayContaining([...NATIVE_PAGES, 'components/lx-map/lx-map.vue', 'package-shansong/components/address-selector/address-selector.vue'])
    )
  })

  it.each(files.map((f) => [f.file, f] as const))('%s draws text only inside <text>', (_name, f) => {
    const ast = f.descriptor.template?.ast as unknown as TemplateNode | undefined
    expect(ast ? bareTexts(ast, false, []) : []).toEqual([])
  })

  it.each(files.map((f) => [f.file, f] as const))('%s uses only styles the native renderer takes as written', async (_name, f) => {
    const problems: string[] = []
    for (const block of f.descriptor.styles) {
      const { messages } = await parseNativeStyle(cssOf(block, f.file), { logLevel: 'NOTE' })
      for (const m of messages) if (m.type === 'warning' && !HARMLESS.test(m.text)) problems.push(m.text)
    }
    expect(problems).toEqual([])
  })
})
