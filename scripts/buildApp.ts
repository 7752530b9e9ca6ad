// `npm run build:app`: uni's phone build, which fails here when uni fails, when the native pages'
// styles draw a warning from the native style compiler, or when the bundle is not whole. The
// build settings go into the bundle's manifest and the app's code; `--release` (or
// TARNOVA_RELEASE=1) refuses to build while one is missing or malformed, any other build fills
// placeholders and says so.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { checkAppBundle } from './appBundle'
import { describeSettings, readPhoneSettings, writePhoneSettings } from './manifestSettings'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const uniCli = createRequire(import.meta.url).resolve('@dcloudio/vite-plugin-uni/bin/uni.js')

const args = process.argv.slice(2)
const release = args.includes('--release') || process.env.TARNOVA_RELEASE === '1'
const uniArgs = args.filter((a) => a !== '--release')
const modeAt = uniArgs.findIndex((a) => a === '--mode' || a === '-m')
const mode = modeAt >= 0 && uniArgs[modeAt + 1] ? uniArgs[modeAt + 1] : 'production'
const settings = readPhoneSettings(loadEnv(mode, root, ['VITE_', 'TARNOVA_']), release)
if (settings.missing.length > 0) {
  console.error('\nThe release build needs these settings given and well formed:\n' + settings.missing.map((m) => '  - ' + m).join('\n'))
  process.exit(1)
}
console.log(describeSettings(settings))

function build(): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const env = { ...process.env, ...settings.buildEnv }
    const child = spawn(process.execPath, [uniCli, 'build', '-p', 'app', ...uniArgs], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    const keep = (chunk: Buffer, to: NodeJS.WriteStream) => {
      output += chunk.toString()
      to.write(chunk)
    }
    child.stdout.on('data', (c: Buffer) => keep(c, process.stdout))
    child.stderr.on('data', (c: Buffer) => keep(c, process.stderr))
    child.on('close', (code) => resolve({ code: code ?? 1, output }))
  })
}

const { code, output } = await build()
const problems: string[] = []
if (code !== 0) problems.push(`uni build exited with ${code}`)
const styleWarnings = output.split('\n').filter((l) => l.includes('[plugin:vite:nvue-css]')).length
if (styleWarnings > 0) problems.push(`${styleWarnings} style warnings of the natively rendered pages`)
if (/Build failed|error during build/i.test(output)) problems.push('uni reported a failed build')
if (problems.length === 0) problems.push(...writePhoneSettings(path.join(root, 'dist/build/app'), settings))
if (problems.length === 0) problems.push(...checkAppBundle(path.join(root, 'dist/build/app'), path.join(root, 'src')))

if (problems.length > 0) {
  console.error('\nThe phone build is not whole:\n' + problems.map((p) => '  - ' + p).join('\n'))
  process.exit(1)
}
console.log('phone bundle checked: dist/build/app')
