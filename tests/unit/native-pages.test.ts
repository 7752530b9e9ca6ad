// The natively rendered pages and every component they host, read as the phone build compiles them:
// text is drawn only inside <text>, every style is one the native renderer takes as written, and every
// event a template listens to on a component is one that component emits once uni's compiler has
// rewritten the template (it turns `@tap` on a component into `click`, and takes some tags as its own).
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { createRequire } from 'node:module'
import { camelize, capitalize } from 'vue'
import { compileScript, compileTemplate, parse as parseSfc, type CompilerOptions, type SFCDescriptor } from '@vue/compiler-sfc'
import { compileString } from 'sass'
import { compileFor } from '../../scripts/conditionalCompilation'

const require = createRequire(import.meta.url)
const { parse: parseNativeStyle } = require('@dcloudio/uni-nvue-styler') as {
  parse(css: string, options: { logLevel: string }): Promise<{ messages: { type: string; text: string; line?: number }[] }>
}

// the template options uni's phone build compiles the native pages with (its node and directive transforms)
const { uniOptions } = require('@dcloudio/uni-app-vite/dist/plugin/uni/index.js') as {
  uniOptions(compiler: 'nvue'): { compilerOptions: NativeCompilerOptions }
}

type NodeTransform = NonNullable<CompilerOptions['nodeTransforms']>[number]
interface NativeCompilerOptions extends CompilerOptions {
  nodeTransforms: NodeTransform[]
}

interface CompiledNode {
  type: number
  tag?: string
  tagType?: number
  props?: { type: number; name: string; arg?: { content: string; isStatic?: boolean } }[]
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

// ---- component events after uni's transforms ----

const COMPONENT = 1
const DIRECTIVE = 7

/** What uni's compiler makes of one template: each tag that names a component, and the events it is given. */
interface CompiledUse {
  /** the tag as written */
  tag: string
  /** the tag as compiled (uni names some built-in components after the renderer's own elements) */
  compiledTag: string
  /** whether the compiler took it as a component rather than as one of the renderer's own elements */
  component: boolean
  /** the events listened to, as the compiled page names them */
  events: string[]
}

function compiledUses(f: NativeFile): CompiledUse[] {
  const { compilerOptions } = uniOptions('nvue')
  const written = new WeakMap<CompiledNode, string>()
  const uses: CompiledUse[] = []
  const before: NodeTransform = (n) => {
    const node = n as unknown as CompiledNode
    if (node.type === ELEMENT && node.tag) written.set(node, node.tag)
  }
  const after: NodeTransform = (n) => {
    const node = n as unknown as CompiledNode
    if (node.type !== ELEMENT) return
    const events = (node.props ?? []).filter((p) => p.type === DIRECTIVE && p.name === 'on' && p.arg?.isStatic).map((p) => camelize(p.arg!.content))
    uses.push({ tag: written.get(node) ?? node.tag ?? '', compiledTag: node.tag ?? '', component: node.tagType === COMPONENT, events })
  }
  const result = compileTemplate({
    source: f.descriptor.template?.content ?? '',
    filename: f.file,
    id: f.file,
    compilerOptions: { ...compilerOptions, nodeTransforms: [before, ...compilerOptions.nodeTransforms, after] }
  })
  expect(result.errors).toEqual([])
  return uses
}

const EASYCOM = Object.entries(
  (JSON.parse(fs.readFileSync(path.join(SRC, 'pages.json'), 'utf8')) as { easycom: { custom: Record<string, string> } }).easycom.custom
)

/** The file of the component a tag names: one the template's script imports, else the kit's by easycom. */
function componentFile(f: NativeFile, tag: string): string | null {
  const script = (f.descriptor.script?.content ?? '') + (f.descriptor.scriptSetup?.content ?? '')
  for (const [, name, spec] of script.matchAll(/import\s+(\w+)\s+from\s+['"]([^'"]+\.n?vue)['"]/g)) {
    if (name === tag || name === camelize(tag) || name === capitalize(camelize(tag))) {
      return spec.startsWith('@/') ? path.join(SRC, spec.slice(2)) : path.resolve(path.dirname(path.join(SRC, f.file)), spec)
    }
  }
  for (const [pattern, target] of EASYCOM) {
    const m = new RegExp(pattern).exec(tag)
    if (!m) continue
    const spec = target.replaceAll('$1', m[1])
    const file = spec.startsWith('@/') ? path.join(SRC, spec.slice(2)) : path.join(ROOT, 'node_modules', spec)
    if (fs.existsSync(file)) return file
  }
  return null
}

/** The events a component declares and emits somewhere in its code, as the phone build compiles it. */
function emittedEvents(file: string): string[] {
  const source = compileFor('app', fs.readFileSync(file, 'utf8'), file, true)
  const { descriptor } = parseSfc(source, { filename: file })
  const code = compileScript(descriptor, { id: file }).content
  const declared = /\bemits:\s*\[([^\]]*)\]/.exec(code)?.[1] ?? ''
  const names = [...declared.matchAll(/['"]([^'"]+)['"]/g)].map((m) => camelize(m[1]))
  const everything = code + (descriptor.template?.content ?? '')
  return names.filter((name) => new RegExp(`emit\\(\\s*['"]${name.replace(/[:]/g, '\\$&')}['"]`).test(everything))
}

describe('component events on the natively rendered pages, after uni\'s transforms', () => {
  it('sees what uni makes of a tap on a component: the compiled selector listens to the map\'s click', () => {
    const selector = files.find((f) => f.file.endsWith('address-selector/address-selector.vue'))!
    expect(compiledUses(selector).find((u) => u.tag === 'lx-map')?.events).toEqual(expect.arrayContaining(['regionchange', 'click']))
    expect(emittedEvents(path.join(SRC, 'components/lx-map/lx-map.vue'))).toEqual(expect.arrayContaining(['regionchange', 'markertap', 'click']))
  })

  it.each(files.map((f) => [f.file, f] as const))('%s hosts each component as a component, listening only to what it emits', (_name, f) => {
    const problems: string[] = []
    for (const use of compiledUses(f)) {
      const file = componentFile(f, use.tag)
      if (!file) {
        // a built-in renamed by the compiler must not land on a component of ours or the kit's by that name
        const taken = use.component ? componentFile(f, use.compiledTag) : null
        if (taken) problems.push(`<${use.tag}> is compiled as <${use.compiledTag}>, which resolves to ${path.relative(ROOT, taken)}`)
        else if (use.component && use.tag === use.compiledTag) problems.push(`<${use.tag}> names no component the page imports or the kit has`)
        continue
      }
      if (!use.component) {
        problems.push(`<${use.tag}> is compiled as the native renderer's own element, not as ${path.relative(ROOT, file)}`)
        continue
      }
      const emitted = emittedEvents(file)
      for (const event of use.events) if (!emitted.includes(event)) problems.push(`<${use.tag}> is listened to for "${event}", which ${path.relative(ROOT, file)} does not emit`)
    }
    expect(problems).toEqual([])
  })
})
