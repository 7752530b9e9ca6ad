// The address reader behind the update's trust check, held against the browser's own `URL`: where
// both read an address they agree on its scheme, host, port and path, and where they differ the
// reader gives up, so a trust decision made on its parts is never looser than the browser's.
import { describe, expect, it } from 'vitest'
import { parseHttpUrl } from '@/utils/httpUrl'

const PAGE = 'http://127.0.0.1:8787/index.html#/pages/index/index'

function browser(input: string, base?: string) {
  try {
    const u = new URL(input, base)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
    return { scheme: u.protocol.slice(0, -1), host: u.hostname, port: u.port, path: u.pathname }
  } catch {
    return null
  }
}

describe('parseHttpUrl', () => {
  it.each([
    'http://127.0.0.1:8787/static/wgt/a.wgt',
    'HTTP://Example.COM:80/a/b',
    'https://cdn.example.com:443/x.wgt?v=1#f',
    'http://user:pw@127.0.0.1:8787/api/x',
    'http://127.0.0.1:8787@evil.example/api/x',
    'http://127.0.0.1:8787/api/../evil.wgt',
    'http://127.0.0.1:8787/api/%2e%2E/evil.wgt',
    'http://127.0.0.1:8787/api/./x/.',
    'http:\\\\127.0.0.1:8787\\api\\x.wgt',
    '  http://127.0.0.1:8787/api/x \n',
    'http://127.0.0.1:8787.example.com/a',
    'http://xn--fsq.example/a',
    'http://[::1]:8787/a',
    'http://127.0.0.1:08787/a',
    'http://127.0.0.1:99999/x',
    '/api/static/x.wgt',
    '//mirror.example.com/x.wgt',
    'x.wgt',
    '../x.wgt',
    '',
    'ftp://127.0.0.1/x',
    'javascript:alert(1)'
  ])('reads %j as the browser does', (input) => {
    expect(parseHttpUrl(input, parseHttpUrl(PAGE))).toEqual(browser(input, PAGE))
  })

  it.each([
    'http://%65vil.example/a',
    'http://例子.example/a',
    'http:127.0.0.1/a'
  ])('gives up on %j, which the browser rewrites', (input) => {
    expect(browser(input)).not.toBeNull()
    expect(parseHttpUrl(input)).toBeNull()
  })

  it('resolves paths and scheme-relative addresses against the page, and needs one for them', () => {
    const page = parseHttpUrl(PAGE)
    expect(parseHttpUrl('/api/x', page)).toEqual({ scheme: 'http', host: '127.0.0.1', port: '8787', path: '/api/x' })
    expect(parseHttpUrl('//cdn.example/x', page)).toEqual({ scheme: 'http', host: 'cdn.example', port: '', path: '/x' })
    expect(parseHttpUrl('/api/x')).toBeNull()
  })
})
