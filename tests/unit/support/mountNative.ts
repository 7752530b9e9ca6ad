// Mounts a component without a DOM, as the phone's app service renders: Vue's own renderer over a
// plain tree of nodes (uni's app runtime likewise renders into nodes of its own and ships them to
// the view). Enough of test-utils' wrapper for the phone-path tests: find by tag, class or id,
// find a child component and reach its instance, trigger a listener, unmount.
import { createRenderer, defineComponent, h, type App, type Component, type ComponentInternalInstance, type ComponentPublicInstance, type VNode } from 'vue'

/**
 * Links run both ways: the renderer's operations must keep `children` and `parent` in step, since
 * `nextSibling` and `detach` use both.
 */
export interface NativeNode {
  kind: 'element' | 'text' | 'comment'
  tag: string
  text: string
  props: Record<string, unknown>
  children: NativeNode[]
  parent: NativeNode | null
}

function node(kind: NativeNode['kind'], tag = '', text = ''): NativeNode {
  return { kind, tag, text, props: {}, children: [], parent: null }
}

/**
 * Does nothing for a node without a parent. The child keeps its own subtree, so it can be inserted
 * elsewhere.
 */
function detach(child: NativeNode): void {
  const parent = child.parent
  if (!parent) return
  const i = parent.children.indexOf(child)
  if (i >= 0) parent.children.splice(i, 1)
  child.parent = null
}

const { createApp } = createRenderer<NativeNode, NativeNode>({
  createElement: (tag) => node('element', tag),
  createText: (text) => node('text', '', text),
  createComment: (text) => node('comment', '', text),
  setText: (n, text) => void (n.text = text),
  // Text becomes a child text node, because `text()` gathers such nodes and ignores the element's
  // own `text` field. Empty text leaves no child at all.
  setElementText: (el, text) => {
    el.children.forEach((c) => (c.parent = null))
    el.children = text ? [Object.assign(node('text', '', text), { parent: el })] : []
  },
  insert: (child, parent, anchor) => {
    // Vue moves a node by inserting it again, so it must leave its old place before the anchor's
    // index is taken. Moving A before C in [A, B, C] leaves [B, C], index 1, and gives [B, A, C];
    // the earlier index 2 would give [B, C, A].
    detach(child)
    const at = anchor ? parent.children.indexOf(anchor) : -1
    if (at >= 0) parent.children.splice(at, 0, child)
    else parent.children.push(child)
    child.parent = parent
  },
  remove: detach,
  parentNode: (n) => n.parent,
  // Past the last sibling, or without a parent, the lookup yields undefined and becomes null.
  nextSibling: (n) => {
    const siblings = n.parent?.children ?? []
    return siblings[siblings.indexOf(n) + 1] ?? null
  },
  patchProp: (el, key, _prev, next) => {
    if (next === undefined || next === null) delete el.props[key]
    else el.props[key] = next
  }
})

function classes(n: NativeNode): string[] {
  return String(n.props.class ?? '').split(/\s+/).filter(Boolean)
}

/**
 * Handles one simple selector; a compound such as `view.item` is compared whole with the tag and
 * finds nothing.
 */
function matches(n: NativeNode, selector: string): boolean {
  if (n.kind !== 'element') return false
  if (selector.startsWith('.')) return classes(n).includes(selector.slice(1))
  if (selector.startsWith('#')) return n.props.id === selector.slice(1)
  return n.tag === selector
}

/**
 * Parents come before their children, in document order, so `find` returns the first match in that
 * order.
 */
function all(root: NativeNode): NativeNode[] {
  return [root, ...root.children.flatMap(all)]
}

export interface NativeElement {
  exists(): boolean
  node: NativeNode | undefined
  text(): string
  /** Calls the element's `on<Event>` listener as the view's event would. */
  trigger(event: string, payload?: unknown): void
}

function wrapNode(n: NativeNode | undefined): NativeElement {
  return {
    node: n,
    exists: () => !!n,
    text: () => (n ? all(n).filter((c) => c.kind === 'text').map((c) => c.text).join('') : ''),
    trigger(event, payload = {}) {
      if (!n) throw new Error(`no element to trigger ${event} on`)
      // Listeners sit in `props` under Vue's names: `tap` is looked up as `onTap`.
      const key = 'on' + event[0].toUpperCase() + event.slice(1)
      const listener = n.props[key] as ((e: unknown) => void) | ((e: unknown) => void)[] | undefined
      if (!listener) throw new Error(`the element does not listen to ${event}`)
      // Vue passes an array when several listeners for one event were merged.
      for (const fn of Array.isArray(listener) ? listener : [listener]) fn(payload)
    }
  }
}

/**
 * Depth first, a component before those inside it. A component's own content is in its `subTree`;
 * its vnode's `children` are slots, so they are not walked.
 */
function components(vnode: VNode | null | undefined, out: ComponentInternalInstance[] = []): ComponentInternalInstance[] {
  if (!vnode) return out
  if (vnode.component) {
    out.push(vnode.component)
    components(vnode.component.subTree, out)
  } else if (Array.isArray(vnode.children)) {
    for (const child of vnode.children) if (child && typeof child === 'object') components(child as VNode, out)
  }
  return out
}

export interface NativeWrapper extends NativeElement {
  root: NativeNode
  find(selector: string): NativeElement
  findAll(selector: string): NativeElement[]
  findComponent(component: Component): { exists(): boolean; vm: ComponentPublicInstance }
  unmount(): void
}

export interface MountOptions {
  props?: Record<string, unknown>
  /** components drawn as a bare element of their own name (`true`) or as the given component */
  global?: { stubs?: Record<string, true | Component> }
}

/**
 * With no props declared, everything passed arrives in `attrs` and is put on the element,
 * listeners included, so `trigger` works on a stub. `inheritAttrs: false` keeps Vue from applying
 * them a second time.
 */
function stubOf(name: string): Component {
  return defineComponent({ name, inheritAttrs: false, setup: (_p, { slots, attrs }) => () => h(name, attrs, slots.default?.()) })
}

export function mountNative(component: Component, options: MountOptions = {}): NativeWrapper {
  const root = node('element', 'root')
  const app: App<NativeNode> = createApp(component, options.props)
  // Stubs are registered before the mount, because the first render already resolves components by
  // name.
  for (const [name, stub] of Object.entries(options.global?.stubs ?? {})) app.component(name, stub === true ? stubOf(name) : stub)
  app.mount(root)
  const rootVNode = (app._instance as ComponentInternalInstance | null)?.vnode
  const first = (selector: string) => all(root).find((n) => matches(n, selector))
  return {
    ...wrapNode(root),
    root,
    find: (selector) => wrapNode(first(selector)),
    findAll: (selector) => all(root).filter((n) => matches(n, selector)).map(wrapNode),
    findComponent(target) {
      const found = components(rootVNode).find((c) => c.type === target)
      return {
        exists: () => !!found,
        // A getter, so a missing component throws when `vm` is read and `exists()` can still
        // answer false.
        get vm(): ComponentPublicInstance {
          if (!found?.proxy) throw new Error('component not found')
          return found.proxy
        }
      }
    },
    unmount: () => app.unmount()
  }
}
