// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseAst } from 'vite'
import { carve, inlineSelfImports, partsOfPage, redirectImports, skipUnheardEvents, measureOnlyFittingImages, stylesOfParts } from '../../scripts/lazyPlatformParts'

// a small stand-in for the platform runtime: start-up code, a self import, two exports sharing a helper
const RUNTIME = `import { ref } from "vue";
import { getLocale as $self_getLocale } from '@dcloudio/uni-h5';
let counter = 0;
function shared() { return ref(counter) }
function getLocale() { return 'zh' }
const Video = /* @__PURE__ */ define({ setup() { return shared() } });
const Map = /* @__PURE__ */ define({ setup() { return shared() } });
function onlyVideo() { return Video }
function bump() { counter++ }
let ticks = 0;
function tick() { ticks++ }
class Spring { solve() { return 1 } }
Spring.prototype.reset = function () { return 0 };
__publicField(Spring, "zero", 0);
const started = start($self_getLocale(), ticks);
function start(x) { return x }
export {
  Video,
  Map as MapView,
  onlyVideo,
  getLocale,
  bump,
  tick,
  Spring
};
`

/**
 * Inlining edits the text, so the syntax tree taken before it no longer fits and the result is
 * parsed afresh for carve. '/rt.js' is the module id from which parts and facades import the kept
 * code, as the assertions below spell out.
 */
function run(code = RUNTIME) {
  const inlined = inlineSelfImports(code, parseAst(code) as never)
  return carve(inlined, parseAst(inlined) as never, '/rt.js')
}

describe('carve', () => {
  const c = run()
  // Parts carry numbered ids, so tests look one up by its contents. The text must be a declaration
  // such as 'const Video': the bare name would also match a part that imports it. Nothing found
  // gives undefined, which the callers' `!` hides from the type checker.
  const partWith = (text: string) => [...c.parts.values()].find((p) => p.includes(text))

  it('moves what only exports reach, grouped by the exports that reach it', () => {
    const video = partWith('const Video')!
    expect(partWith('const Map')).not.toBe(video)
    // an export of its own that uses Video imports it from Video's part
    expect(partWith('function onlyVideo')).toMatch(/import \{ Video \} from "\\u0000platform-part:p\d+"/)
    // both components need the helper: it sits in a part of its own that both import
    const helper = partWith('function shared')!
    expect(helper).not.toBe(video)
    expect(video).toMatch(/import \{ shared \} from "\\u0000platform-part:p\d+"/)
    for (const moved of ['const Video', 'const Map', 'function shared', 'function onlyVideo']) expect(c.main).not.toContain(moved)
  })

  it('keeps start-up code, self-imported exports and writers of kept bindings in the runtime', () => {
    // `started` runs at load, calls start and getLocale and reads ticks, so those stay. tick has
    // to stay too although only the export list names it: a module cannot assign to a binding it
    // imports, so `ticks++` would fail from another module.
    for (const kept of ['const started = start(', 'function start', 'function getLocale', 'let ticks', 'function tick']) expect(c.main).toContain(kept)
    expect(c.main).toMatch(/getLocale as getLocale/)
    // moved code reads kept bindings through aliased exports
    expect(c.main).toMatch(/ref as __part_ref/)
    expect(partWith('function shared')).toContain('import { __part_ref as ref } from "/rt.js"')
  })

  it('moves a writer together with the binding it writes', () => {
    // Nothing that runs at start-up touches counter, so it may leave, but bump assigns to it and
    // imported bindings are read-only. Both therefore have to land in one part.
    const counter = partWith('let counter')!
    expect(counter).toContain('function bump')
    expect(c.main).not.toContain('function bump')
    // readers elsewhere import the binding, which stays live
    expect(partWith('function shared')).toMatch(/import \{ counter \} from "\\u0000platform-part:p\d+"/)
  })

  it('moves statements that only finish a class along with it, after it', () => {
    const spring = partWith('class Spring')!
    // A class cannot be used before its declaration has run, so a part with these statements in
    // the other order would throw on load.
    expect(spring.indexOf('class Spring')).toBeLessThan(spring.indexOf('Spring.prototype.reset'))
    expect(spring).toContain('__publicField(Spring, "zero", 0)')
    expect(c.main).not.toContain('Spring.prototype')
  })

  it('gives every export a facade under its exported name', () => {
    expect(c.exporters.get('MapView')).toMatch(/^export \{ Map as MapView \} from "\\u0000platform-part:p\d+";/)
    expect(c.exporters.get('tick')).toBe('export { tick } from "/rt.js";\n')
  })

  it('refuses a runtime whose exports it cannot read', () => {
    expect(() => run('export default 1;\n')).toThrow(/export list/)
  })
})

