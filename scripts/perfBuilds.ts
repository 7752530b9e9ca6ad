// `npm run perf -- --no-build` measures builds made earlier; without them Lighthouse only meets an
// error page, so say which one is missing and how to make it.
import { existsSync } from 'node:fs'
import path from 'node:path'

export interface MeasuredBuild {
  /** What the build is, for the message. */
  what: string
  dir: string
  /** The command that makes it. */
  make: string
}

/** One line for each build whose folder has no index.html. */
export function missingBuilds(builds: MeasuredBuild[], root: string): string[] {
  return builds
    .filter((b) => !existsSync(path.join(b.dir, 'index.html')))
    .map((b) => `${b.what} is not built (${path.relative(root, path.join(b.dir, 'index.html'))} is missing): ${b.make}`)
}
