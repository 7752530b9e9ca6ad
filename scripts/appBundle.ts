// What a phone build must leave in its output folder: the app service as one script that parses,
// its route table with every route of pages.json, each natively rendered page compiled, and none of
// the web build's test hooks.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { Script } from 'node:vm'

interface PagesJson {
  pages: { path: string }[]
  subPackages?: { root: string; pages: { path: string }[] }[]
}

/** Every route of the route table, without its leading slash. */
export function routesOf(pages: PagesJson): string[] {
  return [...pages.pages.map((p) => p.path), ...(pages.subPackages ?? []).flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`))]
}

/** The routes the phone's route config lists. */
export function configuredRoutes(configService: string): string[] {
  const start = configService.indexOf('__uniRoutes')
  if (start < 0) return []
  return [...configService.slice(start).matchAll(/"path":"([^"]+)"/g)].map((m) => m[1])
}

// uni's own pages and scripts that every phone build carries beside ours
const PLATFORM_SCRIPT = /^(__uniapp\w*|app-config|app-config-service|app-service|uni-app-view\.umd)\.js$/

function scriptsUnder(dir: string, base = dir): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name)
    if (statSync(file).isDirectory()) {
      if (name !== 'static') out.push(...scriptsUnder(file, base))
    } else if (name.endsWith('.js')) out.push(path.relative(base, file).split(path.sep).join('/'))
  }
  return out
}

/** What is wrong with the phone bundle in `outDir` built from `srcDir`; empty when it is whole. */
export function checkAppBundle(outDir: string, srcDir: string): string[] {
  const problems: string[] = []
  for (const file of ['app-service.js', 'app-config-service.js', 'manifest.json']) {
    if (!existsSync(path.join(outDir, file))) problems.push(`${file} is missing`)
  }
  if (problems.length > 0) return problems

  const routes = routesOf(JSON.parse(readFileSync(path.join(srcDir, 'pages.json'), 'utf8')) as PagesJson)
  const configured = new Set(configuredRoutes(readFileSync(path.join(outDir, 'app-config-service.js'), 'utf8')))
  for (const route of routes) if (!configured.has(route)) problems.push(`route ${route} is not in the route config`)

  const nativePages = routes.filter((r) => existsSync(path.join(srcDir, r + '.nvue')))
  for (const route of nativePages) {
    const file = path.join(outDir, route + '.js')
    if (!existsSync(file) || statSync(file).size === 0) problems.push(`native page ${route} is not compiled`)
  }

  const service = readFileSync(path.join(outDir, 'app-service.js'), 'utf8')
  try {
    new Script(service, { filename: 'app-service.js' })
  } catch (e) {
    problems.push(`app-service.js does not parse: ${(e as Error).message}`)
  }

  const ours = new Set(nativePages.map((r) => r + '.js'))
  for (const script of scriptsUnder(outDir)) {
    if (!ours.has(script) && !PLATFORM_SCRIPT.test(script)) problems.push(`${script}: the app service was split`)
    if (readFileSync(path.join(outDir, script), 'utf8').includes('__tarnova')) problems.push(`${script} carries the web build's test hook`)
  }
  return problems
}
