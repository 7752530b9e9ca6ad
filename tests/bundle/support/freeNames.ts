// Finds the names a built script reads from the global scope without declaring them, and tells
// which of those sit behind a `typeof` test of that same name.
import * as espree from 'espree'
import * as eslintScope from 'eslint-scope'
import type { Node as EstreeNode } from 'estree'

type AnyNode = EstreeNode & { range: [number, number]; parent?: AnyNode }

export interface FreeReference {
  name: string
  /** offset of the reference in the script */
  at: number
}

function parse(code: string): AnyNode {
  return espree.parse(code, { ecmaVersion: 'latest', sourceType: 'script', range: true }) as unknown as AnyNode
}

/** Sets `parent` on every node, so a reference can walk up to what encloses it. */
function linkParents(root: AnyNode): void {
  const stack: AnyNode[] = [root]
  while (stack.length > 0) {
    const node = stack.pop()!
    for (const key of Object.keys(node)) {
      if (key === 'parent') continue
      const value = (node as unknown as Record<string, unknown>)[key]
      const children = Array.isArray(value) ? value : [value]
      for (const child of children) {
        if (child && typeof child === 'object' && typeof (child as { type?: unknown }).type === 'string') {
          ;(child as AnyNode).parent = node
          stack.push(child as AnyNode)
        }
      }
    }
  }
}

/** Identifiers that read a variable set once, to its initial value: `var useBuffer = typeof Buffer != 'undefined'`. */
type ConstantReads = Map<AnyNode, AnyNode>

/** Whether `node` (a test expression) contains `typeof name`, directly or through a constant it reads. */
function testsTypeof(node: AnyNode | null | undefined, name: string, constants: ConstantReads, depth = 0): boolean {
  if (!node) return false
  const stack: AnyNode[] = [node]
  while (stack.length > 0) {
    const n = stack.pop()!
    if (n.type === 'UnaryExpression' && n.operator === 'typeof' && n.argument.type === 'Identifier' && n.argument.name === name) return true
    const init = n.type === 'Identifier' ? constants.get(n) : undefined
    if (init && depth < 3 && testsTypeof(init, name, constants, depth + 1)) return true
    for (const key of Object.keys(n)) {
      if (key === 'parent') continue
      const value = (n as unknown as Record<string, unknown>)[key]
      for (const child of Array.isArray(value) ? value : [value]) {
        if (child && typeof child === 'object' && typeof (child as { type?: unknown }).type === 'string') stack.push(child as AnyNode)
      }
    }
  }
  return false
}

function leaves(statement: AnyNode): boolean {
  if (statement.type === 'ReturnStatement' || statement.type === 'ThrowStatement') return true
  if (statement.type === 'BlockStatement') return statement.body.some((s) => leaves(s as AnyNode))
  return false
}

/**
 * A reference is guarded when a test of `typeof name` decides whether it runs: the right side of
 * `&&`/`||`/`??`, either branch of `?:` or `if`, or a statement after an `if (typeof name …) return`.
 */
function isGuarded(ref: AnyNode, name: string, constants: ConstantReads): boolean {
  let child: AnyNode = ref
  for (let node = ref.parent; node; child = node, node = node.parent) {
    if (node.type === 'UnaryExpression' && node.operator === 'typeof' && child === ref) return true
    if (node.type === 'LogicalExpression' && child === node.right && testsTypeof(node.left as AnyNode, name, constants)) return true
    if ((node.type === 'ConditionalExpression' || node.type === 'IfStatement') && child !== node.test && testsTypeof(node.test as AnyNode, name, constants)) return true
    if (node.type === 'BlockStatement' || node.type === 'Program' || node.type === 'StaticBlock') {
      const body = node.body as AnyNode[]
      const index = body.indexOf(child)
      for (let i = 0; i < index; i++) {
        const s = body[i]
        if (s.type === 'IfStatement' && testsTypeof(s.test as AnyNode, name, constants) && leaves(s.consequent as AnyNode)) return true
      }
    }
  }
  return false
}

/** Every unguarded reference to a global name that `allowed` does not hold. */
export function unguardedFreeReferences(code: string, allowed: ReadonlySet<string>): FreeReference[] {
  const ast = parse(code)
  linkParents(ast)
  const manager = eslintScope.analyze(ast as never, { ecmaVersion: 2022, sourceType: 'script' })
  const global = manager.globalScope!
  const constants: ConstantReads = new Map()
  for (const scope of manager.scopes) {
    for (const variable of scope.variables) {
      const def = variable.defs[0]
      const init = def?.type === 'Variable' ? (def.node as unknown as { init?: AnyNode | null }).init : null
      const writes = variable.references.filter((r) => r.isWrite()).length
      if (!init || variable.defs.length !== 1 || writes !== 1) continue
      for (const r of variable.references) if (r.isRead()) constants.set(r.identifier as unknown as AnyNode, init)
    }
  }
  const out: FreeReference[] = []
  // names the script declares at its top level are its own, not the runtime's
  const declared = new Set(global.variables.filter((v) => v.defs.length > 0).map((v) => v.name))
  for (const reference of global.through) {
    const id = reference.identifier as unknown as AnyNode & { name: string }
    if (allowed.has(id.name) || declared.has(id.name)) continue
    if (isGuarded(id, id.name, constants)) continue
    out.push({ name: id.name, at: id.range[0] })
  }
  return out.sort((a, b) => a.at - b.at)
}

/** Where an offset of a built script came from: its source module (by the build's source map) and a snippet. */
export interface Located {
  module: string
  snippet: string
}

export function locator(code: string, map: { sources: string[]; mappings: string } | null): (at: number) => Located {
  const lineStarts = [0]
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1)
  const decoded = map ? decodeMappings(map.mappings) : []
  return (at) => {
    let line = 0
    while (line + 1 < lineStarts.length && lineStarts[line + 1] <= at) line++
    const column = at - lineStarts[line]
    let source = -1
    for (const [col, src] of decoded[line] ?? []) {
      if (col > column) break
      source = src
    }
    const name = source >= 0 ? map!.sources[source] : ''
    const module = name ? name.replace(/^uni-app:\/\/\//, 'src/') : map ? 'a library module' : 'no source map'
    return { module, snippet: code.slice(Math.max(0, at - 60), at + 60).replace(/\s+/g, ' ') }
  }
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** Per generated line, the [column, source index] of each segment. */
function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = []
  let source = 0
  for (const lineText of mappings.split(';')) {
    const segments: [number, number][] = []
    let column = 0
    for (const segment of lineText.split(',')) {
      if (!segment) continue
      const values: number[] = []
      let value = 0
      let shift = 0
      for (const ch of segment) {
        const digit = BASE64.indexOf(ch)
        value += (digit & 31) << shift
        if (digit & 32) shift += 5
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1)
          value = 0
          shift = 0
        }
      }
      column += values[0]
      if (values.length >= 2) {
        source += values[1]
        segments.push([column, source])
      }
    }
    lines.push(segments)
  }
  return lines
}
