// The stand-ins of a web build expose their controls here so end-to-end tests can drive them
// (fire messaging events, read recorded monitoring events, and the like). The phone build has no
// such hook: there the body is compiled out.

type Hooks = Record<string, unknown>

export function exposeForTests(name: string, value: unknown): void {
  // #ifdef H5
  if (typeof window === 'undefined') return
  const w = window as unknown as { __tarnova?: Hooks }
  w.__tarnova = w.__tarnova ?? {}
  w.__tarnova[name] = value
  // #endif
}