describe('inlineSelfImports', () => {
  it('points uses of a self import at the declaration, leaving property names and the export list', () => {
    // The imported name leads through the export list to the local one. getCurrentPages goes to
    // getCurrentPages$1, while $t goes to the exported showToast, whose declaration has the same
    // name.
    const code = `import { getCurrentPages as getCurrentPages } from '@dcloudio/uni-h5';
import { showToast as $t } from '@dcloudio/uni-h5';
function getCurrentPages$1() { return [] }
function showToast() {}
const api = { getCurrentPages, toast: $t, o: x.getCurrentPages, getCurrentPages() {} };
getCurrentPages().length;
export { getCurrentPages$1 as getCurrentPages, showToast };
`
    const out = inlineSelfImports(code, parseAst(code) as never)
    expect(out).not.toContain("from '@dcloudio/uni-h5'")
    // A shorthand property is key and value in one, so it must grow to `getCurrentPages:
    // getCurrentPages$1`; replacing it in place would rename the key. The member access and the
    // method name refer to no import and stay.
    expect(out).toContain('const api = { getCurrentPages: getCurrentPages$1, toast: showToast, o: x.getCurrentPages, getCurrentPages() {} };')
    expect(out).toContain('getCurrentPages$1().length;')
    expect(out).toContain('export { getCurrentPages$1 as getCurrentPages, showToast };')
    // the result still parses
    expect(() => parseAst(out)).not.toThrow()
  })

  it('refuses a self import of a name the runtime does not export', () => {
    const code = `import { nothing } from '@dcloudio/uni-h5';\nexport { a };\nconst a = 1;\n`
    expect(() => inlineSelfImports(code, parseAst(code) as never)).toThrow(/cannot follow/)
  })
})

describe('redirectImports', () => {
  it.each([
    ['import { View, Video as _Video } from "@dcloudio/uni-h5";x', 'import { View } from "\\u0000platform-lazy:View";import { Video as _Video } from "\\u0000platform-lazy:Video";x'],
    ["import {\n  showToast as $inject_uni_showToast\n} from '@dcloudio/uni-h5'", 'import { showToast as $inject_uni_showToast } from "\\u0000platform-lazy:showToast";'],
    ['import { ref } from "vue"', null]
  ])('rewrites %j', (code, expected) => {
    // One import line becomes one per imported name, with aliases kept. null means that the code
    // imports nothing from the platform and needs no change.
    expect(redirectImports(code)).toBe(expected)
  })

  // None of these forms lists the exports it needs, so there is no name by which to pick a
  // per-export module.
  it.each([['import * as uniH5 from "@dcloudio/uni-h5"'], ['import("@dcloudio/uni-h5")'], ["import '@dcloudio/uni-h5'"]])('refuses %j, which would miss moved code', (code) => {
    expect(() => redirectImports(code)).toThrow(/cannot redirect/)
  })
})

describe('partsOfPage', () => {
  // main imports a part; the home page imports that part, two of its own and a shared app module
  const graph: Record<string, { isEntry?: boolean; importedIds: string[] }> = {
    '/src/main.ts': { isEntry: true, importedIds: ['\0platform-part:p1'] },
    '\0platform-part:p1': { importedIds: [] },
    '/src/pages/index/index.vue': { importedIds: ['\0platform-part:p1', '\0platform-part:p2', '/src/utils/shared.ts'] },
    '\0platform-part:p2': { importedIds: ['\0platform-part:p3'] },
    '\0platform-part:p3': { importedIds: [] },
    '/src/utils/shared.ts': { importedIds: [] },
    '/src/pages/other.vue': { importedIds: ['\0platform-part:p4'] },
    '\0platform-part:p4': { importedIds: [] }
  }
  const info = (id: string) => (graph[id] ? ({ id, isEntry: !!graph[id].isEntry, importedIds: graph[id].importedIds } as never) : null)

  it('takes the parts the page reaches at any depth, not those of the entry or of other pages, nor app modules', () => {
    // From index.vue the walk reaches p1, p2 and, through p2, p3. p1 drops out because the entry
    // already imports it, and p4 hangs only on the other page. Sorting keeps the check free of
    // walk order.
    expect([...partsOfPage(Object.keys(graph), info, /pages[\\/]index[\\/]index\.vue$/)].sort()).toEqual(['\0platform-part:p2', '\0platform-part:p3'])
  })
})

describe('stylesOfParts', () => {
  const sheets: Record<string, string> = { Video: '@x/style/video.css', Button: '@x/style/button.css', ScrollView: '@x/style/scroll-view.css' }
  const apiStyles = { showModal: ['@x/style/api/modal.css'], chooseLocation: ['@x/style/api//location-picker.css', '@x/style//scroll-view.css'] }
  const parts = new Map([
    ['Video', 'p1'],
    ['Button', 'p2'],
    ['ScrollView', 'p3'],
    ['showModal', 'p4'],
    ['chooseLocation', 'p5'],
    ['getLocation', 'p6'],
    ['Label', 'p7']
  ])

  it('gives each part the sheets of its components and APIs, keeping the button sheet shared', () => {
    const out = stylesOfParts(parts, (name) => sheets[name] ?? null, apiStyles)
    // p2, p6 and p7 are missing altogether rather than mapped to empty lists: the button sheet
    // stays shared, and getLocation and Label have no sheet. Doubled slashes are collapsed, so p5
    // names the scroll-view sheet by the same path as p3.
    expect(Object.fromEntries(out)).toEqual({
      p1: ['@x/style/video.css'],
      p3: ['@x/style/scroll-view.css'],
      p4: ['@x/style/api/modal.css'],
      p5: ['@x/style/api/location-picker.css', '@x/style/scroll-view.css']
    })
  })
})

