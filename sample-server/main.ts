/*
 * Starts the sample server from the command line; the port comes from --port, then the PORT
 * variable, then 8787, and --serve names a static directory.
 */
import { createSampleServer } from './server'

function arg(name: string): string | undefined {
  const i = process.argv.indexOf('--' + name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const port = Number(arg('port') ?? process.env.PORT ?? 8787)
const staticDir = arg('serve')
const sample = await createSampleServer({ staticDir, quiet: process.argv.includes('--quiet') })
const url = await sample.listen(port)
console.log(`sample server listening on ${url}` + (staticDir ? ` (app at ${url}/)` : ''))
