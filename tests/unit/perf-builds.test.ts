/*
 * Sets up a temporary project root holding one finished build and one empty build folder, then
 * checks that asking for missing builds reports just the second, in the exact words a person would
 * read.
 */
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { missingBuilds } from '../../scripts/perfBuilds'

describe('the builds a measurement without building needs', () => {
  it('names the one never built, with its folder and the command that makes it', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'perf-builds-'))
    mkdirSync(path.join(root, 'dist/build/h5'), { recursive: true })
    // The index.html is what makes a folder count as built; its content plays no part in this
    // test.
    writeFileSync(path.join(root, 'dist/build/h5/index.html'), '<!doctype html>')
    // a folder left by an interrupted build is not a build
    mkdirSync(path.join(root, 'dist/perf-reference'), { recursive: true })
    const builds = [
      { what: 'the app', dir: path.join(root, 'dist/build/h5'), make: 'run `npm run build:h5`' },
      { what: 'the empty reference app', dir: path.join(root, 'dist/perf-reference'), make: 'run `npm run perf` once' }
    ]
    // The message joins `what`, the path of index.html relative to the root given as second
    // argument, and `make` after the colon.
    expect(missingBuilds(builds, root)).toEqual(['the empty reference app is not built (dist/perf-reference/index.html is missing): run `npm run perf` once'])
  })
})
