// uni-h5 is one module, so every built-in component and API any page uses lands in the entry chunk.
// This plugin moves what the module's start-up does not reach into modules of their own, one per set
// of exports reaching it, and points every import at them, so the bundler puts each into the chunks
// of the pages that use it.
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import type { GetModuleInfo } from 'rollup'

// Any node of the parsed program; only the fields read here are typed.
interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

const RUNTIME = /[\\/]@dcloudio[\\/]uni-h5[\\/]dist[\\/]uni-h5\.es\.js$/
const PART = '\0platform-part:'
const FACADE = '\0platform-lazy:'
const ALIAS = '__part_'
const ROOT_IMPORTER = fileURLToPath(new URL('../src/main.ts', import.meta.url))

function isNode(value: unknown): value is Node {
  return !!value && typeof value === 'object' && typeof (value as Node).type === 'string'
}

function children(node: Node): Node[] {
  const out: Node[] = []
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue
    if (Array.isArray(value)) out.push(...value.filter(isNode))
    else if (isNode(value)) out.push(value)
  }
  return out
}

/** Every identifier a statement may refer to (over-counting shadowed locals only keeps more at start). */
function referencedNames(root: Node): Set<string> {
  const names = new Set<string>()
  const walk = (node: Node, parent?: Node, key?: string): void => {
    if (node.type === 'Identifier') {
      const skip =
        parent &&
        (((parent.type === 'MemberExpression' || parent.type === 'MetaProperty') && key === 'property' && !parent.computed) ||
          ((parent.type === 'Property' || parent.type === 'MethodDefinition' || parent.type === 'PropertyDefinition') && key === 'key' && !parent.computed && !parent.shorthand) ||
          parent.type === 'LabeledStatement' ||
          parent.type === 'BreakStatement' ||
          parent.type === 'ContinueStatement')
      if (!skip) names.add(node.name as string)
      return
    }
    for (const [k, value] of Object.entries(node)) {
      if (Array.isArray(value)) value.filter(isNode).forEach((v) => walk(v, node, k))
      else if (isNode(value) && k !== 'type') walk(value, node, k)
    }
  }
  walk(root)
  return names
}

/** Names a statement assigns to (`x = …`, `x++`, destructuring targets). */
function assignedNames(root: Node): Set<string> {
  const names = new Set<string>()
  const targets = (node: Node): void => {
    if (node.type === 'Identifier') names.add(node.name as string)
    else if (node.type === 'MemberExpression') return
    else for (const c of children(node)) targets(c)
  }
  const walk = (node: Node): void => {
    if (node.type === 'AssignmentExpression' && isNode(node.left)) targets(node.left)
    if (node.type === 'UpdateExpression' && isNode(node.argument)) targets(node.argument)
    for (const c of children(node)) walk(c)
  }
  walk(root)
  return names
}

