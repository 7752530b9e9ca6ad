// The parts of an http(s) address that a trust decision needs, read in plain ECMAScript: the phone
// has no `URL`. It reads as a browser does (scheme and host case, default ports, backslashes,
// "." and ".." segments, user info) and gives up (null) wherever a browser would rewrite what it
// cannot match, such as encoded or non-ASCII hosts, so a decision made on its parts is never looser
// than the browser's.

export interface HttpUrl {
  scheme: 'http' | 'https'
  /** lower case, no user info */
  host: string
  /** empty for the scheme's default port */
  port: string
  /** from its leading "/", dot segments resolved, no query or fragment */
  path: string
}

const DEFAULT_PORT: Record<HttpUrl['scheme'], string> = { http: '80', https: '443' }
const SINGLE_DOT = /^(\.|%2e)$/i
const DOUBLE_DOT = /^(\.|%2e)(\.|%2e)$/i

function resolveDots(path: string): string {
  const out: string[] = []
  const segments = path.split('/').slice(1)
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1
    if (DOUBLE_DOT.test(segment)) {
      out.pop()
      if (last) out.push('')
    } else if (SINGLE_DOT.test(segment)) {
      if (last) out.push('')
    } else out.push(segment)
  })
  return '/' + out.join('/')
}

function readAuthority(authority: string): { host: string; port: string } | null {
  const at = authority.lastIndexOf('@')
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority
  const m = /^(\[[0-9a-fA-F:.]+\]|[^:]*)(?::(\d*))?$/.exec(hostPort)
  if (!m) return null
  const host = m[1].toLowerCase()
  if (host === '' || !/^(\[[0-9a-f:.]+\]|[a-z0-9._-]+)$/.test(host)) return null
  let port = m[2] ?? ''
  if (port !== '') {
    const n = Number(port)
    if (!Number.isInteger(n) || n > 65535) return null
    port = String(n)
  }
  return { host, port }
}

/** Reads `input` against `base` (for a path or a scheme-relative address); null when it is no http(s) address. */
export function parseHttpUrl(input: string, base?: HttpUrl | null): HttpUrl | null {
  // as a browser: outer spaces and controls dropped, tabs and line breaks dropped anywhere
  let rest = input.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '')
  const end = rest.search(/[?#]/)
  if (end >= 0) rest = rest.slice(0, end)
  rest = rest.replace(/\\/g, '/')

  let scheme: HttpUrl['scheme']
  const withScheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/.exec(rest)
  if (withScheme) {
    const name = withScheme[1].toLowerCase()
    if (name !== 'http' && name !== 'https') return null
    scheme = name
    rest = withScheme[2]
    if (!rest.startsWith('//')) return null
  } else {
    if (!base) return null
    scheme = base.scheme
    if (rest === '') return { ...base }
    if (!rest.startsWith('//')) {
      const path = rest.startsWith('/') ? rest : base.path.slice(0, base.path.lastIndexOf('/') + 1) + rest
      return { scheme, host: base.host, port: base.port, path: resolveDots(path) }
    }
  }

  rest = rest.replace(/^\/+/, '')
  const slash = rest.indexOf('/')
  const authority = readAuthority(slash >= 0 ? rest.slice(0, slash) : rest)
  if (!authority) return null
  const port = authority.port === DEFAULT_PORT[scheme] ? '' : authority.port
  return { scheme, host: authority.host, port, path: resolveDots(slash >= 0 ? rest.slice(slash) : '/') }
}
