// uni's conditional compilation (`#ifdef H5` ... `#endif`) applied outside uni's build, with uni's own
// preprocessor: the tests read the sources as the web or the phone build compiles them.
import { createRequire } from 'node:module'

type PreContext = Record<string, unknown>
const require = createRequire(import.meta.url)
const { preprocess } = require('@dcloudio/uni-cli-shared/lib/preprocess') as {
  preprocess(code: string, context: PreContext, options: { type: 'js' | 'html' }): string
}
const { initScopedPreContext } = require('@dcloudio/uni-cli-shared/dist/preprocess/context') as {
  initScopedPreContext(platform: string): { preVueContext: PreContext; preNVueContext: PreContext }
}

export type BuildPlatform = 'h5' | 'app'

/** A source file of `src/` as the build for `platform` sees it (a native page with the native context). */
export function compileFor(platform: BuildPlatform, code: string, file: string, native = file.endsWith('.nvue')): string {
  if (!code.includes('#endif')) return code
  const contexts = initScopedPreContext(platform)
  const context = native ? contexts.preNVueContext : contexts.preVueContext
  let out = code
  if (/\.n?vue$/.test(file)) out = preprocess(out, context, { type: 'html' })
  if (/\.(n?vue|ts|js)$/.test(file)) out = preprocess(out, context, { type: 'js' })
  return out
}