describe('skipUnheardEvents', () => {
  const ORIGINAL = `function useCustomEvent(ref2, emit2) {
  return (name, evt, detail) => {
    if (ref2.value) {
      emit2(name, normalizeCustomEvent(name, evt, ref2.value, detail || {}));
    }
  };
}`
  // runs the patched function against a component whose vnode carries `props`
  function fire(props: Record<string, unknown> | null, name: string, inSetup = true): number {
    let built = 0
    const emitted: string[] = []
    const make = new Function(
      'getCurrentInstance',
      'normalizeCustomEvent',
      skipUnheardEvents(ORIGINAL) + '\nreturn useCustomEvent;'
    ) as (g: () => unknown, n: () => unknown) => (ref: { value: unknown }, emit: (n: string) => void) => (name: string, evt: object) => void
    const useCustomEvent = make(
      () => (inSetup ? { vnode: { props } } : null),
      () => ++built
    )
    // The ref holds an object, so the function's own `ref2.value` test passes and only the check
    // for listeners can stop the event.
    useCustomEvent({ value: {} }, (n) => emitted.push(n))(name, {})
    expect(emitted.length).toBe(built)
    return built
  }

  // An event name maps to a prop by `on` plus a capital first letter, with the rest unchanged:
  // linechange needs onLinechange, and onLineChange does not count. A listener with the Once
  // suffix counts as well.
  it.each([
    [{ onLoad: () => 0 }, 'load', 1],
    [{ onLoadOnce: () => 0 }, 'load', 1],
    [{ onLineChange: () => 0 }, 'linechange', 0],
    [{ onLinechange: () => 0 }, 'linechange', 1],
    [{ onScrolltolower: () => 0 }, 'scrolltolower', 1],
    [{ 'onUpdate:modelValue': () => 0 }, 'update:modelValue', 1],
    [{ onClick: () => 0 }, 'load', 0],
    [null, 'load', 0]
  ])('with listeners %j, firing %s builds %i event(s)', (props, name, expected) => {
    expect(fire(props, name)).toBe(expected)
  })

  it('keeps firing when used outside a component, where listeners cannot be seen', () => {
    // Without an instance there are no props to look at, so the event is built; an instance whose
    // props are null is the opposite case and builds none.
    expect(fire(null, 'load', false)).toBe(1)
  })

  it('refuses a runtime whose event helper changed', () => {
    expect(() => skipUnheardEvents('function useCustomEvent(a) {}')).toThrow(/differently/)
  })
})

describe('measureOnlyFittingImages', () => {
  const IMAGE = `function useImageState(rootRef, props2) {
  const state2 = { origWidth: 0, origHeight: 0 };
  onMounted(() => {
    const rootEl = rootRef.value;
    state2.origWidth = rootEl.clientWidth || 0;
    state2.origHeight = rootEl.clientHeight || 0;
  });
  return state2;
}`
  function mounted(mode: string): { origWidth: number; origHeight: number; reads: number } {
    // Reading clientWidth can force the browser to lay out the page, so the getter counts it. The
    // height is a plain value, which makes one count stand for one measurement of the box.
    let reads = 0
    const el = {
      get clientWidth() {
        reads++
        return 300
      },
      clientHeight: 150
    }
    const hooks: (() => void)[] = []
    const make = new Function('onMounted', 'FIX_MODES', measureOnlyFittingImages(IMAGE) + '\nreturn useImageState;') as (
      on: (f: () => void) => void,
      modes: object
    ) => (ref: { value: unknown }, props: { mode: string }) => { origWidth: number; origHeight: number }
    // onMounted callbacks are only collected during set-up and run afterwards, so the returned
    // state is still zero until the next line.
    const state = make((f) => hooks.push(f), { widthFix: [], heightFix: [] })({ value: el }, { mode })
    hooks.forEach((f) => f())
    return { ...state, reads }
  }

  it.each([
    ['widthFix', 300, 150, 1],
    ['heightFix', 300, 150, 1],
    ['aspectFill', 0, 0, 0],
    ['scaleToFill', 0, 0, 0]
  ])('an image in mode %s starts at %i×%i after %i read(s) of its box', (mode, w, h, reads) => {
    expect(mounted(mode)).toEqual({ origWidth: w, origHeight: h, reads })
  })

  it('refuses a runtime whose image code changed', () => {
    expect(() => measureOnlyFittingImages('function useImageState() {}')).toThrow(/differently/)
  })
})
