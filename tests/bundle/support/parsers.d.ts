// The few parts of eslint's own parser and scope analyser (installed with eslint) that the bundle
// test reads.
declare module 'espree' {
  export function parse(code: string, options: { ecmaVersion: 'latest' | number; sourceType: 'script' | 'module'; range?: boolean }): unknown
}

declare module 'eslint-scope' {
  export interface Reference {
    identifier: unknown
    resolved: Variable | null
    isRead(): boolean
    isWrite(): boolean
  }
  export interface Variable {
    name: string
    defs: { type: string; node: unknown }[]
    references: Reference[]
  }
  export interface Scope {
    variables: Variable[]
    through: Reference[]
  }
  export interface ScopeManager {
    scopes: Scope[]
    globalScope: Scope | null
  }
  export function analyze(ast: unknown, options: { ecmaVersion: number; sourceType: 'script' | 'module' }): ScopeManager
}
