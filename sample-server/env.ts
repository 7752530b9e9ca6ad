import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The development settings the app is built with, so both sides share salt and alphabet. */
export function readDevelopmentEnv(): Record<string, string> {
  const text = readFileSync(path.join(ROOT, '.env.development'), 'utf8')
  const env: Record<string, string> = {}
  for (const line of text.split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line)
    if (m) env[m[1]] = m[2]
  }
  return env
}