/** Whether evaluating an expression at start could do anything besides making a value. */
function pure(node: Node | null | undefined, code: string): boolean {
  if (!node) return true
  switch (node.type) {
    case 'Literal':
    case 'Identifier':
    case 'FunctionExpression':
    case 'ArrowFunctionExpression':
    case 'ThisExpression':
      return true
    case 'ClassExpression':
    case 'ClassDeclaration':
      return pureClass(node, code)
    case 'TemplateLiteral':
      return (node.expressions as Node[]).every((e) => pure(e, code))
    case 'ArrayExpression':
      return (node.elements as (Node | null)[]).every((e) => !e || pure(e.type === 'SpreadElement' ? (e.argument as Node) : e, code))
    case 'ObjectExpression':
      return (node.properties as Node[]).every((p) =>
        p.type === 'SpreadElement' ? pure(p.argument as Node, code) : (!p.computed || pure(p.key as Node, code)) && pure(p.value as Node, code)
      )
    case 'UnaryExpression':
      return node.operator !== 'delete' && pure(node.argument as Node, code)
    case 'BinaryExpression':
    case 'LogicalExpression':
      return pure(node.left as Node, code) && pure(node.right as Node, code)
    case 'ConditionalExpression':
      return pure(node.test as Node, code) && pure(node.consequent as Node, code) && pure(node.alternate as Node, code)
    case 'MemberExpression':
      return pure(node.object as Node, code) && (!node.computed || pure(node.property as Node, code))
    case 'CallExpression':
    case 'NewExpression':
      return (
        /\/\*\s*[#@]__PURE__\s*\*\/\s*$/.test(code.slice(Math.max(0, node.start - 40), node.start)) &&
        (node.arguments as Node[]).every((a) => pure(a.type === 'SpreadElement' ? (a.argument as Node) : a, code)) &&
        (node.callee as Node).type !== 'CallExpression'
      )
    default:
      return false
  }
}

function pureClass(node: Node, code: string): boolean {
  if (!pure(node.superClass as Node | null, code)) return false
  const body = (node.body as Node).body as Node[]
  return body.every((m) => m.type === 'MethodDefinition' || (m.type === 'PropertyDefinition' && (!m.static || pure(m.value as Node | null, code))))
}

function declaredNames(stmt: Node): string[] {
  if (stmt.type === 'FunctionDeclaration' || stmt.type === 'ClassDeclaration') return [(stmt.id as Node).name as string]
  if (stmt.type === 'VariableDeclaration') {
    const names: string[] = []
    const collect = (n: Node): void => {
      if (n.type === 'Identifier') names.push(n.name as string)
      else if (n.type === 'Property') collect(n.value as Node)
      else for (const c of children(n)) if (c.type !== 'MemberExpression') collect(c)
    }
    for (const d of stmt.declarations as Node[]) collect(d.id as Node)
    return names
  }
  return []
}

/**
 * The runtime reaches some of its own exports through imports of itself (the global `uni` turned
 * into imports): point those uses at the declarations, so they count like any other reference.
 */
export function inlineSelfImports(code: string, program: Node): string {
  const body = program.body as Node[]
  const exportStmt = body.find((s) => s.type === 'ExportNamedDeclaration' && !s.declaration && !s.source)
  const localOf = new Map<string, string>()
  for (const s of (exportStmt?.specifiers as Node[] | undefined) ?? []) {
    localOf.set(((s.exported as Node).name ?? (s.exported as Node).value) as string, (s.local as Node).name as string)
  }
  const rename = new Map<string, string>()
  const edits: { start: number; end: number; text: string }[] = []
  for (const stmt of body) {
    if (stmt.type !== 'ImportDeclaration' || (stmt.source as Node).value !== '@dcloudio/uni-h5') continue
    for (const s of stmt.specifiers as Node[]) {
      const target = s.type === 'ImportSpecifier' && localOf.get(((s.imported as Node).name ?? (s.imported as Node).value) as string)
      if (!target) throw new Error('the platform runtime imports itself in a way this build cannot follow')
      rename.set((s.local as Node).name as string, target)
    }
    edits.push({ start: stmt.start, end: stmt.end, text: '' })
  }
  if (!rename.size) return code
  const walk = (node: Node, parent?: Node, key?: string): void => {
    if (node.type === 'ImportDeclaration' || node === exportStmt) return
    if (node.type === 'Identifier') {
      const to = rename.get(node.name as string)
      if (!to || to === node.name) return
      const isProperty =
        parent &&
        (((parent.type === 'MemberExpression' || parent.type === 'MetaProperty') && key === 'property' && !parent.computed) ||
          ((parent.type === 'Property' || parent.type === 'MethodDefinition' || parent.type === 'PropertyDefinition') && key === 'key' && !parent.computed))
      if (parent?.type === 'Property' && parent.shorthand) {
        // `{ name }` keeps its key; key and value may be one node or two
        if (key === 'value' || parent.key === parent.value) edits.push({ start: node.start, end: node.end, text: `${node.name as string}: ${to}` })
        return
      }
      if (!isProperty) edits.push({ start: node.start, end: node.end, text: to })
      return
    }
    for (const [k, value] of Object.entries(node)) {
      if (Array.isArray(value)) value.filter(isNode).forEach((v) => walk(v, node, k))
      else if (isNode(value) && k !== 'type') walk(value, node, k)
    }
  }
  walk(program)
  const seen = new Set<number>()
  let out = code
  for (const e of edits.sort((a, b) => b.start - a.start)) {
    if (seen.has(e.start)) continue
    seen.add(e.start)
    out = out.slice(0, e.start) + e.text + out.slice(e.end)
  }
  return out
}

/** The class or object a statement only finishes (`X.prototype.y = …`, `__publicField(X, "y", …)`). */
function attachedTo(stmt: Node, code: string): string | null {
  if (stmt.type !== 'ExpressionStatement') return null
  const e = stmt.expression as Node
  const root = (m: Node): string | null => {
    let o = m
    while (o.type === 'MemberExpression' && !o.computed) o = o.object as Node
    return o.type === 'Identifier' ? (o.name as string) : null
  }
  if (e.type === 'AssignmentExpression' && e.operator === '=' && (e.left as Node).type === 'MemberExpression' && pure(e.right as Node, code)) {
    return root(e.left as Node)
  }
  // the bundler's helper for class fields: sets one property on its first argument
  if (e.type === 'CallExpression' && (e.callee as Node).type === 'Identifier' && (e.callee as Node).name === '__publicField') {
    const [target, key, value] = e.arguments as Node[]
    if (target?.type === 'Identifier' && key?.type === 'Literal' && (!value || pure(value, code))) return target.name as string
  }
  return null
}

export interface Carved {
  main: string
  /** part key -> module code */
  parts: Map<string, string>
  /** export name -> module id that exports it under that name */
  exporters: Map<string, string>
  /** export name -> the part holding it, for exports that moved */
  partOfExport: Map<string, string>
}

/** Splits the runtime's code: what the named exports alone need goes to parts, the rest stays. */
export function carve(code: string, program: Node, runtimeId: string): Carved {
  const body = program.body as Node[]
  const exportStmt = body.find((s) => s.type === 'ExportNamedDeclaration' && !s.declaration && !s.source)
  if (!exportStmt || body.some((s) => s.type === 'ExportDefaultDeclaration' || s.type === 'ExportAllDeclaration' || (s.type === 'ExportNamedDeclaration' && s !== exportStmt))) {
    throw new Error('the platform runtime no longer has one export list; update lazyPlatformParts')
  }
  const specifiers = (exportStmt.specifiers as Node[]).map((s) => ({ local: (s.local as Node).name as string, exported: ((s.exported as Node).name ?? (s.exported as Node).value) as string }))

  interface Decl { index: number; stmt: Node; names: string[]; refs: Set<string>; writes: Set<string>; movable: boolean; group: Decl[] }
  const decls: Decl[] = []
  const owner = new Map<string, Decl>()
  const imported = new Set<string>()
  const attached: { decl: Decl; to: string }[] = []
  body.forEach((stmt, index) => {
    if (stmt.type === 'ImportDeclaration') {
      for (const s of stmt.specifiers as Node[]) imported.add((s.local as Node).name as string)
      return
    }
    if (stmt === exportStmt) return
    const names = declaredNames(stmt)
    const movable =
      names.length > 0 &&
      (stmt.type === 'FunctionDeclaration' ||
        (stmt.type === 'ClassDeclaration' && pureClass(stmt, code)) ||
        (stmt.type === 'VariableDeclaration' && (stmt.declarations as Node[]).every((d) => pure(d.init as Node | null, code))))
    const decl: Decl = { index, stmt, names, refs: referencedNames(stmt), writes: assignedNames(stmt), movable, group: [] }
    decl.group.push(decl)
    decls.push(decl)
    for (const n of names) owner.set(n, decl)
    const to = attachedTo(stmt, code)
    if (to) attached.push({ decl, to })
  })
  // `X.prototype.y = …` and `__publicField(X, …)` only finish X: they go wherever X goes
  for (const { decl, to } of attached) {
    const o = owner.get(to)
    if (o && o.movable) {
      decl.movable = true
      join(decl, o)
    }
  }

  function join(a: Decl, b: Decl): void {
    if (a.group === b.group) return
    const merged = [...a.group, ...b.group]
    for (const m of merged) m.group = merged
  }
  // a module cannot assign another module's binding: a writer and what it writes stay together
  // (so a writer of a binding that cannot move stays too), and a writer of an import stays
  for (const d of decls) {
    for (const w of d.writes) {
      const o = owner.get(w)
      if (imported.has(w)) d.movable = false
      else if (o && o !== d) join(d, o)
    }
  }

  // the runtime imports some of its own exports (through the global `uni`): those stay with it
  const selfImported = new Set<string>()
  for (const stmt of body) {
    if (stmt.type !== 'ImportDeclaration' || (stmt.source as Node).value !== '@dcloudio/uni-h5') continue
    for (const s of stmt.specifiers as Node[]) {
      if (s.type !== 'ImportSpecifier') throw new Error('the platform runtime imports itself by namespace')
      selfImported.add(((s.imported as Node).name ?? (s.imported as Node).value) as string)
    }
  }
  const lazyLocals = new Set(specifiers.filter((s) => !selfImported.has(s.exported)).map((s) => s.local))
  // whatever start-up code reaches stays, with everything grouped with it
  const eager = new Set<Decl>()
  const stack: Decl[] = []
  const keep = (d: Decl | undefined) => {
    if (!d || eager.has(d)) return
    for (const m of d.group) {
      eager.add(m)
      stack.push(m)
    }
  }
  for (const d of decls) if (d.group.some((m) => !m.movable)) keep(d)
  for (const s of specifiers) if (!lazyLocals.has(s.local) || selfImported.has(s.exported)) keep(owner.get(s.local))
  while (stack.length) for (const r of stack.pop()!.refs) keep(owner.get(r))

  // which lazily exported names reach each moved statement: statements reached alike share a part
  const reachedBy = new Map<Decl, string[]>()
  for (const local of lazyLocals) {
    const start = owner.get(local)
    if (!start || eager.has(start)) continue
    const seen = new Set<Decl>()
    const stack = [start]
    while (stack.length) {
      const d = stack.pop()!
      if (seen.has(d) || eager.has(d)) continue
      seen.add(d)
      stack.push(...d.group)
      for (const r of d.refs) {
        const o = owner.get(r)
        if (o) stack.push(o)
      }
    }
    for (const d of seen) reachedBy.set(d, [...(reachedBy.get(d) ?? []), local])
  }
  // short part keys: the set of names reaching a statement, numbered
  const keys = new Map<string, string>()
  const partOf = new Map<Decl, string>()
  for (const [d, locals] of reachedBy) {
    const signature = locals.sort().join('+')
    if (!keys.has(signature)) keys.set(signature, 'p' + keys.size)
    partOf.set(d, keys.get(signature)!)
  }

  const fromMain = new Set<string>()
  const parts = new Map<string, { decls: Decl[]; imports: Map<string, Set<string>> }>()
  for (const d of [...partOf.keys()].sort((a, b) => a.index - b.index)) {
    const key = partOf.get(d)!
    const part = parts.get(key) ?? { decls: [] as Decl[], imports: new Map<string, Set<string>>() }
    parts.set(key, part)
    part.decls.push(d)
    for (const r of d.refs) {
      const o = owner.get(r)
      const from = o && partOf.get(o)
      if (from === key) continue
      if (from) {
        const set = part.imports.get(from) ?? new Set()
        set.add(r)
        part.imports.set(from, set)
      } else if (imported.has(r) || (o && eager.has(o))) fromMain.add(r)
    }
  }

  let main = ''
  let at = 0
  for (const d of [...partOf.keys()].sort((a, b) => a.index - b.index)) {
    main += code.slice(at, d.stmt.start)
    at = d.stmt.end
  }
  main += code.slice(at, exportStmt.start)
  const kept = specifiers.filter((s) => !(owner.get(s.local) && partOf.has(owner.get(s.local)!)))
  main += `export {\n${[...kept.map((s) => `  ${s.local} as ${s.exported}`), ...[...fromMain].map((n) => `  ${n} as ${ALIAS}${n}`)].join(',\n')}\n};\n`
  main += code.slice(exportStmt.end)

  const partCode = new Map<string, string>()
  for (const [key, part] of parts) {
    const needs = new Set<string>()
    for (const d of part.decls) for (const r of d.refs) if (fromMain.has(r)) needs.add(r)
    let text = ''
    if (needs.size) text += `import { ${[...needs].map((n) => `${ALIAS}${n} as ${n}`).join(', ')} } from ${JSON.stringify(runtimeId)};\n`
    for (const [from, names] of part.imports) text += `import { ${[...names].join(', ')} } from ${JSON.stringify(PART + from)};\n`
    for (const d of part.decls) text += code.slice(d.stmt.start, d.stmt.end) + '\n'
    text += `export { ${part.decls.flatMap((d) => d.names).join(', ')} };\n`
    partCode.set(key, text)
  }

  const exporters = new Map<string, string>()
  const partOfExport = new Map<string, string>()
  for (const s of specifiers) {
    const o = owner.get(s.local)
    const key = o && partOf.get(o)
    if (key) partOfExport.set(s.exported, key)
    exporters.set(s.exported, key ? `export { ${s.local} as ${s.exported} } from ${JSON.stringify(PART + key)};\n` : `export { ${s.exported} } from ${JSON.stringify(runtimeId)};\n`)
  }
  return { main, parts: partCode, exporters, partOfExport }
}

const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])@dcloudio\/uni-h5\2;?/g
const ANY_IMPORT = /(?:from|import)\s*\(?\s*(['"])@dcloudio\/uni-h5\1/

/** Rewrites a module's named imports of the runtime to one facade module per export. */
export function redirectImports(code: string): string | null {
  if (!code.includes('@dcloudio/uni-h5')) return null
  const out = code.replace(NAMED_IMPORT, (_whole, list: string) =>
    list
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
      .map((s) => `import { ${s} } from ${JSON.stringify(FACADE + s.split(/\s+as\s+/)[0])};`)
      .join('')
  )
  // a namespace, side-effect or dynamic import would miss the moved code: refuse rather than break
  if (ANY_IMPORT.test(out)) throw new Error('an import of the platform runtime this build cannot redirect')
  return out === code ? null : out
}

/**
 * The parts a page reaches and the entry does not, which would otherwise come as a score of tiny
 * chunks, each a request of its own before the page can draw.
 */
export function partsOfPage(ids: Iterable<string>, getModuleInfo: GetModuleInfo, page: RegExp): Set<string> {
  const all = [...ids]
  const reach = (from: string[]): Set<string> => {
    const seen = new Set<string>()
    const stack = [...from]
    while (stack.length) {
      const id = stack.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      stack.push(...(getModuleInfo(id)?.importedIds ?? []))
    }
    return seen
  }
  const fromEntry = reach(all.filter((id) => getModuleInfo(id)?.isEntry))
  const fromPage = reach(all.filter((id) => page.test(id)))
  return new Set([...fromPage].filter((id) => id.startsWith(PART) && !fromEntry.has(id)))
}

/**
 * The platform's style sheets, in the one sheet every page blocks on, belong to components and
 * dialogs: each goes with the part that holds its component or API, so it loads with the pages
 * that use it. `styleOf` names a component's own sheet, if it has one; `apiStyles` lists the sheets
 * each API draws with. The button sheet stays shared: the kit restyles buttons with rules of equal
 * weight, which must keep coming later.
 */
export function stylesOfParts(partOfExport: Map<string, string>, styleOf: (component: string) => string | null, apiStyles: Record<string, string[]>): Map<string, string[]> {
  const out = new Map<string, string[]>()
  const add = (key: string, sheet: string) => {
    const sheets = out.get(key) ?? []
    if (!sheets.includes(sheet)) sheets.push(sheet)
    out.set(key, sheets)
  }
  for (const [name, key] of partOfExport) {
    const sheets = /^[A-Z]/.test(name) ? [styleOf(name)] : (apiStyles[name] ?? [])
    for (const sheet of sheets) if (sheet && !/[\\/]button\.css$/.test(sheet)) add(key, sheet.replace(/\/{2,}/g, '/'))
  }
  return out
}

const require = createRequire(import.meta.url)
// the compiler's shared tables: which sheets an API draws with, and the sheets the build combines
function uniShared(): { API_DEPS_CSS(x: boolean): Record<string, string[]>; buildInCssSet: Set<string> } {
  return require('@dcloudio/uni-cli-shared') as ReturnType<typeof uniShared>
}
const styleFiles = new Map<string, string | null>()
function platformStyleOf(component: string): string | null {
  if (!styleFiles.has(component)) {
    const kebab = component.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())
    const found = ['@dcloudio/uni-components/style/', '@dcloudio/uni-h5/style/'].map((dir) => dir + kebab + '.css').find((sheet) => {
      try {
        return !!require.resolve(sheet)
      } catch {
        return false
      }
    })
    styleFiles.set(component, found ?? null)
  }
  return styleFiles.get(component)!
}

const CUSTOM_EVENT = `function useCustomEvent(ref2, emit2) {
  return (name, evt, detail) => {
    if (ref2.value) {
      emit2(name, normalizeCustomEvent(name, evt, ref2.value, detail || {}));
    }
  };
}`

/**
 * Built-in components build every event they fire, and building one reads the element's offsets:
 * a forced layout per image load on a page full of pictures, though nothing listens. Events with
 * no listener on the component are not built; the lookup follows the one `emit` does.
 */
export function skipUnheardEvents(code: string): string {
  if (!code.includes(CUSTOM_EVENT)) throw new Error('the platform runtime fires component events differently; update skipUnheardEvents')
  return code.replace(
    CUSTOM_EVENT,
    `function __heard(props, name) {
  if (!props) return false;
  const on = (s) => "on" + s.charAt(0).toUpperCase() + s.slice(1);
  const keys = [on(name), on(name.replace(/-(\\w)/g, (_, c) => c.toUpperCase())), on(name.replace(/\\B([A-Z])/g, "-$1").toLowerCase())];
  return keys.some((k) => props[k] || props[k + "Once"]);
}
function useCustomEvent(ref2, emit2) {
  const instance = getCurrentInstance();
  return (name, evt, detail) => {
    if (ref2.value) {
      if (instance && !__heard(instance.vnode.props, name)) return;
      emit2(name, normalizeCustomEvent(name, evt, ref2.value, detail || {}));
    }
  };
}`
  )
}

const IMAGE_MOUNTED = `  onMounted(() => {
    const rootEl = rootRef.value;
    state2.origWidth = rootEl.clientWidth || 0;
    state2.origHeight = rootEl.clientHeight || 0;
  });`

/**
 * Every image reads its box when mounted, a forced layout for each list of pictures drawn, though
 * the box only serves the two modes that fit one side to the picture: the others skip the read.
 */
export function measureOnlyFittingImages(code: string): string {
  if (!code.includes(IMAGE_MOUNTED)) throw new Error('the platform runtime measures images differently; update measureOnlyFittingImages')
  return code.replace(IMAGE_MOUNTED, IMAGE_MOUNTED.replace('  onMounted(() => {\n', '  onMounted(() => {\n    if (!FIX_MODES[props2.mode]) return;\n'))
}

/** The build plugin: carve the runtime once it is transformed, serve its parts and facades. */
export function lazyPlatformParts(options: { groupFor?: { page: RegExp; chunk: string } } = {}): Plugin {
  let sheets: Map<string, string[]> | null = null
  const moved = new Set<string>()
  let done: (c: Carved) => void
  let failed: (e: unknown) => void
  let carved = new Promise<Carved>((resolve, reject) => {
    done = resolve
    failed = reject
  })
  return {
    name: 'lazy-platform-parts',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      sheets = null
      moved.clear()
      carved = new Promise<Carved>((resolve, reject) => {
        done = resolve
        failed = reject
      })
    },
    resolveId(id) {
      return id.startsWith(PART) || id.startsWith(FACADE) ? id : null
    },
    renderStart() {
      // the shared sheet is written after this: leave out what now comes with the parts
      const shared = uniShared().buildInCssSet
      for (const sheet of [...shared]) if (moved.has(sheet.replace(/\/{2,}/g, '/'))) shared.delete(sheet)
    },
    outputOptions(output) {
      const group = options.groupFor
      if (!group || output.manualChunks) return null
      let members: Set<string> | null = null
      return {
        ...output,
        manualChunks(id, meta) {
          members ??= partsOfPage(meta.getModuleIds(), meta.getModuleInfo, group.page)
          return members.has(id) ? group.chunk : null
        }
      }
    },
    async load(id) {
      if (id.startsWith(FACADE) || id.startsWith(PART)) {
        // every import of the runtime now goes through here: have it loaded, and so carved
        const runtime = await this.resolve('@dcloudio/uni-h5', ROOT_IMPORTER)
        if (!runtime) throw new Error('the platform runtime cannot be resolved')
        await this.load({ id: runtime.id })
      }
      if (id.startsWith(FACADE)) {
        const c = await carved
        const text = c.exporters.get(id.slice(FACADE.length))
        if (!text) throw new Error('no platform export ' + id.slice(FACADE.length))
        return text
      }
      if (id.startsWith(PART)) {
        const c = await carved
        const key = id.slice(PART.length)
        const text = c.parts.get(key)
        if (text === undefined) throw new Error('no platform part ' + key)
        sheets ??= stylesOfParts(c.partOfExport, platformStyleOf, uniShared().API_DEPS_CSS(false))
        const own = sheets.get(key) ?? []
        own.forEach((sheet) => moved.add(sheet))
        return own.map((sheet) => `import ${JSON.stringify(sheet)};\n`).join('') + text
      }
      return null
    },
    transform(code, id) {
      if (RUNTIME.test(id)) {
        try {
          const patched = measureOnlyFittingImages(skipUnheardEvents(code))
          const inlined = inlineSelfImports(patched, this.parse(patched) as unknown as Node)
          const c = carve(inlined, this.parse(inlined) as unknown as Node, id)
          done(c)
          return { code: c.main, map: null }
        } catch (e) {
          failed(e)
          throw e
        }
      }
      if (id.startsWith('\0')) return null
      const out = redirectImports(code)
      return out === null ? null : { code: out, map: null }
    }
  }
}
